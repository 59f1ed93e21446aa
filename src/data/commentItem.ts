// One comment on a prediction: in the comment list of a prediction and as the head of a thread.
import { asObject, int, intOr, type JsonObject, type JsonValue, real, reqInt, reqReal, reqText, textOr } from './json';

export interface CommentItem {
  readonly prognostid: number;
  readonly userphoto: string;
  readonly createtime: string;
  readonly reputation: number;
  readonly againstcoin: number;
  /** 0 means the author has not staked. */
  readonly totalcoin: number;
  readonly createuser: number;
  readonly likenum: number;
  readonly usernickname: string;
  readonly user_num: number;
  readonly replynum: number;
  readonly commentid: number;
  readonly agreecoin: number;
  readonly comment: string;
  readonly status: number;
  /** Picture paths joined by ","; "" when there are none. */
  readonly sourcelist: string;
  readonly title: string;
  readonly des: string;
  /** 1 or more when the viewer has liked the comment. */
  readonly likeid: number;
}

const empty: CommentItem = Object.freeze({
  prognostid: 0,
  userphoto: '',
  createtime: '',
  reputation: 0.0,
  againstcoin: 0,
  totalcoin: 0,
  createuser: 0,
  likenum: 0,
  usernickname: '',
  user_num: 0,
  replynum: 0,
  commentid: 0,
  agreecoin: 0,
  comment: '',
  status: 0,
  sourcelist: '',
  title: '',
  des: '',
  likeid: 0,
});

export const CommentItem = {
  /** A comment not loaded yet: every number 0, every text "". */
  empty,

  fromJson(v: JsonValue): CommentItem {
    const o = asObject(v, 'comment');
    return {
      prognostid: reqInt(o, 'prognostid'),
      userphoto: textOr(o, 'userphoto', ''),
      createtime: reqText(o, 'createtime'),
      reputation: reqReal(o, 'reputation'),
      againstcoin: reqInt(o, 'againstcoin'),
      totalcoin: reqInt(o, 'totalcoin'),
      createuser: reqInt(o, 'createuser'),
      likenum: reqInt(o, 'likenum'),
      usernickname: reqText(o, 'usernickname'),
      user_num: reqInt(o, 'user_num'),
      replynum: reqInt(o, 'replynum'),
      commentid: reqInt(o, 'commentid'),
      agreecoin: reqInt(o, 'agreecoin'),
      comment: textOr(o, 'comment', ''),
      status: reqInt(o, 'status'),
      sourcelist: textOr(o, 'sourcelist', ''),
      title: textOr(o, 'title', ''),
      des: textOr(o, 'des', ''),
      likeid: intOr(o, 'likeid', 0),
    };
  },

  toJson(c: CommentItem): JsonObject {
    return {
      prognostid: int(c.prognostid),
      userphoto: c.userphoto,
      createtime: c.createtime,
      reputation: real(c.reputation),
      againstcoin: int(c.againstcoin),
      totalcoin: int(c.totalcoin),
      createuser: int(c.createuser),
      likenum: int(c.likenum),
      usernickname: c.usernickname,
      user_num: int(c.user_num),
      replynum: int(c.replynum),
      commentid: int(c.commentid),
      agreecoin: int(c.agreecoin),
      comment: c.comment,
      status: int(c.status),
      sourcelist: c.sourcelist,
      title: c.title,
      des: c.des,
      likeid: int(c.likeid),
    };
  },
};
