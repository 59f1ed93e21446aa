// Login by phone number and verification code.
import type { FastifyInstance } from 'fastify';

import { PHONE, requestCode, voidCodes } from '../domain/codes';
import { int } from '../domain/json';
import { logIn } from '../domain/login';
import { loginUserJson } from '../domain/records';
import { userCounts } from '../domain/users';
import { type Env, no, ok, post } from './api';

/**
 * Registers the two requests of a phone login. The first has requestCode make a code and sends it
 * by SMS; the second hands phone and code to logIn and answers with the user's record, counts and
 * token. Domain refusals come back as envelopes carrying their reason.
 */
export async function accountRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;

  post(app, 'account/getPhoneCode', async (q, req) => {
    const phone = (q.text('phoneNum') ?? '').trim();
    const r = await requestCode(db, env.rules.codes, phone, req.ip, env.ctx.clock().getTime());
    if (!r.ok) return no(r.reason);
    try {
      await env.sms.send(phone, r.code);
    } catch (err) {
      req.log.error({ err }, 'code not sent');
      // The code was already issued when sending failed, so the phone's codes are voided first;
      // otherwise one that never arrived could still be outstanding.
      await voidCodes(db, phone);
      return no('验证码发送失败，请稍后再试');
    }
    return ok('验证码已发送');
  });

  post(app, 'account/login', async (q, req) => {
    const phone = (q.text('userName') ?? '').trim();
    const code = (q.text('phoneCode') ?? '').trim();
    // A malformed number is refused here, before logIn is called.
    if (!PHONE.test(phone)) return no('请输入正确的手机号');
    const result = await logIn(db, env.rules, phone, code, req.ip, env.ctx.clock());
    if (!result.ok) return no(result.reason);
    const u = result.user;
    return ok('登录成功', {
      loginUser: loginUserJson(u, await userCounts(db, u.userid)),
      userType: int(u.usertype),
      impasswd: '',
      token: result.token,
    });
  });
}
