// Publishing a prediction from the predictions tab: the editor's dates and their rule, a local
// refusal, and the new prediction at the top of "最新".
import type { Locator, Page } from '@playwright/test';

import { expect, freshPhone, goBack, holdAnswer, isFeed, loginInApp, notice, snap, startAgreed, tab, test } from './harness';

const segment = (page: Page, caption: string) => page.getByRole('tab', { name: caption, exact: true });

/** The local day `days` from today in the browser's zone (Asia/Shanghai), as y, m, d. */
function dayFromToday(days: number): { y: number; m: number; d: number; text: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  const parts = { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  const two = (n: number) => String(n).padStart(2, '0');
  return { ...parts, text: `${parts.y}-${two(parts.m)}-${two(parts.d)}` };
}

/** Chooses a day in the open calendar (it opens on tomorrow's month) and confirms it. */
async function chooseDay(calendar: Locator, day: { y: number; m: number; d: number }): Promise<void> {
  // The calendar takes taps once it has been shown and made ready (it marks itself so); on a busy
  // machine a tap could come before, and the confirm would then take the day it opened on.
  await expect(calendar).toHaveClass(/datetime-ready/);
  const opening = dayFromToday(1);
  if (day.y * 12 + day.m > opening.y * 12 + opening.m) {
    await calendar.locator('.calendar-next-prev ion-button').last().click();
    await expect(calendar.locator('.calendar-month-year')).toContainText(`${day.y}年${day.m}月`);
  }
  const cell = calendar.locator(`.calendar-day[data-year="${day.y}"][data-month="${day.m}"][data-day="${day.d}"]`);
  await cell.click();
  await expect(cell).toHaveClass(/calendar-day-active/);
  await calendar.getByRole('button', { name: '确定' }).click();
  await expect(calendar).toBeHidden();
}

test('a prediction published with chosen dates is at the top of "最新"', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('136'));
  await tab(page, '预言').click();
  await segment(page, '最新').click();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page).toHaveURL(/\/publish-prognost$/);

  // Both dates start at the end of tomorrow.
  const tomorrow = dayFromToday(1);
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${tomorrow.text}`);
  await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${tomorrow.text}`);
  await expect(page.getByTestId('publish-stake').locator('input')).toHaveValue('1');
  await snap(page, 'publish-empty');

  // A missing title is refused on the device: nothing is sent.
  let sent = 0;
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/publishprognost') && sent++));
  await page.getByTestId('publish-submit').click();
  await expect(notice(page, '错误', '请填写标题')).toBeVisible();
  expect(sent).toBe(0);

  const title = `E2E 预言 ${Date.now() % 1e6} 会 & 成真吗 #1`;
  await page.getByTestId('publish-title').locator('textarea').fill(title);
  await page.getByTestId('publish-des').locator('textarea').fill('说明 & 证据: 100%');

  // The calendar opens on tomorrow; a deadline after the outcome date moves the outcome date along.
  const calendar = page.locator('ion-modal ion-datetime');
  await page.getByTestId('publish-pick-put').click();
  await expect(calendar).toBeVisible();
  await expect(calendar.locator('.calendar-day-active')).toHaveAttribute('data-day', String(tomorrow.d));
  await snap(page, 'publish-calendar');
  const deadline = dayFromToday(4);
  await chooseDay(calendar, deadline);
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${deadline.text}`);
  await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${deadline.text}`);

  // An outcome date before the deadline takes the deadline back with it ...
  const early = dayFromToday(3);
  await page.getByTestId('publish-pick-end').click();
  await chooseDay(calendar, early);
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${early.text}`);
  await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${early.text}`);

  // ... and a later one leaves it; dismissing the calendar changes nothing.
  const outcome = dayFromToday(9);
  await page.getByTestId('publish-pick-end').click();
  await chooseDay(calendar, outcome);
  await page.getByTestId('publish-pick-put').click();
  await calendar.getByRole('button', { name: '取消' }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${early.text}`);
  await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${outcome.text}`);

  // A stake text that is not a whole number keeps the last whole number.
  const stake = page.getByTestId('publish-stake').locator('input');
  await stake.fill('3');
  await stake.fill('');
  await snap(page, 'publish-filled');

  const request = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/publishprognost'));
  await page.getByTestId('publish-submit').click();
  const q = new URL((await request).url()).searchParams;
  expect(q.get('title')).toBe(title);
  expect(q.get('des')).toBe('说明 & 证据: 100%');
  expect(q.get('puttime')).toBe(`${early.text} 00:00:00`);
  expect(q.get('endtime')).toBe(`${outcome.text} 00:00:00`);
  expect(q.get('agreecoin')).toBe('3');

  // The editor closes with 1 and the tab says so; the latest list loads again when shown again.
  await expect(notice(page, '发布成功', '发起预言成功')).toBeVisible();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
  await segment(page, '热门').click();
  await expect(page.getByTestId('feed-2')).toHaveCount(0);
  const reload = page.waitForResponse((r) => isFeed(2)(r.request()));
  await segment(page, '最新').click();
  await reload;
  const first = page.getByTestId('feed-2').getByTestId('prognost-card').first();
  await expect(first).toContainText(title);
  await expect(first).toBeInViewport({ ratio: 1 });
  await snap(page, 'publish-latest');

  // Opened again at once, the editor starts empty (the toolkit may show the very page just left).
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page).toHaveURL(/\/publish-prognost$/);
  await expect(page.getByTestId('publish-title').locator('textarea')).toHaveValue('');
  await expect(page.getByTestId('publish-des').locator('textarea')).toHaveValue('');
  await expect(page.getByTestId('publish-stake').locator('input')).toHaveValue('1');
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${tomorrow.text}`);
});

test('an editor left while its prediction is on the way stays closed: the page shown by then stays, and a notice tells', async ({
  page,
}) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('136'));
  await tab(page, '预言').click();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page).toHaveURL(/\/publish-prognost$/);

  // The service answers only when told to.
  const publishing = await holdAnswer(page, 'qvkStepController/publishprognost');
  const title = `E2E 慢回复 ${Date.now() % 1e6}`;
  await page.getByTestId('publish-title').locator('textarea').fill(title);
  await page.getByTestId('publish-des').locator('textarea').fill('说明');
  await page.getByTestId('publish-submit').click();
  await publishing.sent;

  // Back on the tab, a prediction is opened; then the service accepts the one left behind.
  await goBack(page);
  await page.getByTestId('feed-1').getByTestId('prognost-card').first().click();
  await expect(page).toHaveURL(/\/prognost\/\d+$/);
  const shown = page.url();
  expect(await publishing.release()).toBe('发起预言成功');
  await expect(notice(page, '发布成功', '发起预言成功')).toBeVisible();
  await expect(page).toHaveURL(shown);
  await expect(page.getByTestId('prognost-detail').last()).toBeVisible();
});
