// Staking on an open prediction: the staking page, the contract picture and saving it, and the
// detail page's totals once the staking page is left.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  expect,
  feedPage,
  freshPhone,
  holdAnswer,
  loginInApp,
  loginInAppAccount,
  newPrediction,
  notice,
  openFromFeed,
  post,
  snap,
  startAgreed,
  takesStakes,
  test,
} from './harness';

interface Prediction {
  fid: number;
  title: string;
  status: number;
  puttime: string;
  agreecoin: number;
  againstcoin: number;
}

/** The back control of the page titled `title` (during a transition two pages show theirs). */
const back = (page: Page, title: string) => page.locator('ion-header', { hasText: title }).locator('ion-back-button').click();

test('staking on the opposing side shows and saves the contract, and the detail page shows the new totals', async ({ page }) => {
  await startAgreed(page);
  const nickname = await loginInApp(page, freshPhone('137'));

  // An open prediction from the first page of the hot feed.
  const open = (await feedPage<Prediction>(1)).find(takesStakes);
  expect(open, 'the hot feed holds an open prediction').toBeTruthy();
  const target = open!;

  const detail = await openFromFeed(page, target.title);
  const before = await post<Prediction>(`qvkStepController/getPrognostByid?fid=${target.fid}`);
  await expect(detail.getByTestId('detail-coins')).toContainText(`${before.data.againstcoin}反对辣条`);

  // The staking page refreshes the balance in the amount hint when it opens.
  const restore = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/userController/selfInfo'));
  await detail.getByTestId('bet').click();
  await restore;
  await expect(page.getByTestId('bet-title')).toHaveText(`押注预言：${target.title}`);
  const amount = page.getByTestId('bet-amount').locator('input');
  await expect(amount).toHaveAttribute('placeholder', /^我的辣条：\d+\.\d+$/);
  await expect(page.getByTestId('bet-side-1')).toHaveClass(/radio-checked/);
  await snap(page, 'bet-page');

  // The service's own refusal shows in the notice "问题", and the page keeps what was typed.
  await page.getByTestId('bet-side-2').click();
  await amount.fill('999999');
  await page.getByTestId('bet-confirm').click();
  await expect(notice(page, '问题', '辣条不足')).toBeVisible();
  await expect(amount).toHaveValue('999999');
  await expect(page.getByTestId('bet-side-2')).toHaveClass(/radio-checked/);
  await snap(page, 'bet-refused');

  await amount.fill('30');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/bets'));
  await page.getByTestId('bet-confirm').click();
  const stake = new URL((await sent).url());
  expect(stake.searchParams.get('fid')).toBe(String(target.fid));
  expect(stake.searchParams.get('reputation')).toBe('30');
  expect(stake.searchParams.get('agree')).toBe('2');

  // The contract names the opposing side and the amount staked on it.
  const picture = page.getByTestId('contract-picture');
  await expect(picture).toBeVisible();
  await expect(picture.getByTestId('contract-side')).toHaveText('反对了预言');
  await expect(picture.getByTestId('contract-amount')).toHaveText('并押上了30辣条');
  await expect(picture.getByTestId('contract-title')).toHaveText(target.title);
  await expect(picture.getByTestId('contract-date')).toHaveText(target.puttime.slice(0, 10));
  await expect(picture.getByTestId('contract-nickname')).toHaveText(nickname);
  await expect(page.getByText('如果同时押注反对和赞同，仅显示押注更多的结果')).toBeVisible();
  const box = await picture.boundingBox();
  expect(box!.width).toBeCloseTo(380, 0);
  expect(box!.height).toBeCloseTo(380 * 1.42863, 0);
  await snap(page, 'bet-contract');

  // Saving hands over a PNG of the picture alone, at three times the screen's density.
  const download = page.waitForEvent('download');
  await page.getByTestId('contract-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^contract-\d+-\d{8}-\d{6}\.png$/);
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const pngWidth = bytes.readUInt32BE(16);
  const pngHeight = bytes.readUInt32BE(20);
  const ratio = 3 * (await page.evaluate(() => window.devicePixelRatio));
  expect(Math.abs(pngWidth - Math.round(box!.width * ratio))).toBeLessThanOrEqual(ratio);
  expect(Math.abs(pngHeight - Math.round(box!.height * ratio))).toBeLessThanOrEqual(ratio);
  await expect(notice(page, '保存契约图', '契约已保存到相册')).toBeVisible();
  await snap(page, 'bet-contract-saved');

  // Back on the staking page, which stayed open; leaving it reports the stake to the detail page.
  await back(page, '预言契约');
  await expect(page.getByTestId('bet-confirm')).toBeVisible();
  // The stake is made: the amount is gone and the button waits for a new one.
  await expect(amount).toHaveValue('');
  await expect(page.getByTestId('bet-confirm')).toHaveAttribute('disabled', '');
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/getPrognostByid'));
  await back(page, '辣条押注');
  await reload;
  await expect(notice(page, '押注成功', '押注成功')).toBeVisible();
  // Other journeys may stake on the same prediction meanwhile: the page shows what the service holds.
  const after = await post<Prediction>(`qvkStepController/getPrognostByid?fid=${target.fid}`);
  expect(after.data.againstcoin).toBeGreaterThanOrEqual(before.data.againstcoin + 30);
  await expect(detail.getByTestId('detail-coins')).toContainText(`${after.data.againstcoin}反对辣条`);
  await snap(page, 'bet-detail-after');
});

test('the contract of a user who staked on both sides shows the larger side', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('137'));
  const open = (await feedPage<Prediction>(1)).filter(takesStakes).at(-1)!;

  await (await openFromFeed(page, open.title)).getByTestId('bet').click();
  const amount = page.getByTestId('bet-amount').locator('input');
  await amount.fill('20');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('contract-side')).toHaveText('认同了预言');
  await expect(page.getByTestId('contract-amount')).toHaveText('并押上了20辣条');
  await back(page, '预言契约');

  await page.getByTestId('bet-side-2').click();
  await amount.fill('20');
  await page.getByTestId('bet-confirm').click();
  // A tie names the agreeing side.
  await expect(page.getByTestId('contract-amount')).toHaveText('并押上了20辣条');
  await expect(page.getByTestId('contract-side')).toHaveText('认同了预言');
  await back(page, '预言契约');

  await amount.fill('5');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('contract-side')).toHaveText('反对了预言');
  await expect(page.getByTestId('contract-amount')).toHaveText('并押上了25辣条');
  await snap(page, 'bet-contract-larger-side');
});

