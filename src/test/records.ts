// Records for tests: each builder starts from a complete, valid record and takes the fields a
// test cares about; the `…Json` forms are the text the service would send (reals written as reals).
import { CommentItem } from '../data/commentItem';
import { stringifyJson } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import { ReplyItem } from '../data/replyItem';

/** An open prediction (state 1) by user 2, stakes taken until 2030. */
export const aPrognost = (o: Partial<PrognostItem> = {}): PrognostItem => ({
  ...PrognostItem.empty,
  fid: 3,
  title: '明天下雨',
  user_num: 1,
  createid: 2,
  status: 1,
  endtime: '2030-01-02 00:00:00',
  puttime: '2030-01-01 00:00:00',
  ...o,
});
export const prognostJson = (o: Partial<PrognostItem> = {}): string => stringifyJson(PrognostItem.toJson(aPrognost(o)));

/** Comment 8 by user 2 on prediction 3. */
export const aComment = (o: Partial<CommentItem> = {}): CommentItem => ({
  ...CommentItem.empty,
  commentid: 8,
  prognostid: 3,
  createuser: 2,
  usernickname: '甲',
  user_num: 10,
  createtime: '2024-03-05 09:00:00',
  reputation: 1.0,
  status: 1,
  ...o,
});
export const commentJson = (o: Partial<CommentItem> = {}): string => stringifyJson(CommentItem.toJson(aComment(o)));

/** Reply 21 by user 4 in the thread of comment 8. */
export const aReply = (o: Partial<ReplyItem> = {}): ReplyItem => ({
  replyid: 21,
  commentid: 8,
  prognostid: 3,
  createuser: 4,
  usernickname: '乙',
  user_num: 11,
  userphoto: '',
  createtime: '2024-03-05 09:00:00',
  reputation: 1.0,
  againstcoin: 0,
  totalcoin: 0,
  agreecoin: 0,
  likenum: 0,
  likeid: 0,
  reply: 'r',
  status: 1,
  touser: 0,
  tousernick: '',
  tousernum: 0,
  touserphoto: '',
  ...o,
});
export const replyJson = (o: Partial<ReplyItem> = {}): string => stringifyJson(ReplyItem.toJson(aReply(o)));
