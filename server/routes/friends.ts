// Following and the follower lists; a manager's virtual users.
import type { FastifyInstance } from 'fastify';

import { addVirtualUser, follow, relationList, unfollow, virtualUsers } from '../domain/people';
import { USER } from '../domain/rules';
import { CURSOR_PAGE, type Env, needLogin, no, ok, outcome, post, userOf } from './api';

export async function friendsRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  const now = () => env.ctx.clock();

  post(app, 'friendsController/focususer', (q) => {
    const me = userOf(env, q);
    if (!me) return needLogin('请先登陆');
    const id = q.int('fouserid');
    if (id === undefined) return no('用户不存在', '用户不存在');
    return outcome(follow(db, now(), me.userid, id), true);
  });

  post(app, 'friendsController/cancelfocusUser', (q) => {
    const me = userOf(env, q);
    if (!me) return needLogin('请先登陆');
    const id = q.int('fouserid');
    if (id === undefined) return no('用户不存在', '用户不存在');
    return outcome(unfollow(db, me.userid, id), true);
  });

  for (const [path, fans] of [
    ['friendsController/getFansList', true],
    ['friendsController/getFocusList', false],
  ] as const) {
    post(app, path, (q) => {
      const id = q.int('userid');
      if (id === undefined) return no('用户不存在', []);
      return ok('获取成功', relationList(db, id, fans, q.cursor('userrelationid'), CURSOR_PAGE));
    });
  }

  post(app, 'manager/getMyVuList', (q) => {
    const me = userOf(env, q);
    if (!me) return needLogin([]);
    if (me.usertype !== USER.manager) return no('只有管理员可以使用虚拟用户', []);
    return ok('获取成功', virtualUsers(db, now(), me.userid));
  });

  post(app, 'manager/addVirtualUser', (q) => {
    const me = userOf(env, q);
    if (!me) return needLogin();
    if (me.usertype !== USER.manager) return no('只有管理员可以使用虚拟用户');
    return outcome(addVirtualUser(db, now(), me.userid, env.rules));
  });
}