test('the staking page reports a stake however it is left, and nothing when left without one', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('137'));
  const open = (await feedPage<Prediction>(1)).filter(takesStakes).at(-1)!;

  const detail = await openFromFeed(page, open.title);

  // Left by the top bar without a stake: the detail page hears nothing to report, and opens it
  // again, with none of what was typed (the toolkit may show the very page just left).
  await detail.getByTestId('bet').click();
  await expect(page.getByTestId('bet-title')).toHaveText(`押注预言：${open.title}`);
  await page.getByTestId('bet-amount').locator('input').fill('7');
  await page.getByTestId('bet-side-2').click();
  await back(page, '辣条押注');
  await expect(detail.getByTestId('bet')).toBeVisible();
  await detail.getByTestId('bet').click();
  await expect(page.getByTestId('bet-title')).toHaveText(`押注预言：${open.title}`);
  await expect(page.getByTestId('bet-amount').locator('input')).toHaveValue('');
  await expect(page.getByTestId('bet-side-1')).toHaveClass(/radio-checked/);
  // The browser's back too; still no notice.
  await page.goBack();
  await expect(page.getByTestId('bet-title')).toBeHidden();
  await expect(notice(page, '押注成功')).toHaveCount(0);

  // After a stake the contract is pushed over the staking page, which keeps waiting; the browser's
  // back leaves the contract, then the staking page, and only that reports the stake, once.
  await detail.getByTestId('bet').click();
  await page.getByTestId('bet-amount').locator('input').fill('10');
  const staked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/bets'));
  await page.getByTestId('bet-confirm').click();
  expect(((await (await staked).json()) as { retDesc: string }).retDesc).toBe('押注预言成功');
  await expect(page.getByTestId('contract-picture')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('bet-confirm')).toBeVisible();
  await expect(notice(page, '押注成功')).toHaveCount(0);
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/qvkStepController/getPrognostByid'));
  await page.goBack();
  await reload;
  await expect(notice(page, '押注成功', '押注成功')).toBeVisible();
  await expect(notice(page, '押注成功')).toHaveCount(1);
});

test('a stake that is accepted after its page was left opens no contract over the page shown by then, and says so', async ({
  page,
}) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('137'));
  const open = (await feedPage<Prediction>(1)).find(takesStakes)!;
  const detail = await openFromFeed(page, open.title);
  await detail.getByTestId('bet').click();
  await expect(page.getByTestId('bet-title')).toHaveText(`押注预言：${open.title}`);

  // The service answers only when told to; meanwhile the staking page is left.
  const stake = await holdAnswer(page, 'qvkStepController/bets');
  await page.getByTestId('bet-amount').locator('input').fill('3');
  await page.getByTestId('bet-confirm').click();
  await stake.sent;
  await back(page, '辣条押注');
  await expect(page.getByTestId('bet-title')).toBeHidden();
  const shown = page.url();

  expect(await stake.release()).toBe('押注预言成功');
  await expect(notice(page, '押注成功', '押注成功')).toBeVisible();
  await expect(page).toHaveURL(shown);
  await expect(page.getByTestId('contract-picture')).toHaveCount(0);
});

test('a contract for a title as long as the service takes draws it smaller, clear of the amount line', async ({ page }) => {
  await startAgreed(page);
  const me = await loginInAppAccount(page, freshPhone('137'));
  // 60 characters, the most a title may have.
  const title = `很长的标题${Date.now() % 100000}`.padEnd(60, '长');
  const { fid } = await newPrediction(me, title);

  await page.goto(`/prognost/${fid}/contract`);
  const picture = page.getByTestId('contract-picture');
  await expect(picture.getByTestId('contract-title')).toHaveText(title);
  await expect(picture.getByTestId('contract-amount')).toHaveText('并押上了5辣条');
  const titleBox = (await picture.getByTestId('contract-title').boundingBox())!;
  const amountBox = (await picture.getByTestId('contract-amount').boundingBox())!;
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(amountBox.y);
  await snap(page, 'bet-contract-long-title');
});
