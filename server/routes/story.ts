// Posts, their likes and comments, and reports.
import type { FastifyInstance } from 'fastify';

import {
  commentStory,
  deleteStory,
  likeStory,
  publishStory,
  report,
  storiesOf,
  storyById,
  storyComments,
  timeline,
} from '../domain/stories';
import { limitedWrite } from '../limits/writes';
import { CURSOR_PAGE, type Env, no, ok, outcome, post, postAs, userOf } from './api';

const C = 'storyController/';

export async function storyRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  const now = () => env.ctx.clock();

  postAs(app, env, `${C}publishStory`, (me, q) =>
    limitedWrite(env, me, 'story', () =>
      outcome(publishStory(db, now(), me.userid, q.text('stagecontent'), q.text('sourcelist'))),
    ),
  );

  postAs(app, env, `${C}deleteUserStage`, (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return outcome(deleteStory(db, me.userid, id));
  });

  postAs(app, env, `${C}getFocusTimeLine`, { anonymous: [] }, (me, q) => {
    return ok('获取成功', timeline(db, me.userid, q.cursor('stageid'), CURSOR_PAGE));
  });

  post(app, `${C}getUserStoryContent`, (q) => {
    const id = q.int('userid');
    if (id === undefined) return no('用户不存在', []);
    return ok('获取成功', storiesOf(db, id, userOf(env, q)?.userid ?? 0, q.cursor('stageid'), CURSOR_PAGE));
  });

  post(app, `${C}getStageById`, (q) => {
    const id = q.int('stageid');
    const s = id === undefined ? undefined : storyById(db, id, userOf(env, q)?.userid ?? 0);
    return s ? ok('获取成功', s) : no('动态不存在');
  });

  post(app, `${C}getComment`, (q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在', []);
    return ok('获取成功', storyComments(db, id, q.cursor('commentid'), CURSOR_PAGE));
  });

  postAs(app, env, `${C}addComment`, (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return limitedWrite(env, me, 'storyComment', () =>
      outcome(commentStory(db, now(), me.userid, id, q.text('comment'), q.text('touserid'), q.text('tocommentid'))),
    );
  });

  postAs(app, env, `${C}likeStory`, (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return outcome(likeStory(db, now(), me.userid, id, q.text('emuid')));
  });

  postAs(app, env, `${C}reportStage`, (me, q) =>
    limitedWrite(env, me, 'report', () =>
      outcome(report(db, now(), me.userid, q.int('targetid'), q.int('reporttype'), q.text('msgtxt'))),
    ),
  );
}
