// Logging in by phone number and verification code: the first login of a number creates its
// account; every login hands out a fresh token.

import { type Db, immediate, one } from '../db/query';
import type { RuleSettings } from '../settings';
import { useCode } from './codes';
import type { UserRow } from './records';
import { issueToken, purgeTokens } from './tokens';
import { createUser, defaultNickname, getUser } from './users';

/**
 * Turns a phone number and a code into a user row and a token, with every database step inside one
 * immediate transaction. A failed code check comes back as an ordinary refusal before any user is
 * looked up. Otherwise the row is found or created, tokens are purged, and the new token is issued
 * last.
 */
export type Login = { ok: true; user: UserRow; token: string } | { ok: false; reason: string };

export async function logIn(
  db: Db,
  rules: RuleSettings,
  phone: string,
  code: string,
  address: string,
  now: Date,
): Promise<Login> {
  return immediate(db, async (db): Promise<Login> => {
    const check = await useCode(db, rules.codes, phone, code, address, now.getTime());
    if (!check.ok) return check;
    // Only a row with userstatus 1 counts; without one, the number goes on to creation.
    let u = await one<UserRow>(db, 'SELECT * FROM users WHERE mobile = ? AND userstatus = 1', phone);
    if (!u) {
      const id = await createUser(
        db,
        { mobile: phone, usernickname: defaultNickname(phone), coins: rules.startingCoins, coinsText: '新用户注册奖励' },
        now,
      );
      u = (await getUser(db, id))!;
    }
    await purgeTokens(db, now, rules.tokenLifetimeMs);
    return { ok: true, user: u, token: await issueToken(db, u.userid, 'login', now) };
  });
}
