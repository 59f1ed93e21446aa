// Verification codes: 6 digits from a secure source, kept as digests, single use, 10 minutes,
// at most one a minute per phone and a few per address; wrong entries limited per address, per
// phone and address, and per code.
import { randomInt, timingSafeEqual } from 'node:crypto';

import { type Db, immediate, one, run } from '../db/query';
import type { CodeLimits } from '../settings';
import { digestOf } from './tokens';

/** Mainland mobile numbers: 11 digits starting with 1. */
export const PHONE = /^1[3-9]\d{9}$/;

export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

const DAY_MS = 24 * 60 * 60_000;

export type CodeRequest = { ok: true; code: string } | { ok: false; reason: string };

export async function requestCode(
  db: Db,
  limits: CodeLimits,
  phone: string,
  address: string,
  nowMs: number,
): Promise<CodeRequest> {
  return immediate(db, async (db): Promise<CodeRequest> => {
    if (!PHONE.test(phone)) return { ok: false, reason: '请输入正确的手机号' };
    const recent = (await one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM codes WHERE phone = ? AND created > ?',
      phone,
      nowMs - limits.phoneIntervalMs,
    ))!;
    if (recent.n > 0) return { ok: false, reason: '验证码发送太频繁，请稍后再试' };
    const fromAddress = (await one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM codes WHERE address = ? AND created > ?',
      address,
      nowMs - limits.addressWindowMs,
    ))!;
    if (fromAddress.n >= limits.perAddress) return { ok: false, reason: '请求次数过多，请稍后再试' };
    const today = (await one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM codes WHERE phone = ? AND created > ?',
      phone,
      nowMs - DAY_MS,
    ))!;
    if (today.n >= limits.perPhonePerDay) return { ok: false, reason: '该手机号今天获取验证码的次数已达上限，请明天再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the phone's earlier ones.
    await run(db, 'UPDATE codes SET used = 1 WHERE phone = ? AND used = 0', phone);
    await run(
      db,
      'INSERT INTO codes (phone, address, hash, created, expires) VALUES (?, ?, ?, ?, ?)',
      phone,
      address,
      digestOf(`${phone}:${code}`),
      nowMs,
      nowMs + limits.lifetimeMs,
    );
    await run(db, 'DELETE FROM codes WHERE created < ?', nowMs - DAY_MS);
    await run(db, 'DELETE FROM code_tries WHERE at < ?', nowMs - Math.max(limits.addressWindowMs, DAY_MS));
    return { ok: true, code };
  });
}

/** Voids the phone's pending codes (a code that could not be delivered). */
export async function voidCodes(db: Db, phone: string): Promise<void> {
  await run(db, 'UPDATE codes SET used = 1 WHERE phone = ? AND used = 0', phone);
}

export type CodeCheck = { ok: true } | { ok: false; reason: string };

/** The answer to a wrong code and to a phone without a pending code alike. */
export const WRONG_CODE = '验证码错误';

const count = async (db: Db, sql: string, ...args: unknown[]): Promise<number> => (await one<{ n: number }>(db, sql, ...args))!.n;

/**
 * Checks a code entered from `address` and uses it up. Wrong entries are limited per address
 * (over all phones, within the address window), per phone and address (since the phone's latest
 * code, after which that address must ask for a new one), per code over all addresses (after
 * which the code is void), and per phone and day from strangers: every address but the one that
 * asked for the code in force, together. So guessing from other addresses never voids the code
 * its owner enters from their own, nor spends the owner's tries, while a phone meets a bounded
 * number of wrong guesses a day. A wrong code and a missing one get the same answer. Call inside
 * an immediate transaction.
 */
export async function useCode(
  db: Db,
  limits: CodeLimits,
  phone: string,
  code: string,
  address: string,
  nowMs: number,
): Promise<CodeCheck> {
  if (
    (await count(
      db,
      'SELECT COUNT(*) AS n FROM code_tries WHERE address = ? AND at > ?',
      address,
      nowMs - limits.addressWindowMs,
    )) >= limits.triesPerAddress
  ) {
    return { ok: false, reason: '尝试次数过多，请稍后再试' };
  }
  const row = await one<{ id: number; address: string; hash: string; created: number; expires: number; tries: number }>(
    db,
    'SELECT id, address, hash, created, expires, tries FROM codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    phone,
  );
  const stranger = !row || row.address !== address;
  if (
    stranger &&
    (await count(
      db,
      'SELECT COUNT(*) AS n FROM code_tries WHERE phone = ? AND stranger = 1 AND at > ?',
      phone,
      nowMs - DAY_MS,
    )) >= limits.strangerTriesPerDay
  ) {
    return { ok: false, reason: '尝试次数过多，请稍后再试' };
  }
  const since = row ? row.created - 1 : nowMs - limits.lifetimeMs;
  const mine = await count(
    db,
    'SELECT COUNT(*) AS n FROM code_tries WHERE phone = ? AND address = ? AND at > ?',
    phone,
    address,
    since,
  );
  if (mine >= limits.tries) return { ok: false, reason: '验证码错误次数过多，请重新获取' };
  if (row && row.expires <= nowMs) {
    await run(db, 'UPDATE codes SET used = 1 WHERE id = ?', row.id);
    return { ok: false, reason: '验证码已过期，请重新获取' };
  }
  const right =
    row !== undefined &&
    /^\d{6}$/.test(code) &&
    timingSafeEqual(Buffer.from(digestOf(`${phone}:${code}`)), Buffer.from(row.hash));
  if (!right) {
    await run(
      db,
      'INSERT INTO code_tries (address, phone, at, stranger) VALUES (?, ?, ?, ?)',
      address,
      phone,
      nowMs,
      stranger ? 1 : 0,
    );
    if (row) {
      await run(db, 'UPDATE codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?', limits.triesPerCode, row.id);
    }
    return { ok: false, reason: mine + 1 >= limits.tries ? '验证码错误次数过多，请重新获取' : WRONG_CODE };
  }
  await run(db, 'UPDATE codes SET used = 1 WHERE id = ?', row.id);
  return { ok: true };
}
