// Logging in by phone number and verification code: the first login of a number creates its
// account; every login hands out a fresh token.
import type Database from 'better-sqlite3';

import { immediate, prep } from '../db/open';
import type { RuleSettings } from '../settings';
import { useCode } from './codes';
import type { UserRow } from './records';
import { issueToken, purgeTokens } from './tokens';
import { createUser, defaultNickname, getUser } from './users';

export type Login = { ok: true; user: UserRow; token: string } | { ok: false; reason: string };

export function logIn(
  db: Database.Database,
  rules: RuleSettings,
  phone: string,
  code: string,
  address: string,
  now: Date,
): Login {
  // Using the code, creating the account and issuing the token share one immediate transaction, so
  // two logins at once cannot both find the number unused and create two accounts.
  return immediate(db, (): Login => {
    const check = useCode(db, rules.codes, phone, code, address, now.getTime());
    if (!check.ok) return check;
    // Only an account with userstatus 1 counts as existing.
    let u = prep(db, 'SELECT * FROM users WHERE mobile = ? AND userstatus = 1').get(phone) as UserRow | undefined;
    if (!u) {
      const id = createUser(
        db,
        { mobile: phone, usernickname: defaultNickname(phone), coins: rules.startingCoins, coinsText: '新用户注册奖励' },
        now,
      );
      // Read back so that a new account is returned as the same full row as an old one; it was
      // just inserted, so it is there.
      u = getUser(db, id)!;
    }
    purgeTokens(db, now, rules.tokenLifetimeMs);
    return { ok: true, user: u, token: issueToken(db, u.userid, 'login', now) };
  });
}
