// Reads of posts: the timeline of followed users, a user's posts, one post and its comments.
import { asObject, listOf } from '../data/json';
import { StageComment } from '../data/stageComment';
import { UserStage } from '../data/userStage';
import { Paths } from '../net/protocol';
import { type Params, params, type Viewer } from '../net/request';
import { Failed, service } from '../net/service';
import { anyId, type CursorPaging, positiveId } from './cursor';

/** Posts are paged after the last post's id, when it is 1 or more. */
export const stagePaging: CursorPaging<UserStage> = { idOf: (s) => s.stageid, usable: positiveId };
/** Post comments are paged after the last comment's id, whatever its value. */
export const stageCommentPaging: CursorPaging<StageComment> = { idOf: (c) => c.commentid, usable: anyId };

/** The service answered no post ("data" null): the id names none (or it was deleted). */
export class StageMissing extends Error {
  override readonly name = 'StageMissing';
}

const posts = (path: string, q: Params) =>
  service.post(path, q, Failed.load, (d) => listOf(d, UserStage.fromJson)).then((r) => r.data);

/** A page of the timeline of the users `token`'s owner follows, after post `cursor`. */
export function loadFocusTimeLine(token: string, cursor: number | undefined): Promise<UserStage[]> {
  const q = params()
    .add('token', token)
    .addIf(cursor !== undefined, 'stageid', cursor ?? 0);
  return posts(Paths.getFocusTimeLine, q);
}

/** A page of the posts of user `userid`, after post `cursor`. */
export function loadUserStories(userid: number, cursor: number | undefined, viewer: Viewer): Promise<UserStage[]> {
  const q = params()
    .add('userid', userid)
    .addIf(cursor !== undefined, 'stageid', cursor ?? 0);
  return posts(Paths.getUserStoryContent, q.viewer(viewer));
}

/** One post; its like marker depends on the viewer. */
export async function loadStage(stageid: number, viewer: Viewer): Promise<UserStage> {
  const q = params().add('stageid', stageid).viewer(viewer);
  const reply = await service.post(Paths.getStageById, q, Failed.load, (d) => {
    if (d === null) throw new StageMissing(`no post ${stageid}`);
    return UserStage.fromJson(asObject(d, 'data'));
  });
  return reply.data;
}

/** A page of a post's comments, after comment `cursor`; sent without a token. */
export async function loadStageComments(stageid: number, cursor: number | undefined): Promise<StageComment[]> {
  const q = params()
    .add('stageid', stageid)
    .addIf(cursor !== undefined, 'commentid', cursor ?? 0);
  const reply = await service.post(Paths.getComment, q, Failed.load, (d) => listOf(d, StageComment.fromJson));
  return reply.data;
}
