// The daily gift, the ledger, and coin orders completed by the payment sandbox.
import { randomBytes } from 'node:crypto';

import { all, type Db, immediate, one, run } from '../db/query';
import type { JsonObject } from './json';
import { credit } from './ledger';
import { done, type Outcome, refused } from './outcome';
import { inOrder, LISTS, pageIds } from './paging';
import { billJson, type BillRow } from './records';
import { PACKAGES } from './rules';
import { dayText, timeText } from './time';
import { activeUser } from './users';

/**
 * The insert into gifts is itself the check: the row for this user and day either goes in or is
 * ignored, so two claims at once cannot both pass a separate lookup. The credit follows in the
 * same transaction.
 */
export async function claimGift(db: Db, now: Date, userid: number, coins: number): Promise<Outcome> {
  return immediate(db, async (db) => {
    const r = await run(db, 'INSERT OR IGNORE INTO gifts (userid, day) VALUES (?, ?)', userid, dayText(now));
    // Zero changes means the row for this day was there already, and the coins are not credited
    // again.
    if (!r.changes) return refused('今天已经领取过了');
    await credit(db, userid, coins, '每日辣条', 'gift', now);
    return done(`领取成功，获得${coins}辣条`);
  });
}

export async function billsOf(db: Db, userid: number, start: number, size: number): Promise<JsonObject[]> {
  const ids = await pageIds(db, LISTS.bills, userid, start, size);
  // An empty page is answered without the second query.
  if (ids.length === 0) return [];
  const rows = await all<BillRow>(
    db,
    `SELECT billid, userid, des, amount, type, betid, createtime FROM bills
       WHERE billid IN (SELECT value FROM json_each(?))`,
    JSON.stringify(ids),
  );
  // IN gives no order, so the rows are put back into the order of the page's ids.
  return inOrder(ids, rows, (r) => r.billid).map(billJson);
}

export interface OrderRow {
  orderid: number;
  orderno: string;
  userid: number;
  price: number;
  coins: number;
  /** 0 waiting, 1 paid, 2 cancelled */
  status: number;
  createtime: string;
  /**
   * Null while the order waits; paying and cancelling both fill it.
   */
  donetime: string | null;
}

export type NewOrder = { ok: true; order: OrderRow } | { ok: false; text: string };

export async function createOrder(db: Db, now: Date, userid: number, priceText: string | undefined): Promise<NewOrder> {
  // Digits alone pass: '006' becomes 6, while '1.5', '-6' and a missing price become NaN and find
  // no package.
  const price = /^\d+$/.test(priceText ?? '') ? Number(priceText) : NaN;
  const coins = PACKAGES.get(price);
  if (coins === undefined) return { ok: false, text: '没有这个辣条套餐' };
  // Sixteen random bytes make 32 hex digits, so the number is 33 characters long with its prefix.
  const orderno = `Q${randomBytes(16).toString('hex')}`;
  await run(
    db,
    'INSERT INTO orders (orderno, userid, price, coins, createtime) VALUES (?, ?, ?, ?, ?)',
    orderno,
    userid,
    price,
    coins,
    timeText(now),
  );
  // Read back for the columns the insert does not name, such as orderid and status.
  return { ok: true, order: (await getOrder(db, orderno))! };
}

export async function getOrder(db: Db, orderno: string): Promise<OrderRow | undefined> {
  return await one<OrderRow>(db, 'SELECT * FROM orders WHERE orderno = ?', orderno);
}

/** The payment provider's confirmation: credits the coins once, whatever happens after. */
export async function confirmOrder(db: Db, now: Date, orderno: string): Promise<Outcome> {
  return immediate(db, async (db) => {
    // Read inside the transaction, so a repeated confirmation sees status 1 and returns before the
    // credit.
    const o = await getOrder(db, orderno);
    if (!o) return refused('订单不存在');
    if (o.status === 1) return refused('订单已支付');
    if (o.status === 2) return refused('订单已取消');
    // The coins of a closed account are void: its order is closed unpaid instead.
    if (!(await activeUser(db, o.userid))) {
      await run(db, 'UPDATE orders SET status = 2, donetime = ? WHERE orderid = ? AND status = 0', timeText(now), o.orderid);
      return refused('账户已注销，订单已关闭');
    }
    await run(db, 'UPDATE orders SET status = 1, donetime = ? WHERE orderid = ? AND status = 0', timeText(now), o.orderid);
    // The coins and price are those stored with the order. The price is a whole number, so 6 is
    // shown as ¥6.0.
    await credit(db, o.userid, o.coins, `购买${o.coins}辣条（¥${o.price}.0）`, 'purchase', now);
    return done('支付成功');
  });
}

/**
 * The condition on status decides in one statement: an unknown, paid or already cancelled order
 * changes no row, and all three get the same refusal.
 */
export async function cancelOrder(db: Db, now: Date, orderno: string): Promise<Outcome> {
  return immediate(db, async (db) => {
    const r = await run(
      db,
      'UPDATE orders SET status = 2, donetime = ? WHERE orderno = ? AND status = 0',
      timeText(now),
      orderno,
    );
    return r.changes ? done('已取消支付') : refused('订单不能取消');
  });
}
