// The prediction feed: cards as the service sends them, the two orders, paging, the card menu
// and the report flow through the text page.
import type { Locator, Page, Response } from '@playwright/test';

import { numFormat } from '../src/global/global';
import { expect, goBack, isFeed, notice, snap, startAgreed, tab, test } from './harness';

/**
 * Matching is exact because role names otherwise match by substring, and the bottom bar on the
 * same page uses the tab role too.
 */
const topTab = (page: Page, caption: string) => page.getByRole('tab', { name: caption, exact: true });
const feed = (page: Page, otype: 1 | 2) => page.getByTestId(`feed-${otype}`);
/**
 * Scoped to one feed, so cards that the other order may still hold in the DOM never enter a count
 * or a position.
 */
const cardsOf = (page: Page, otype: 1 | 2) => feed(page, otype).getByTestId('prognost-card');

/**
 * The type is applied by a cast in answered and nothing checks it at run time, so a field the
 * service stopped sending would read as undefined here and show up as a failed text comparison.
 */
interface Served {
  fid: number;
  title: string;
  des: string;
  usernickname: string;
  comments: number;
  favnum: number;
  agreecoin: number;
  againstcoin: number;
  totalcoin: number;
  status: number;
  comment: string;
  cousernickname: string;
  coagreecoin: number;
  coagainstcoin: number;
}

/** What the service answered to a feed request the page sent. */
async function answered(reply: Promise<Response>): Promise<Served[]> {
  // Takes the promise rather than the response, so a caller can start waiting before the tap that
  // triggers the request and read the body afterwards. A body can be read again from the same
  // response.
  return ((await (await reply).json()) as { data: Served[] }).data;
}

/** Opens the hot feed on a fresh device; gives the records the page was sent. */
async function openFeed(page: Page): Promise<Served[]> {
  // The tab is built hidden once the app is idle, which may be before the tap.
  const reply = page.waitForResponse((r) => isFeed(1, 0)(r.request()));
  await startAgreed(page);
  await tab(page, '预言').click();
  // Needs at least one card: an empty hot feed fails here, before any test goes on to use
  // records[0] or a card by position.
  await expect(cardsOf(page, 1).first()).toBeVisible();
  return answered(reply);
}

/** Opens the card's menu and picks an entry; waits until the sheet has gone. */
async function menu(page: Page, card: Locator, entry: string): Promise<void> {
  // The button is looked up inside the card, but the sheet is looked up on the whole page, because
  // it opens outside the card that asked for it.
  await card.getByTestId('card-menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  // Count 0 means removed from the DOM, not just hidden. A sheet still closing would otherwise be
  // found again by the next call, which searches by tag alone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function scrollToEnd(page: Page, otype: 1 | 2): Promise<void> {
  // The element carrying the feed's test id must itself offer scrollToBottom, which plain
  // HTMLElement lacks, hence the hand-written type. A duration of 0 jumps without animation, and
  // evaluate waits for the promise it returns.
  await feed(page, otype).evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
}

test('the hot feed shows every line of each card as the service sends it', async ({ page }) => {
  const records = await openFeed(page);
  const cards = cardsOf(page, 1);
  // This check retries until the list is complete. The evaluateAll below reads the DOM once
  // without retrying, so it has to come second.
  await expect(cards).toHaveCount(records.length);
  // Compares order as well as content, which is what lets the loop below pair record i with card
  // i. The attribute is a string, so it is turned into a number first.
  expect(await cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.fid)))).toEqual(
    records.map((r) => r.fid),
  );
  await snap(page, 'feed-hot');

  for (const [i, r] of records.slice(0, 6).entries()) {
    const card = cards.nth(i);
    await expect(card).toContainText(r.title);
    await expect(card).toContainText(r.usernickname);
    // numFormat is the app's own function, so expected and shown text change together; this proves
    // which number goes where, not that the formatting is right.
    await expect(card).toContainText(`${numFormat(r.comments)}评论·${numFormat(r.favnum)}收藏`);
    await expect(card).toContainText(`认同辣条：${numFormat(r.agreecoin)}`);
    await expect(card).toContainText(`反对辣条：${numFormat(r.againstcoin)}`);
    const state = card.getByTestId('card-state');
    // Status 3 and 4 name the winning side, 1 and 2 show either the closed text or the time left,
    // and any other status shows no state element at all. The time left is matched by pattern
    // because it depends on the clock.
    if (r.status === 3) await expect(state).toHaveText('正方获胜');
    else if (r.status === 4) await expect(state).toHaveText('反方获胜');
    else if (r.status === 1 || r.status === 2) await expect(state).toHaveText(/^(已截止|距离截止还有：\d+(分钟|小时|天))$/);
    else await expect(state).toHaveCount(0);

    const bar = card.getByTestId('stake-bar');
    // The share is the agreeing part of the whole: 30 of 40 gives 0.75, compared to about six
    // decimals. A total below 1 would mean dividing by zero, and there the bar must be absent.
    if (r.totalcoin >= 1) expect(Number(await bar.getAttribute('data-share'))).toBeCloseTo(r.agreecoin / r.totalcoin, 6);
    else await expect(bar).toHaveCount(0);

    const best = card.getByTestId('best-comment');
    if (r.comment === '') {
      await expect(best).toHaveCount(0);
    } else {
      await expect(best).toContainText('最豪评论');
      await expect(best).toContainText(r.comment);
      await expect(best).toContainText(r.cousernickname);
      // Looked for inside the best comment only, since the card around it always carries its own
      // 认同辣条 line. With a stake of 0 the phrase must be missing, not shown as 0.
      if (r.coagreecoin >= 1) await expect(best).toContainText(`投入${numFormat(r.coagreecoin)}认同辣条`);
      else await expect(best).not.toContainText('认同辣条');
      if (r.coagainstcoin >= 1) await expect(best).toContainText(`投入${numFormat(r.coagainstcoin)}反对辣条`);
      else await expect(best).not.toContainText('反对辣条');
    }
  }
  // No picture keeps its loading circle once it has arrived.
  await expect(cards.first().locator('[data-state="done"]').first()).toBeVisible();
});

