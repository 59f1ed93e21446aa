// Publishing a prediction from the predictions tab: the editor's dates and their rule, a local
// refusal, and the new prediction at the top of "最新".
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  freshPhone,
  goBack,
  holdAnswer,
  isFeed,
  loginInApp,
  notice,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

const segment = (page: Page, caption: string) => page.getByRole('tab', { name: caption, exact: true });

interface Day {
  y: number;
  m: number;
  d: number;
  text: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day `days` after the one that `moment` falls on in the browser's zone (Asia/Shanghai). */
function dayAfter(moment: Date, days: number): Day {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(moment)
    .split('-')
    .map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  const parts = { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  return { ...parts, text: `${parts.y}-${two(parts.m)}-${two(parts.d)}` };
}

/** The local day `days` from today. */
const dayFromToday = (days: number): Day => dayAfter(new Date(), days);

const cellOf = (calendar: Locator, day: Day) =>
  calendar.locator(`.calendar-day[data-year="${day.y}"][data-month="${day.m}"][data-day="${day.d}"]`);

/** The month the calendar shows, as months since year 0. */
async function monthShown(calendar: Locator): Promise<number> {
  const caption = (await calendar.locator('.calendar-month-year').textContent()) ?? '';
  const m = /(\d{4})年(\d{1,2})月/.exec(caption);
  if (!m) throw new Error(`no month in the calendar's caption "${caption}"`);
  return Number(m[1]) * 12 + Number(m[2]) - 1;
}

/** The calendar has come up (or moved to another month) and stands still. */
async function calendarSteady(calendar: Locator): Promise<void> {
  // It takes taps once it has been shown and made ready (it marks itself so).
  await expect(calendar).toHaveClass(/datetime-ready/);
  await settle(calendar.page());
}

/** The open calendar shows the month of `day` with `day` as its chosen one. */
async function expectShowing(calendar: Locator, day: Day): Promise<void> {
  await calendarSteady(calendar);
  await expect(calendar.locator('.calendar-month-year')).toContainText(`${day.y}年${day.m}月`);
  await expect(calendar.locator('.calendar-day-active')).toHaveCount(1);
  await expect(cellOf(calendar, day)).toHaveClass(/calendar-day-active/);
}

/** Turns the open calendar to the month of `day`, one month a tap, checking each month shown. */
async function turnTo(calendar: Locator, day: Day): Promise<void> {
  const wanted = day.y * 12 + day.m - 1;
  for (let shown = await monthShown(calendar); shown !== wanted; shown = await monthShown(calendar)) {
    const step = shown < wanted ? 1 : -1;
    const target = shown + step;
    await calendar
      .locator('.calendar-next-prev ion-button')
      .nth(step > 0 ? 1 : 0)
      .click();
    await expect(calendar.locator('.calendar-month-year')).toContainText(`${Math.floor(target / 12)}年${(target % 12) + 1}月`);
    await calendarSteady(calendar);
  }
}

/**
 * Chooses a day in the open calendar, whatever month it opened on, and confirms it. The day is
 * tapped where it shows: the calendar keeps the months on each side of the one shown in a strip
 * that scrolls sideways, and a tool that scrolled a day into view would move that strip, and the
 * calendar with it to another month, so that the tap lands on the same place in the next month.
 */
async function chooseDay(calendar: Locator, day: Day): Promise<void> {
  await calendarSteady(calendar);
  await turnTo(calendar, day);
  const cell = cellOf(calendar, day);
  await expect(cell).toBeEnabled();
  await expect(cell).toBeInViewport({ ratio: 1 });
  const box = await cell.boundingBox();
  if (!box) throw new Error(`${day.text} is not on screen`);
  await calendar.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cell).toHaveClass(/calendar-day-active/);
  await expect(calendar.locator('.calendar-day-active')).toHaveCount(1);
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
  await expectShowing(calendar, tomorrow);
  await snap(page, 'publish-calendar');
  const deadline = dayFromToday(4);
  await chooseDay(calendar, deadline);
  await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${deadline.text}`);
  await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${deadline.text}`);

  // An outcome date before the deadline takes the deadline back with it ...
  const early = dayFromToday(3);
  await page.getByTestId('publish-pick-end').click();
  await expectShowing(calendar, tomorrow);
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

  // The editor closes with 1, the tab says so and shows the latest list loaded again, from its top.
  const reload = page.waitForResponse((r) => isFeed(2)(r.request()));
  await expect(notice(page, '发布成功', '发起预言成功')).toBeVisible();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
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

// The device's clock at the turn of a month, of the year, and before a leap day. Nothing is sent:
// the service keeps its own clock.
for (const { when, later } of [
  { when: '2027-01-31T10:00:00+08:00', later: 33 },
  { when: '2027-12-31T23:30:00+08:00', later: 3 },
  { when: '2028-02-28T09:00:00+08:00', later: 2 },
]) {
  test(`on a device whose clock says ${when}, the editor's dates and calendar follow its days`, async ({ page }) => {
    const now = new Date(when);
    await page.clock.setFixedTime(now);
    await startAgreed(page);
    await tab(page, '预言').click();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/publish-prognost$/);

    const [yesterday, today, tomorrow, far] = [-1, 0, 1, later].map((n) => dayAfter(now, n));
    await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${tomorrow.text}`);
    await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${tomorrow.text}`);

    // The calendar opens on tomorrow's month; a later month is reached and chosen ...
    const calendar = page.locator('ion-modal ion-datetime');
    await page.getByTestId('publish-pick-put').click();
    await expectShowing(calendar, tomorrow);
    await chooseDay(calendar, far);
    await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${far.text}`);
    await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${far.text}`);

    // ... and back from tomorrow's month, today is the first day offered.
    await page.getByTestId('publish-pick-end').click();
    await expectShowing(calendar, tomorrow);
    await turnTo(calendar, yesterday);
    await expect(cellOf(calendar, yesterday)).toBeDisabled();
    await chooseDay(calendar, today);
    await expect(page.getByTestId('publish-put')).toHaveText(`押注截止日期：${today.text}`);
    await expect(page.getByTestId('publish-end')).toHaveText(`预言结论日期：${today.text}`);
  });
}
