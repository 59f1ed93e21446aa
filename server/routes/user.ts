// The user's own profile, public profiles, profile edits and messages.
import type { FastifyInstance } from 'fastify';

import { markRead, messageList, unreadCounts } from '../domain/inbox';
import { editProfile } from '../domain/profile';
import { loginUserJson, userInfoJson } from '../domain/records';
import { activeUser, follows, userCounts } from '../domain/users';
import { CURSOR_PAGE, type Env, needLogin, no, ok, outcome, post, postAs, userOf } from './api';

export async function userRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;

  // The token names the user, but the record is read afresh. If no active user is found, the
  // answer asks for a login instead of reporting a missing user.
  postAs(app, env, 'userController/selfInfo', async (me) => {
    const u = await activeUser(db, me.userid);
    if (!u) return needLogin();
    return ok('获取成功', loginUserJson(u, await userCounts(db, u.userid)));
  });

  // The viewer is looked up only once the profile is found. For a visitor the follow state is
  // `undefined`, which keeps "not known" apart from the `false` of a viewer who does not follow.
  post(app, 'userController/getUserInfoById', async (q) => {
    const id = q.int('userid');
    const u = id === undefined ? undefined : await activeUser(db, id);
    if (!u) return no('用户不存在');
    const viewer = await userOf(env, q);
    return ok(
      '获取成功',
      userInfoJson(u, await userCounts(db, u.userid), viewer ? await follows(db, viewer.userid, u.userid) : undefined),
    );
  });

  // Only the caller's own id is used, so no field of the request can point the edit at another
  // user.
  postAs(app, env, 'userController/editUser', async (me, q) => {
    return outcome(
      await editProfile(db, me.userid, {
        userphoto: q.text('userphoto'),
        usernickname: q.text('usernickname'),
        usersex: q.text('usersex'),
        mood: q.text('mood'),
      }),
    );
  });

  postAs(app, env, 'userController/getUserMsgCount', { anonymous: [] }, async (me) => {
    return ok('获取成功', await unreadCounts(db, me.userid));
  });

  postAs(app, env, 'userController/getUserMsg', { anonymous: [] }, async (me, q) => {
    return ok('获取成功', await messageList(db, me.userid, q.int('msgtype'), q.cursor('startmsgid'), CURSOR_PAGE));
  });

  postAs(app, env, 'userController/updateUserMsgStatus', async (me, q) => {
    const kind = q.int('msgtype');
    if (kind === undefined) return no('参数错误');
    let msgid: number | undefined;
    // An undefined `msgid` stands for all messages of the kind, so a malformed one must be refused
    // here rather than passed on: `msgid=abc` would otherwise mark everything read. With
    // `allflag=1` a given `msgid` is ignored, and leaving out both also means all.
    if (q.text('allflag') !== '1' && q.text('msgid') !== undefined) {
      msgid = q.int('msgid');
      if (msgid === undefined || msgid < 1) return no('消息编号无效');
    }
    const n = await markRead(db, me.userid, kind, msgid);
    return ok(`已读${n}条消息`);
  });
}
