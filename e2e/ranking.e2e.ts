// The ranking tab: the ladders as the service sends them, medals for the first three places,
// paging by 27, swiping between ladders with each keeping its scroll position, a row opening
// the user's profile.
import type { Page, Response } from '@playwright/test';

import { numFormat, numFormatDouble } from '../src/global/global';
import { createAccount, expect, freshPhone, settle, snap, startAgreed, swipe, test } from './harness';

/**
 * The fields of a getRank row that these tests compare with the screen. The JSON is cast to this
 * type without a check, so a field missing from an answer would only show as undefined in a later
 * comparison.
 */
interface Served {
  userid: number;
  usernickname: string;
  reputation: number;
  allput: number;
  allget: number;
}

/**
 * One number ties both sides together: otype is the suffix of the ladder's test id and also the
 * query parameter that isRank looks for.
 */
const ladder = (page: Page, otype: number) => page.getByTestId(`rank-${otype}`);
const rowsOf = (page: Page, otype: number) => ladder(page, otype).getByTestId('rank-row');

/**
 * Builds the predicate for waitForResponse. startNum is the offset of the first row asked for, so
 * 0 is the first page and 27 the second; both numbers are compared as text because searchParams
 * yields strings.
 */
function isRank(otype: number, startNum: number): (r: Response) => boolean {
  return (r) => {
    const u = new URL(r.url());
    return (
      u.pathname.endsWith('/qvkStepController/getRank') &&
      u.searchParams.get('otype') === String(otype) &&
      u.searchParams.get('startNum') === String(startNum)
    );
  };
}

/**
 * Takes the pending wait, not a finished response, so a test can start waiting, act, and only then
 * read the rows. Each answer read this way is also checked for its page size and for carrying no
 * token in its query.
 */
async function answered(reply: Promise<Response>): Promise<Served[]> {
  const r = await reply;
  expect(new URL(r.url()).searchParams.get('pageSize')).toBe('27');
  expect(new URL(r.url()).searchParams.has('token')).toBe(false);
  return ((await r.json()) as { data: Served[] }).data;
}

/**
 * An Ionic content scrolls an inner element, so the position has to be read from getScrollElement
 * and not from the host element.
 */
const scrollTopOf = (page: Page, otype: number) =>
  ladder(page, otype).evaluate(
    async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop,
  );

test.beforeAll(async () => {
  // Enough users on a fresh database for a second page of 27.
  for (let i = 0; i < 28; i++) await createAccount(freshPhone('152'));
});

test('the first screen shows the coin ladder: medals, places, figures; the end loads the next 27', async ({ page }) => {
  // Collecting starts before the app does, so the later check that the PNG was not requested
  // covers the start as well.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // The wait is set up before the start because the first ladder is requested during it; a wait
  // begun afterwards could miss the answer.
  const first = page.waitForResponse(isRank(1, 0));
  await startAgreed(page);
  const served = await answered(first);
  expect(served.length).toBe(27);

  const rows = rowsOf(page, 1);
  await expect(rows).toHaveCount(27);
  await expect(ladder(page, 1)).toContainText('用户当前所拥有的辣条排名');
  await expect(page.getByRole('heading', { name: 'Quorvik天梯' })).toBeVisible();
  for (const place of [1, 2, 3]) {
    const medal = rows.nth(place - 1).getByTestId('medal');
    await expect(medal).toHaveAttribute('src', `/assets/images/icon_no${place}.png`);
    await expect(rows.nth(place - 1).getByTestId('place')).toHaveCount(0);
  }
  await expect(rows.nth(3).getByTestId('place')).toHaveText('4');
  await expect(rows.nth(3).getByTestId('medal')).toHaveCount(0);
  // The first row has a medal, index 3 is the first with a number, and 26 is the last of the page.
  for (const i of [0, 3, 26]) {
    await expect(rows.nth(i)).toContainText(served[i].usernickname);
    await expect(rows.nth(i).getByTestId('rank-figure')).toHaveText(numFormatDouble(served[i].reputation));
  }
  // The medals and the coin pictures have arrived.
  await expect(rows.nth(0).getByTestId('medal')).toHaveJSProperty('complete', true);
  // The header is the picture tbg.png, drawn from its vector copy (the PNG is never fetched).
  const ground = page.getByTestId('rank-ground');
  await expect(ground).toHaveAttribute('src', '/assets/images/tbg.png');
  await expect(ground).toHaveJSProperty('complete', true);
  expect(await ground.evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname)).toBe('/assets/images/tbg.svg');
  expect(asked).not.toContain('/assets/images/tbg.png');
  await snap(page, 'ranking-first-screen');

  const next = page.waitForResponse(isRank(1, 27));
  await ladder(page, 1).evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
  const more = await answered(next);
  expect(more.length).toBeGreaterThan(0);
  // The second page is added below the first: with one more row there are 28, and index 27 shows
  // place 28 and the first user of the new answer.
  await expect(rows).toHaveCount(27 + more.length);
  await expect(rows.nth(27).getByTestId('place')).toHaveText('28');
  await expect(rows.nth(27)).toContainText(more[0].usernickname);
  await snap(page, 'ranking-collapsed');
});

