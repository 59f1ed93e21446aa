// Verification codes: 6 digits from a secure source, kept as digests, single use, 10 minutes,
// at most one a minute per phone and a few per address, a few tries each.
import { randomInt, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import { immediate, prep } from '../db/open';
import type { CodeLimits } from '../settings';
import { digestOf } from './tokens';

/** Mainland mobile numbers: 11 digits starting with 1. */
export const PHONE = /^1[3-9]\d{9}$/;

export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export type CodeRequest = { ok: true; code: string } | { ok: false; reason: string };

export function requestCode(
  db: Database.Database,
  limits: CodeLimits,
  phone: string,
  address: string,
  nowMs: number,
): CodeRequest {
  return immediate(db, (): CodeRequest => {
    if (!PHONE.test(phone)) return { ok: false, reason: '请输入正确的手机号' };
    const recent = prep(db, 'SELECT COUNT(*) AS n FROM codes WHERE phone = ? AND created > ?').get(
      phone,
      nowMs - limits.phoneIntervalMs,
    ) as { n: number };
    if (recent.n > 0) return { ok: false, reason: '验证码发送太频繁，请稍后再试' };
    const fromAddress = prep(db, 'SELECT COUNT(*) AS n FROM codes WHERE address = ? AND created > ?').get(
      address,
      nowMs - limits.addressWindowMs,
    ) as { n: number };
    if (fromAddress.n >= limits.perAddress) return { ok: false, reason: '请求次数过多，请稍后再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the phone's earlier ones.
    prep(db, 'UPDATE codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    prep(db, 'INSERT INTO codes (phone, address, hash, created, expires) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      address,
      digestOf(`${phone}:${code}`),
      nowMs,
      nowMs + limits.lifetimeMs,
    );
    prep(db, 'DELETE FROM codes WHERE created < ?').run(nowMs - 24 * 60 * 60_000);
    return { ok: true, code };
  });
}

/** Voids the phone's pending codes (a code that could not be delivered). */
export function voidCodes(db: Database.Database, phone: string): void {
  prep(db, 'UPDATE codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
}

export type CodeCheck = { ok: true } | { ok: false; reason: string };

/** Checks a code and uses it up. Call inside an immediate transaction. */
export function useCode(db: Database.Database, limits: CodeLimits, phone: string, code: string, nowMs: number): CodeCheck {
  const row = prep(db, 'SELECT id, hash, expires, tries FROM codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(
    phone,
  ) as { id: number; hash: string; expires: number; tries: number } | undefined;
  if (!row) return { ok: false, reason: '请先获取验证码' };
  if (row.expires <= nowMs) {
    prep(db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
    return { ok: false, reason: '验证码已过期，请重新获取' };
  }
  const given = Buffer.from(digestOf(`${phone}:${code}`));
  const held = Buffer.from(row.hash);
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, held)) {
    const tries = row.tries + 1;
    prep(db, 'UPDATE codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= limits.tries ? 1 : 0, row.id);
    return { ok: false, reason: tries >= limits.tries ? '验证码错误次数过多，请重新获取' : '验证码错误' };
  }
  prep(db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true };
}
