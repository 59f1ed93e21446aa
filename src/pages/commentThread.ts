// The comment thread's reads: the head comment and its replies.
import type { UserController } from '../controller/userController';
import { CommentItem } from '../data/commentItem';
import { asObject, listOf } from '../data/json';
import { ReplyItem } from '../data/replyItem';
import { params } from '../net/request';
import { Failed, service } from '../net/service';

export const REPLIES_PAGE_SIZE = 15;
export const REPLY_SUCCESS = '回复发表成功';

type Viewer = Pick<UserController, 'userId' | 'token'>;

/** The comment at the head of the thread, with the viewer's token while someone is logged in. */
export async function loadComment(commentid: number, viewer: Viewer): Promise<CommentItem> {
  const q = params()
    .add('commentid', commentid)
    .addIf(viewer.userId >= 1, 'token', viewer.token ?? '');
  const reply = await service.post('qvkStepController/getCommentByid', q, Failed.load, (d) =>
    CommentItem.fromJson(asObject(d, 'data')),
  );
  return reply.data;
}

/** A page of replies from `startNum` (the number of replies held). */
export async function loadReplies(commentid: number, startNum: number, viewer: Viewer): Promise<ReplyItem[]> {
  const q = params()
    .add('commentid', commentid)
    .add('startNum', startNum)
    .add('pageSize', REPLIES_PAGE_SIZE)
    .add('otype', 1)
    .addIf(viewer.userId >= 1, 'token', viewer.token ?? '');
  const reply = await service.post('qvkStepController/getReply', q, Failed.load, (d) => listOf(d, ReplyItem.fromJson));
  return reply.data;
}
