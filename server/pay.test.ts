// Coin orders and the payment sandbox: coins only on the sandbox's confirmation, once per order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LoginUser } from '../src/data/loginData';
import { dataAsText } from '../src/data/myResponse';
import { type Kit, snapshot, startKit } from './testkit';

/**
 * Built anew for each test, so every account starts from the same 100 coins and holds no orders.
 */
let kit: Kit;
let user: { token: string; userid: number };

beforeEach(async () => {
  kit = await startKit({ settings: { paySandbox: true } });
  user = await kit.login('13700000001');
});
afterEach(async () => kit.close());

/**
 * Asked through the API and parsed with the client's own class, so it is the balance the app would
 * show.
 */
const balance = async () =>
  (await kit.call('userController/selfInfo', { token: user.token }, LoginUser.fromJson)).data.reputation;

/**
 * Gives an empty string when the answer holds no order number; the sandbox then answers 404 for
 * it.
 */
async function order(price: number | string): Promise<string> {
  const r = await kit.call('qvkStepController/reputationOrder', { token: user.token, reputation: price, payway: 2 }, dataAsText);
  return new URLSearchParams(r.data).get('out_trade_no') ?? '';
}

/**
 * The page and the status are read with GET, confirm and cancel change the order with POST. The
 * number is encoded so that a value with slashes arrives as one parameter.
 */
const sandbox = (action: string, no: string) =>
  kit.app.inject({
    method: action === 'page' || action === 'status' ? 'GET' : 'POST',
    url: `/pay/sandbox${action === 'page' ? '' : `/${action}`}?order=${encodeURIComponent(no)}`,
  });

describe('coin orders', () => {
  it.each([
    [12, 120],
    [28, 280],
    [68, 680],
    [98, 980],
    [198, 1980],
    [698, 6980],
  ])('a price of %i yuan buys %i coins, credited on confirmation only', async (price, coins) => {
    const no = await order(price);
    // Still the starting 100: placing an order moves no coins. After confirmation a price of 12
    // gives 100 + 120 = 220.
    expect(await balance()).toBe(100);
    const page = await sandbox('page', no);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`购买 ${coins} 辣条`);
    const done = await sandbox('confirm', no);
    expect(done.body).toContain('"resultStatus":"9000"');
    expect(await balance()).toBe(100 + coins);
  });

  it('credits an order once, however often it is confirmed', async () => {
    const no = await order(12);
    await sandbox('confirm', no);
    const again = await sandbox('confirm', no);
    expect(again.body).toContain('订单已支付');
    // 100 + 120 once; a second credit would make it 340.
    expect(await balance()).toBe(220);
    const status = JSON.parse((await sandbox('status', no)).body);
    expect(status).toMatchObject({ order: no, tradeStatus: 'TRADE_SUCCESS', resultStatus: '9000' });
  });

  it('credits nothing for a cancelled order, which cannot be confirmed later', async () => {
    const no = await order(28);
    const cancelled = await sandbox('cancel', no);
    expect(cancelled.body).toContain('"resultStatus":"6001"');
    expect((await sandbox('confirm', no)).body).toContain('订单已取消');
    // Read after both the cancellation and the late confirmation, so it covers the two of them.
    expect(await balance()).toBe(100);
  });

  it('takes no payment for an order of an account closed since, and closes the order', async () => {
    const no = await order(98);
    // The account is closed between order and payment, so the confirmation meets a valid order
    // whose owner is gone.
    await kit.call('qvkStepController/deleteAccount', { token: user.token, username: '13700000001' });
    const done = await sandbox('confirm', no);
    expect(done.body).toContain('账户已注销，订单已关闭');
    expect(done.body).toContain('"resultStatus":"6001"');
    // Read from the table by user id instead of through the closed account's token.
    expect(kit.value('SELECT reputation FROM users WHERE userid = ?', user.userid)).toBe(100);
    expect(kit.value("SELECT COUNT(*) FROM bills WHERE kind = 'purchase'")).toBe(0);
    // A second confirmation finds the order cancelled, which shows that the first one changed its
    // state and did not merely refuse.
    expect((await sandbox('confirm', no)).body).toContain('订单已取消');
  });

  it.each(['13', '12.5', 'abc', ''])('refuses the price %j with a short order text', async (price) => {
    const before = snapshot(kit.db);
    const r = await kit.call(
      'qvkStepController/reputationOrder',
      { token: user.token, reputation: price, payway: 2 },
      dataAsText,
    );
    // An order number alone has 33 characters, so a text this short cannot carry one.
    expect(r.data.length).toBeLessThanOrEqual(3);
    expect(snapshot(kit.db)).toBe(before);
  });

  // A malformed number, a well-formed one that was not issued, a path and an empty value all have
  // to end in the same 404.
  it.each(['Qnope', `Q${'0'.repeat(32)}`, '../../etc/passwd', ''])('knows no order %j', async (no) => {
    const before = snapshot(kit.db);
    expect((await sandbox('confirm', no)).statusCode).toBe(404);
    expect((await sandbox('page', no)).statusCode).toBe(404);
    expect(snapshot(kit.db)).toBe(before);
  });

  it('serves the order page without scripts and forbids outside content', async () => {
    const no = await order(12);
    const page = await sandbox('page', no);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Only the order page is free of scripts; the page after a confirmation carries one, allowed
    // by its digest.
    expect(page.body).not.toContain('<script>');
  });
});

describe('a start without the payment sandbox', () => {
  let real: Kit;
  beforeEach(async () => {
    // Runs beside the kit of the outer hook, with the sandbox setting left at its default. Users
    // and orders of one kit do not exist in the other.
    real = await startKit();
  });
  afterEach(async () => real.close());

  it('takes orders but refuses their confirmation, crediting nothing', async () => {
    const u = await real.login('13700000009');
    const r = await real.call('qvkStepController/reputationOrder', { token: u.token, reputation: 698, payway: 2 }, dataAsText);
    const no = new URLSearchParams(r.data).get('out_trade_no') ?? '';
    // Also rules out the empty fallback, which would turn the refusal below into one about an
    // unknown order.
    expect(no).toMatch(/^Q[0-9a-f]{32}$/);
    // Taken after the order is stored, so the comparison covers only what the page and the
    // confirmation do.
    const before = snapshot(real.db);
    const pageRes = await real.app.inject({ method: 'GET', url: `/pay/sandbox?order=${no}` });
    expect(pageRes.body).not.toContain('/pay/sandbox/confirm');
    expect(pageRes.body).toContain('支付沙箱未开启');
    const confirm = await real.app.inject({ method: 'POST', url: `/pay/sandbox/confirm?order=${no}` });
    // 403 and not 404: the order exists, but without the sandbox it cannot be confirmed.
    expect(confirm.statusCode).toBe(403);
    expect(confirm.body).toContain('支付沙箱未开启');
    expect(snapshot(real.db)).toBe(before);
  });
});