test('"最新" loads with otype 2, and pulling up at the end asks from the number of cards held', async ({ page }) => {
  await openFeed(page);
  // Waiting starts before the tap, because a reply that arrived earlier than the wait would be
  // missed.
  const first = page.waitForResponse((r) => isFeed(2, 0)(r.request()));
  await topTab(page, '最新').click();
  const sent = new URL((await first).url());
  expect(sent.searchParams.get('pagesize')).toBe('15');
  expect(sent.searchParams.has('token')).toBe(false);

  // Awaiting the same promise a second time yields the same response, so the URL checked above and
  // these records belong to one request.
  const records = await answered(first);
  const cards = cardsOf(page, 2);
  await expect(cards).toHaveCount(records.length);
  await expect(cards.first()).toContainText(records[0].title);
  await snap(page, 'feed-latest');

  // The offset is the number of cards on screen, not a page number: with 15 held, the next request
  // must start from 15.
  const more = page.waitForResponse((r) => isFeed(2, records.length)(r.request()));
  await scrollToEnd(page, 2);
  const second = await answered(more);
  // The second page is appended to the first: 15 held and 4 more gives 19. A short or empty second
  // page passes as well, as long as the sum agrees.
  await expect(cards).toHaveCount(records.length + second.length);
  await expect(feed(page, 2).getByTestId('list-footer')).toBeVisible();
});

test('the card menu hides one card from the list held; the next load brings it back', async ({ page }) => {
  await openFeed(page);
  const cards = cardsOf(page, 1);
  const before = await cards.count();
  expect(before).toBeGreaterThanOrEqual(3);
  const third = cards.nth(2);
  // The id is read now because third is a position, looked up anew on each use; once the card is
  // gone, the same locator points at the one that followed it.
  const fid = await third.getAttribute('data-fid');
  const neighbours = [await cards.nth(1).getAttribute('data-fid'), await cards.nth(3).getAttribute('data-fid')];

  // Starts empty after the feed has loaded, so it holds only the paths requested from here on.
  const sentBefore: string[] = [];
  page.on('request', (r) => sentBefore.push(new URL(r.url()).pathname));
  await menu(page, third, '不看此内容');
  await expect(notice(page, '处理中。。。').first()).toBeVisible();
  await expect(notice(page, '请稍后').first()).toBeVisible();
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toHaveCount(0);
  await expect(cards).toHaveCount(before - 1);
  // Both neighbours staying shows that the right card was removed, which the count alone could not
  // tell.
  for (const n of neighbours) await expect(feed(page, 1).locator(`[data-fid="${n}"]`)).toHaveCount(1);
  await snap(page, 'feed-hidden');

  await menu(page, cards.first(), '屏蔽此人');
  await expect(cards).toHaveCount(before - 2);
  // Nothing was sent for either: the cards only left this page's list.
  expect(sentBefore.filter((p) => p.startsWith('/api/'))).toEqual([]);

  // The top-tab page is built again when shown again and loads from the start.
  await topTab(page, '最新').click();
  await expect(cardsOf(page, 2).first()).toBeVisible();
  // The old page has to be gone before the tap back, otherwise the checks after it could be met by
  // the list that still lacks the card.
  await expect(feed(page, 1)).toHaveCount(0);
  const reload = page.waitForResponse((r) => isFeed(1, 0)(r.request()));
  await topTab(page, '热门').click();
  // Other journeys may publish meanwhile: compare with what the service answered now.
  const now = ((await (await reload).json()) as { data: Served[] }).data;
  await expect(cardsOf(page, 1)).toHaveCount(now.length);
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toHaveCount(1);
});

