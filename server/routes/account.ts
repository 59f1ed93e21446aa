// Login by phone number and verification code.
import type { FastifyInstance } from 'fastify';

import { immediate, prep } from '../db/open';
import { PHONE, requestCode, useCode } from '../domain/codes';
import { int } from '../domain/json';
import { loginUserJson, type UserRow } from '../domain/records';
import { issueToken } from '../domain/tokens';
import { createUser, defaultNickname, getUser, userCounts } from '../domain/users';
import { type Env, no, ok, post } from './api';

export async function accountRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;

  post(app, 'account/getPhoneCode', async (q, req) => {
    const phone = (q.text('phoneNum') ?? '').trim();
    const now = env.ctx.clock().getTime();
    const r = immediate(db, () => requestCode(db, env.rules.codes, phone, req.ip, now));
    if (!r.ok) return no(r.reason);
    try {
      await env.sms.send(phone, r.code);
    } catch (err) {
      req.log.error({ err }, 'code not sent');
      prep(db, 'UPDATE codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
      return no('验证码发送失败，请稍后再试');
    }
    return ok('验证码已发送');
  });

  post(app, 'account/login', (q) => {
    const phone = (q.text('userName') ?? '').trim();
    const code = (q.text('phoneCode') ?? '').trim();
    if (!PHONE.test(phone)) return no('请输入正确的手机号');
    const now = env.ctx.clock();
    const result = immediate(db, () => {
      const check = useCode(db, env.rules.codes, phone, code, now.getTime());
      if (!check.ok) return check;
      let u = prep(db, 'SELECT * FROM users WHERE mobile = ? AND userstatus = 1').get(phone) as UserRow | undefined;
      if (!u) {
        const id = createUser(
          db,
          { mobile: phone, usernickname: defaultNickname(phone), coins: env.rules.startingCoins, coinsText: '新用户注册奖励' },
          now,
        );
        u = getUser(db, id)!;
      }
      return { ok: true as const, user: u, token: issueToken(db, u.userid, 'login', now) };
    });
    if (!result.ok) return no(result.reason);
    const u = result.user;
    return ok('登录成功', {
      loginUser: loginUserJson(u, userCounts(db, u.userid)),
      userType: int(u.usertype),
      impasswd: '',
      token: result.token,
    });
  });
}
