/*
 * Runs `buyPackage` against a controller on a scripted network, with a fake payment provider and
 * pauses that end at once. Each table case first restores a session with a balance of 100, then
 * scripts the later balances, the order text and the payment result. The checks cover the outcome,
 * the notices in order, the pauses, the requests sent and the text handed to the provider. A
 * separate test covers a visitor with no stored login.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { envelope, type Harness, harness, status } from '../controller/testing';
import { StorageKeys } from '../controller/userController';
import { setSettings } from '../net/config';
import type { PaymentProvider, PaymentResult } from '../platform/payment';
import { type BuyOutcome, buyPackage, CREDIT_WAITS, PACKAGES } from './buyFlow';

const BASE = 'https://svc.test/api/';
beforeAll(() => setSettings({ baseUrl: BASE }));

/**
 * `reputation` is spliced in as raw JSON, so '1080.0' reaches the parser as a number with a
 * decimal point, not as a string.
 */
const user = (reputation: string) =>
  envelope(
    'ok',
    `{"usernickname":"喵","user_num":8800001,"userid":4,"reputation":${reputation},"fansnum":0,"likenum":0,"focusnum":0}`,
  );

/**
 * Fields left out take defaults: `ORDER` as the order text, an installed provider, an empty
 * payment result and a balance staying at 100. `restores` counts the session reads made during the
 * purchase, not the one before it.
 */
interface Case {
  name: string;
  order?: string;
  installed?: boolean;
  result?: PaymentResult;
  /** The balance the restore after paying brings; one a look, the last one repeated ("fail": status 500). */
  after?: string | string[];
  outcome: BuyOutcome;
  notice?: [string, string];
  notices?: [string, string][];
  restores: number;
}

const ORDER = 'app_id=x&out_trade_no=Q1&pay_url=https%3A%2F%2Fpay.test%2F';

/**
 * The package bought has 980 coins and the balance starts at 100, so the credit counts as come
 * from 1080 upwards: 1080 just reaches it, 1100 passes it. A balance stuck at 100 is read once
 * straight after paying and once after each of the four pauses, giving 5 restores.
 */
const cases: Case[] = [
  {
    name: 'paid (number) and credited',
    result: { resultStatus: 9000 },
    after: '1080.0',
    outcome: 'paid',
    notice: ['购买成功！', '购买成功！'],
    restores: 1,
  },
  {
    name: 'paid (text) and credited',
    result: { resultStatus: '9000' },
    after: '1100.0',
    outcome: 'paid',
    notice: ['购买成功！', '购买成功！'],
    restores: 1,
  },
  {
    name: 'paid, the credit not come within the wait: on its way, not failed',
    result: { resultStatus: '9000' },
    after: '100.0',
    outcome: 'credit-pending',
    notices: [
      ['支付成功', '正在确认到账，请稍候…'],
      ['支付成功', '辣条正在到账，请稍后在辣条记录中查看'],
    ],
    restores: 5,
  },
  {
    name: 'paid, the credit come at the third look',
    result: { resultStatus: 9000 },
    after: ['100.0', '100.0', '1080.0'],
    outcome: 'paid',
    notices: [
      ['支付成功', '正在确认到账，请稍候…'],
      ['购买成功！', '购买成功！'],
    ],
    restores: 3,
  },
  {
    name: 'paid, the looks at the balance failing until the credit has come',
    result: { resultStatus: 9000 },
    after: ['fail', 'fail', '1080.0'],
    outcome: 'paid',
    notices: [
      ['支付成功', '正在确认到账，请稍候…'],
      ['购买成功！', '购买成功！'],
    ],
    restores: 3,
  },
  {
    name: 'cancelled',
    result: { resultStatus: '6001' },
    outcome: 'not-paid',
    notice: ['支付遇到问题', '支付遇到问题'],
    restores: 0,
  },
  { name: 'a result without a status', result: {}, outcome: 'not-paid', notice: ['支付遇到问题', '支付遇到问题'], restores: 0 },
  { name: 'an order text of three characters', order: '未登陆', outcome: 'no-order', restores: 0 },
  { name: 'an empty order text', order: '', outcome: 'no-order', restores: 0 },
  {
    name: 'no provider app',
    installed: false,
    outcome: 'no-provider',
    notice: ['未安装支付宝。。。', '请先安装支付宝'],
    restores: 0,
  },
];

/**
 * `paid` belongs to the caller and collects each order text the provider is asked to collect money
 * for.
 */
async function run(h: Harness, c: Partial<Case>, paid: string[]) {
  const notices: [string, string][] = [];
  const waits: number[] = [];
  const provider: PaymentProvider = {
    isInstalled: () => Promise.resolve(c.installed ?? true),
    pay: (text) => {
      paid.push(text);
      return Promise.resolve(c.result ?? {});
    },
  };
  const outcome = await buyPackage(PACKAGES[3], {
    controller: h.controller,
    provider,
    notice: (t, m) => void notices.push([t, m]),
    onError: () => undefined,
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { outcome, notices, waits };
}

describe('buying a package', () => {
  it.each(cases)('$name', async (c) => {
    const h = harness({ storage: { [StorageKeys.token]: 'tk' } });
    let looks: string[] = ['100.0'];
    h.net.on('selfInfo', () => {
      // Uses up the looks in order but keeps the last: 'fail', 'fail', '1080.0' answers two reads
      // with status 500, then every later one with 1080.
      const b = looks.length > 1 ? looks.shift()! : looks[0];
      return b === 'fail' ? status(500) : user(b);
    });
    await h.controller.checkLogin(); // the page's restore when it opened
    // Set only after the first restore, so that one reads 100. The array is copied because `shift`
    // would otherwise empty the case's own.
    if (c.after) looks = typeof c.after === 'string' ? [c.after] : [...c.after];
    // Drops the first restore's request, so the order request comes first in the log and only the
    // purchase's own session reads are counted.
    h.net.sent.length = 0;
    // `??` keeps an empty order text as it is; only a case without `order` gets `ORDER`.
    h.net.on('reputationOrder', envelope('下单成功', JSON.stringify(c.order ?? ORDER)));
    const paid: string[] = [];
    const { outcome, notices, waits } = await run(h, c, paid);
    expect(outcome).toBe(c.outcome);
    // A credit not come is looked for again after each pause, about ten seconds in all.
    expect(waits).toEqual(CREDIT_WAITS.slice(0, Math.max(c.restores - 1, 0)));
    // `notice` is short for a list of one; a case with neither field expects silence.
    expect(notices).toEqual(c.notices ?? (c.notice ? [c.notice] : []));
    expect(h.net.urls[0]).toBe(`${BASE}qvkStepController/reputationOrder?token=tk&reputation=98&payway=2`);
    expect(h.net.urls.filter((u) => u.includes('selfInfo'))).toHaveLength(c.restores);
    // The order text reaches the provider unchanged, and only when there is one.
    expect(paid).toEqual(c.outcome === 'no-order' || c.outcome === 'no-provider' ? [] : [ORDER]);
    // The controller must end on the last balance scripted, whether the case gives one text or a
    // list.
    if (c.after) expect(h.controller.coinBalance).toBe(Number([c.after].flat().at(-1)));
  });

  // Without a stored token the purchase stops before the order is requested, hence the empty log.
  it('asks a visitor to log in and sends nothing', async () => {
    const h = harness();
    const { outcome, notices } = await run(h, {}, []);
    expect(outcome).toBe('not-logged-in');
    expect(notices).toEqual([['尚未登陆。。。', '请先登陆']]);
    expect(h.net.sent).toEqual([]);
  });
});
