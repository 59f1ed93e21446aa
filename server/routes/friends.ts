// Following and the follower lists; a manager's virtual users.
import type { FastifyInstance } from 'fastify';

import { addVirtualUser, follow, relationList, unfollow, virtualUsers } from '../domain/people';
import { limitedWrite } from '../limits/writes';
import { CURSOR_PAGE, type Env, no, ok, outcome, post, postAs } from './api';

/**
 * Registers the follow, unfollow and relation list requests, plus two that only managers may send.
 * Writes take the acting user from the token through postAs, while the relation lists go through
 * post and need no login.
 */
export async function friendsRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  const now = () => env.ctx.clock();

  // The client shows `data` as the result: a failure carries its text there too.
  const asText = { anonymous: '请先登陆', failureData: (text: string) => text };
  postAs(app, env, 'friendsController/focususer', asText, async (me, q) => {
    const id = q.int('fouserid');
    if (id === undefined) return no('用户不存在', '用户不存在');
    // The callback's db shadows the outer one, so the follow runs on the handle limitedWrite
    // passes in.
    return limitedWrite(env, me, 'follow', async (db) => outcome(await follow(db, now(), me.userid, id), true), true);
  });

  postAs(app, env, 'friendsController/cancelfocusUser', asText, async (me, q) => {
    const id = q.int('fouserid');
    if (id === undefined) return no('用户不存在', '用户不存在');
    return outcome(await unfollow(db, me.userid, id), true);
  });

  // One handler serves both lists, with the flag telling relationList which side to read. A
  // missing, zero or negative userrelationid means the first page.
  for (const [path, fans] of [
    ['friendsController/getFansList', true],
    ['friendsController/getFocusList', false],
  ] as const) {
    post(app, path, async (q) => {
      const id = q.int('userid');
      if (id === undefined) return no('用户不存在', []);
      return ok('获取成功', await relationList(db, id, fans, q.cursor('userrelationid'), CURSOR_PAGE));
    });
  }

  // Refusals for login or role carry an empty list, the same shape as a successful answer.
  postAs(app, env, 'manager/getMyVuList', { anonymous: [], manager: '只有管理员可以使用虚拟用户' }, async (me) => {
    return ok('获取成功', await virtualUsers(db, now(), me.userid));
  });

  postAs(app, env, 'manager/addVirtualUser', { manager: '只有管理员可以使用虚拟用户' }, async (me) => {
    return outcome(await addVirtualUser(db, now(), me.userid, env.rules));
  });
}
