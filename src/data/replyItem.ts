// One reply in a comment's thread.
import { asObject, int, intOr, type JsonObject, type JsonValue, real, reqInt, reqReal, reqText, textOr } from './json';

export interface ReplyItem {
  readonly prognostid: number;
  readonly userphoto: string;
  readonly createtime: string;
  readonly reputation: number;
  readonly againstcoin: number;
  readonly totalcoin: number;
  /** A reply addressed to this reply is sent to this id. */
  readonly createuser: number;
  readonly likenum: number;
  readonly usernickname: string;
  readonly user_num: number;
  /** The comment the reply belongs to. */
  readonly commentid: number;
  readonly agreecoin: number;
  readonly reply: string;
  readonly status: number;
  readonly replyid: number;
  /** The user this reply answers; 0 when it answers the comment itself. */
  readonly touser: number;
  /** When not "", the card shows "回复：" and this nickname. */
  readonly tousernick: string;
  readonly tousernum: number;
  readonly touserphoto: string;
  /** 1 or more when the viewer has liked the reply. */
  readonly likeid: number;
}

export const ReplyItem = {
  fromJson(v: JsonValue): ReplyItem {
    const o = asObject(v, 'reply');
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
      commentid: reqInt(o, 'commentid'),
      agreecoin: reqInt(o, 'agreecoin'),
      reply: reqText(o, 'reply'),
      status: reqInt(o, 'status'),
      replyid: reqInt(o, 'replyid'),
      touser: intOr(o, 'touser', 0),
      tousernick: textOr(o, 'tousernick', ''),
      tousernum: intOr(o, 'tousernum', 0),
      touserphoto: textOr(o, 'touserphoto', ''),
      likeid: intOr(o, 'likeid', 0),
    };
  },

  toJson(r: ReplyItem): JsonObject {
    return {
      prognostid: int(r.prognostid),
      userphoto: r.userphoto,
      createtime: r.createtime,
      reputation: real(r.reputation),
      againstcoin: int(r.againstcoin),
      totalcoin: int(r.totalcoin),
      createuser: int(r.createuser),
      likenum: int(r.likenum),
      usernickname: r.usernickname,
      user_num: int(r.user_num),
      commentid: int(r.commentid),
      agreecoin: int(r.agreecoin),
      reply: r.reply,
      status: int(r.status),
      replyid: int(r.replyid),
      touser: int(r.touser),
      tousernick: r.tousernick,
      tousernum: int(r.tousernum),
      touserphoto: r.touserphoto,
      likeid: int(r.likeid),
    };
  },
};
