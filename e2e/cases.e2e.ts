// Closing a case: a staker applies to close a prediction whose deadline has passed, with two
// evidence pictures, and sees the application listed; the seeded manager settles it, and the
// winner's balance, ledger and "通知" message follow.
import { readFileSync } from 'node:fs';

import {
  createAccount,
  expect,
  freshPhone,
  goBack,
  loginInApp,
  loginInAppAccount,
  managerPage,
  notice,
  pathOf,
  post,
  settle,
  snap,
  startAgreed,
  tab,
  test,
} from './harness';

/** Chinese Standard Time text `seconds` from now, as the service writes times. */
const cst = (seconds: number) =>
  new Date(Date.now() + 8 * 3600_000 + seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`public/assets/images/${name}`) });

test('an application with two pictures is listed; the manager settles and the winner is paid and told', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  await startAgreed(page);
  const me = await loginInAppAccount(page, freshPhone('155'));

  // A prediction whose stakes close in a few seconds: its creator on the agreeing side, I on the opposing side.
  const creator = await createAccount(freshPhone('155'));
  const title = `今晚会有流星雨吗${Date.now() % 100000}`;
  const created = await post(
    `qvkStepController/publishprognost?token=${creator.token}&title=${encodeURIComponent(title)}&des=x` +
      `&puttime=${encodeURIComponent(cst(6))}&endtime=${encodeURIComponent(cst(120))}&agreecoin=10`,
  );
  expect(created.retDesc).toBe('发起预言成功');
  const latest = await post<{ fid: number; title: string }[]>('qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=2');
  const fid = latest.data.find((p) => p.title === title)!.fid;
  expect((await post(`qvkStepController/bets?token=${me.token}&fid=${fid}&reputation=20&agree=2`)).retDesc).toBe('押注预言成功');
  await expect
    .poll(async () => (await post<{ status: number }>(`qvkStepController/getPrognostByid?fid=${fid}`)).data.status, {
      timeout: 15_000,
    })
    .toBe(2);

  // The review list from the detail page's button: nothing yet, and no manager's button for me.
  await page.goto(`/prognost/${fid}`);
  await page.getByTestId('end-case').click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/end-case$`));
  await expect(page.getByTestId('case-heading')).toHaveText(`预言：${title}的结案申请`);
  await expect(page.getByText('尚无已提交的结案申请')).toBeVisible();
  await expect(page.getByTestId('manage')).toHaveCount(0);
  await snap(page, 'cases-empty');

  // Applying: an empty description is refused by the service and the page stays.
  await page.getByTestId('apply').click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/end-case-apply$`));
  const form = page.getByTestId('end-apply');
  await expect(page.getByTestId('apply-title')).toHaveText(`预言:${title}`);
  // The empty field shows its hint under the label "事实描述".
  await expect(form.getByTestId('end-apply-text').locator('textarea')).toHaveAttribute('placeholder', '结案申请');
  await expect(form.getByTestId('end-apply-text').locator('textarea')).toHaveCSS('opacity', '1');
  await form.getByTestId('end-apply-submit').click();
  await expect(notice(page, '错误', '请填写事实描述')).toBeVisible();
  await expect(page).toHaveURL(/\/end-case-apply$/);

  const des = '天文台说 今晚 23:00 可见 & 有照片=证据';
  await form.getByTestId('end-apply-text').locator('textarea').fill(des);
  await page.locator('ion-radio', { hasText: '有辣条胜' }).click();
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('picker-add').click();
  await chooser;
  await page.setInputFiles('[data-testid="picture-picker-input"]', [picture('tbg.png'), picture('qiyue.png')]);
  await expect(form.getByTestId('picker-picture')).toHaveCount(2);
  await snap(page, 'cases-apply-form');

  const sent = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/userendprognost'));
  const reloaded = page.waitForRequest((r) => pathOf(r).endsWith('/qvkStepController/getEndApplyByFid'));
  await form.getByTestId('end-apply-submit').click();
  const q = new URL((await sent).url()).searchParams;
  expect([q.get('fid'), q.get('des'), q.get('agree'), q.get('photo')?.split(',').length]).toEqual([String(fid), des, '2', 2]);
  expect(new URL((await reloaded).url()).searchParams.get('startNum')).toBe('0');
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/end-case$`));

  // Opened again at once, the applying page starts afresh: no text, no pictures, the first result.
  await page.getByTestId('apply').click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/end-case-apply$`));
  await expect(form.getByTestId('end-apply-text').locator('textarea')).toHaveValue('');
  await expect(form.getByTestId('picker-picture')).toHaveCount(0);
  await expect(form.getByTestId('apply-choice')).toHaveJSProperty('value', 1);
  await goBack(page);
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}/end-case$`));

  const card = page.getByTestId('apply-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(me.nickname);
  await expect(card.getByTestId('apply-claim')).toHaveText('申请有辣条获胜');
  await expect(card).toContainText(des);
  await expect(card.getByTestId('img-cell')).toHaveCount(2);
  await expect(card.locator('[data-state="done"]')).toHaveCount(3);
  await snap(page, 'cases-listed');

  // The manager settles: the opposing side wins.
  const manager = await managerPage(browser);
  await manager.goto(`/prognost/${fid}/end-case`);
  await expect(manager.getByTestId('apply-card')).toHaveCount(1);
  // A double tap raises one sheet, so nothing is left behind once a result is chosen.
  await manager.getByTestId('manage').dblclick();
  await expect(manager.locator('ion-action-sheet .sheet-agree')).toHaveText('没辣条胜利');
  await settle(manager);
  await expect(manager.locator('ion-action-sheet')).toHaveCount(1);
  await snap(manager, 'cases-settle-sheet');
  await manager.locator('ion-action-sheet').getByRole('button', { name: '有辣条胜利' }).click();
  await expect(notice(manager, '编辑结果', '结案成功')).toBeVisible();
  await expect(manager.getByTestId('apply-card')).toHaveCount(1);

  // Settled: the page says so and offers nothing more (the service refuses a second settlement);
  // the list stays as it was.
  await expect(manager.getByTestId('case-state')).toHaveText('已结案：有辣条胜利');
  await expect(manager.getByTestId('case-buttons')).toHaveCount(0);
  await expect(manager.getByTestId('apply-card')).toHaveCount(1);
  await manager.context().close();

  // The winner: the pool of 30 at the service, on My page, and a "通知" message that opens the prediction.
  const bills = await post<{ des: string; reputation: number }[]>(
    `qvkStepController/getUserBills?token=${me.token}&startNum=0&pagesize=10`,
  );
  expect(bills.data[0]).toMatchObject({ des: `预言《${title}》结算：反对方获胜`, reputation: 30 });
  const loser = await post<{ des: string }[]>(`qvkStepController/getUserBills?token=${creator.token}&startNum=0&pagesize=10`);
  expect(loser.data.some((b) => b.des.includes('结算'))).toBe(false);

  await page.goto('/');
  await tab(page, '我').click();
  await expect(page.getByTestId('my-coins')).toContainText('辣条: 110.0');
  await expect(page.getByTestId('my-coins')).toContainText('赢取: 30');
  await tab(page, '消息').click();
  await expect(page.getByTestId('entry-904').getByTestId('badge')).toHaveText('1');
  const told = page.getByTestId('messages').getByTestId('msg-row').filter({ hasText: title });
  await expect(told).toContainText('你获得30辣条');
  await snap(page, 'cases-notice');
  await told.click();
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
});

test('the review list shows no buttons for a settled prediction and a user who is no manager', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('155'));
  // A seeded settled prediction: the largest page, as stakes of other journeys move the hot order.
  const hot = await post<{ fid: number; status: number }[]>('qvkStepController/getHotPrognost?startNum=0&pagesize=50&otype=1');
  const settled = hot.data.find((p) => p.status === 3 || p.status === 4);
  expect(settled, 'a settled prediction among the first 50 of the hot feed').toBeDefined();
  await page.goto(`/prognost/${settled!.fid}/end-case`);
  await expect(page.getByTestId('case-heading')).not.toHaveText('预言：的结案申请');
  await expect(page.getByTestId('case-buttons')).toHaveCount(0);
});