test('a swipe shows the second ladder; swiping back finds the first where it was left', async ({ page }) => {
  const first = page.waitForResponse(isRank(1, 0));
  await startAgreed(page);
  await answered(first);
  await expect(rowsOf(page, 1)).toHaveCount(27);

  await ladder(page, 1).evaluate(async (c: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) =>
    c.scrollToPoint(0, 900, 0),
  );
  await expect.poll(() => scrollTopOf(page, 1)).toBe(900);

  // Both waits begin before the swipe, since the third ladder may already be requested while the
  // second slides in; a wait begun at the tab click below could miss it.
  const second = page.waitForResponse(isRank(2, 0));
  // The neighbour of the ladder shown is built once the body starts moving.
  const third = page.waitForResponse(isRank(3, 0));
  await swipe(page, 'left');
  const served = await answered(second);
  await expect(page.getByTestId('rank-tabs').getByRole('tab', { selected: true })).toHaveText('神豪喵');
  await expect(ladder(page, 2)).toContainText('用户累计在预言中使用的辣条排名');
  const row = rowsOf(page, 2).first();
  await expect(row.getByTestId('rank-figure')).toHaveText(`用出${numFormat(served[0].allput)}`);
  await snap(page, 'ranking-second-ladder');

  await swipe(page, 'right');
  await expect(page.getByTestId('rank-tabs').getByRole('tab', { selected: true })).toHaveText('有钱喵');
  // Read once, without polling: the position must already be right when the tab is selected.
  expect(await scrollTopOf(page, 1)).toBe(900);
  await expect(rowsOf(page, 1)).toHaveCount(27);

  // The third ladder, by its tab: "赢取" and the amount won.
  await page.getByRole('tab', { name: '未来喵', exact: true }).click();
  const won = await answered(third);
  await expect(rowsOf(page, 3).first().getByTestId('rank-figure')).toHaveText(`赢取${numFormatDouble(won[0].allget)}`);
});

test('a mouse drag moves between the ladders too, also once a ladder has been scrolled', async ({ page }) => {
  const first = page.waitForResponse(isRank(1, 0));
  await startAgreed(page);
  await answered(first);
  await expect(rowsOf(page, 1)).toHaveCount(27);
  await page.mouse.move(200, 560);
  await page.mouse.wheel(0, 400);
  await expect.poll(() => scrollTopOf(page, 1)).toBe(400);
  const checked = page.getByTestId('rank-tabs').getByRole('tab', { selected: true });
  for (const [from, to, shown] of [
    [330, 40, '神豪喵'],
    [40, 330, '有钱喵'],
  ] as const) {
    await page.mouse.move(from, 560);
    await page.mouse.down();
    // Eight small moves make a drag: from 330 to 40 each covers 36.25 pixels across and 1 down,
    // ending at 40, 568, so it stays almost level.
    for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, 560 + i);
    await page.mouse.up();
    await expect(checked).toHaveText(shown);
    await settle(page);
  }
  // The slight downward drift of the drags must not have scrolled the ladder.
  expect(await scrollTopOf(page, 1)).toBe(400);
});

test("a row opens that user's profile", async ({ page }) => {
  const first = page.waitForResponse(isRank(1, 0));
  await startAgreed(page);
  const served = await answered(first);
  // Index 4 is the fifth row on screen and the fifth user served. The closing $ in the pattern
  // keeps a longer id that merely starts with the same digits from passing.
  await rowsOf(page, 1).nth(4).click();
  await expect(page).toHaveURL(new RegExp(`/user/${served[4].userid}$`));
});
