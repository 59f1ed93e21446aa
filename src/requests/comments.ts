// Reads of the comments area: a prediction's comments, one comment and its thread of replies.
import { CommentItem } from '../data/commentItem';
import { asObject, listOf } from '../data/json';
import { ReplyItem } from '../data/replyItem';
import { Paths } from '../net/protocol';
import { params, type Viewer } from '../net/request';
import { Failed, service } from '../net/service';

export const COMMENTS_PAGE_SIZE = 15;
export const REPLIES_PAGE_SIZE = 15;

/** A page of the prediction's comments from `startNum` (the number of comments held). */
export async function loadComments(fid: number, startNum: number): Promise<CommentItem[]> {
  const q = params().add('fid', fid).add('startNum', startNum).add('pageSize', COMMENTS_PAGE_SIZE).add('otype', 1);
  const reply = await service.post(Paths.getComments, q, Failed.load, (d) => listOf(d, CommentItem.fromJson));
  return reply.data;
}

/** The service answered no comment ("data" null): the id names none. */
export class CommentMissing extends Error {
  override readonly name = 'CommentMissing';
}

/** The comment at the head of the thread, with the viewer's token while someone is logged in. */
export async function loadComment(commentid: number, viewer: Viewer): Promise<CommentItem> {
  const q = params().add('commentid', commentid).viewer(viewer);
  const reply = await service.post(Paths.getCommentByid, q, Failed.load, (d) => {
    if (d === null) throw new CommentMissing(`no comment ${commentid}`);
    return CommentItem.fromJson(asObject(d, 'data'));
  });
  return reply.data;
}

/** A page of replies from `startNum` (the number of replies held). */
export async function loadReplies(commentid: number, startNum: number, viewer: Viewer): Promise<ReplyItem[]> {
  const q = params()
    .add('commentid', commentid)
    .add('startNum', startNum)
    .add('pageSize', REPLIES_PAGE_SIZE)
    .add('otype', 1)
    .viewer(viewer);
  const reply = await service.post(Paths.getReply, q, Failed.load, (d) => listOf(d, ReplyItem.fromJson));
  return reply.data;
}
