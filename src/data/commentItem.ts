// One comment on a prediction: in the comment list of a prediction and as the head of a thread.
import { asObject, field, int, type JsonObject, type JsonValue, real } from './json';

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

/** What a reply shares with the comment it answers: the prediction, the author and the author's stakes. */
export type AuthorFields = Pick<
  CommentItem,
  | 'prognostid'
  | 'userphoto'
  | 'createtime'
  | 'reputation'
  | 'againstcoin'
  | 'totalcoin'
  | 'createuser'
  | 'likenum'
  | 'usernickname'
  | 'user_num'
>;

/** Reads and writes the fields comments and replies share, first in both records. */
export const authorFields = {
  fromJson(o: JsonObject): AuthorFields {
    return {
      prognostid: field.reqInt(o.prognostid, 'prognostid'),
      userphoto: field.textOr(o.userphoto, 'userphoto', ''),
      createtime: field.reqText(o.createtime, 'createtime'),
      reputation: field.reqReal(o.reputation, 'reputation'),
      againstcoin: field.reqInt(o.againstcoin, 'againstcoin'),
      totalcoin: field.reqInt(o.totalcoin, 'totalcoin'),
      createuser: field.reqInt(o.createuser, 'createuser'),
      likenum: field.reqInt(o.likenum, 'likenum'),
      usernickname: field.reqText(o.usernickname, 'usernickname'),
      user_num: field.reqInt(o.user_num, 'user_num'),
    };
  },

  toJson(a: AuthorFields): JsonObject {
    return {
      prognostid: int(a.prognostid),
      userphoto: a.userphoto,
      createtime: a.createtime,
      reputation: real(a.reputation),
      againstcoin: int(a.againstcoin),
      totalcoin: int(a.totalcoin),
      createuser: int(a.createuser),
      likenum: int(a.likenum),
      usernickname: a.usernickname,
      user_num: int(a.user_num),
    };
  },
};

export const CommentItem = {
  /** A comment not loaded yet: every number 0, every text "". */
  empty,

  fromJson(v: JsonValue): CommentItem {
    const o = asObject(v, 'comment');
    return {
      ...authorFields.fromJson(o),
      replynum: field.reqInt(o.replynum, 'replynum'),
      commentid: field.reqInt(o.commentid, 'commentid'),
      agreecoin: field.reqInt(o.agreecoin, 'agreecoin'),
      comment: field.textOr(o.comment, 'comment', ''),
      status: field.reqInt(o.status, 'status'),
      sourcelist: field.textOr(o.sourcelist, 'sourcelist', ''),
      title: field.textOr(o.title, 'title', ''),
      des: field.textOr(o.des, 'des', ''),
      likeid: field.intOr(o.likeid, 'likeid', 0),
    };
  },

  toJson(c: CommentItem): JsonObject {
    return {
      ...authorFields.toJson(c),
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