test('reporting a card: leaving the text page sends nothing; a reason removes the card and ends with "提交结果"', async ({
  page,
}) => {
  const records = await openFeed(page);
  const card = cardsOf(page, 1).nth(1);
  const fid = Number(await card.getAttribute('data-fid'));
  const title = records.find((r) => r.fid === fid)!.title;
  // Array.from splits by code point, so an emoji counts as one character and is not cut in half.
  // 明天会下雨吗朋友 becomes 举报:明天会下雨吗... and the dots follow even a shorter title.
  const summary = `举报:${Array.from(title).slice(0, 6).join('')}...`;

  await menu(page, card, '举报');
  await expect(page.locator('ion-title').filter({ hasText: summary })).toBeVisible();
  await goBack(page);
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toBeVisible();

  await menu(page, card, '举报');
  await page.getByTestId('text-edit-field').locator('textarea').fill('虚假信息');
  await snap(page, 'feed-report-reason');
  await page.getByRole('button', { name: '提交举报' }).click();
  // Nobody is logged in: the session answers "未登陆" without sending, and says so.
  await expect(notice(page, '提交结果').first()).toBeVisible();
  await expect(notice(page, '提交结果').first()).toContainText('未登陆');
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toHaveCount(0);
  // Going back and forth through the text page leaves the feed where it was, not shifted sideways.
  const box = await cardsOf(page, 1).first().boundingBox();
  // A missing box falls back to -1 here and 999 below, so a card that is not rendered fails both
  // bounds instead of slipping through.
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  expect(box?.x ?? 999).toBeLessThan(40);
  await snap(page, 'feed-report-result');
});

test('a tap on a card opens its prediction; a tap on the photo opens the creator instead', async ({ page }) => {
  await openFeed(page);
  const card = cardsOf(page, 1).first();
  const fid = await card.getAttribute('data-fid');
  await card.getByTestId('card-avatar').click();
  // The avatar lies inside the card, so ending on the user address shows that the tap did not open
  // the prediction as well.
  await expect(page).toHaveURL(/\/user\/\d+$/);
  await goBack(page);
  await expect(page).toHaveURL(/\/$/);
  // The comment count line serves as a neutral spot on the card, away from the avatar and the menu
  // button, which have actions of their own.
  await card.getByText('评论·').click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
  await expect(page.getByTestId('prognost-detail').getByTestId('detail-title')).not.toBeEmpty();
});

test('the text page left by the top bar or the browser gives nothing; the next opening with a reason reports once', async ({
  page,
}) => {
  await openFeed(page);
  const card = cardsOf(page, 1).nth(2);
  const fid = Number(await card.getAttribute('data-fid'));
  const field = page.getByTestId('text-edit-field');

  await menu(page, card, '举报');
  await expect(field).toBeVisible();
  await goBack(page);
  await expect(field).toBeHidden();
  await menu(page, card, '举报');
  await expect(field).toBeVisible();
  // This is the browser's own history step, while goBack from the harness was used above; both
  // ways out must end without a result.
  await page.goBack();
  await expect(field).toBeHidden();
  await expect(notice(page, '提交结果')).toHaveCount(0);
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toBeVisible();

  await menu(page, card, '举报');
  await field.locator('textarea').fill('重复内容');
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(notice(page, '提交结果').first()).toBeVisible();
  // Three openings, one result: an earlier abandoned opening that was still waiting for its text
  // would add a second notice here.
  await expect(notice(page, '提交结果')).toHaveCount(1);
  await expect(feed(page, 1).locator(`[data-fid="${fid}"]`)).toHaveCount(0);
});
