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

/**
 * Handlers under `postAs` receive the caller as `me`; those under `post` look the viewer up
 * themselves and also serve visitors. `now` is a function so that the clock is read per request,
 * not once at registration.
 */
export async function storyRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  const now = () => env.ctx.clock();

  // The inner `db` is the one `limitedWrite` hands over and hides the outer one on purpose: the
  // write has to go through it. The kind `'story'` selects the count that this write is charged
  // to.
  postAs(app, env, `${C}publishStory`, async (me, q) =>
    limitedWrite(env, me, 'story', async (db) =>
      outcome(await publishStory(db, now(), me.userid, q.text('stagecontent'), q.text('sourcelist'))),
    ),
  );

  // The route does not compare owners itself; it passes the caller's id along with the story's.
  postAs(app, env, `${C}deleteUserStage`, async (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return outcome(await deleteStory(db, me.userid, id));
  });

  postAs(app, env, `${C}getFocusTimeLine`, { anonymous: [] }, async (me, q) => {
    return ok('获取成功', await timeline(db, me.userid, q.cursor('stageid'), CURSOR_PAGE));
  });

  post(app, `${C}getUserStoryContent`, async (q) => {
    const id = q.int('userid');
    if (id === undefined) return no('用户不存在', []);
    // Viewer id 0 stands for a visitor who is not logged in.
    return ok('获取成功', await storiesOf(db, id, (await userOf(env, q))?.userid ?? 0, q.cursor('stageid'), CURSOR_PAGE));
  });

  // A missing id skips the lookup and gets the same answer as a story that is not found.
  post(app, `${C}getStageById`, async (q) => {
    const id = q.int('stageid');
    const s = id === undefined ? undefined : await storyById(db, id, (await userOf(env, q))?.userid ?? 0);
    return s ? ok('获取成功', s) : no('动态不存在');
  });

  post(app, `${C}getComment`, async (q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在', []);
    return ok('获取成功', await storyComments(db, id, q.cursor('commentid'), CURSOR_PAGE));
  });

  // The id is tested before `limitedWrite`, so a request without one never reaches the rate limit.
  // The reply targets are passed on as raw text.
  postAs(app, env, `${C}addComment`, async (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return limitedWrite(env, me, 'storyComment', async (db) =>
      outcome(await commentStory(db, now(), me.userid, id, q.text('comment'), q.text('touserid'), q.text('tocommentid'))),
    );
  });

  postAs(app, env, `${C}likeStory`, async (me, q) => {
    const id = q.int('stageid');
    if (id === undefined) return no('动态不存在');
    return outcome(await likeStory(db, now(), me.userid, id, q.text('emuid')));
  });

  // Target and type may be undefined here; `report` receives them as they are.
  postAs(app, env, `${C}reportStage`, async (me, q) =>
    limitedWrite(env, me, 'report', async (db) =>
      outcome(await report(db, now(), me.userid, q.int('targetid'), q.int('reporttype'), q.text('msgtxt'))),
    ),
  );
}
