// One reply in a comment's thread.
import { authorFields } from './commentItem';
import { asObject, field, int, type JsonObject, type JsonValue } from './json';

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
      ...authorFields.fromJson(o),
      commentid: field.reqInt(o.commentid, 'commentid'),
      agreecoin: field.reqInt(o.agreecoin, 'agreecoin'),
      reply: field.reqText(o.reply, 'reply'),
      status: field.reqInt(o.status, 'status'),
      replyid: field.reqInt(o.replyid, 'replyid'),
      touser: field.intOr(o.touser, 'touser', 0),
      tousernick: field.textOr(o.tousernick, 'tousernick', ''),
      tousernum: field.intOr(o.tousernum, 'tousernum', 0),
      touserphoto: field.textOr(o.touserphoto, 'touserphoto', ''),
      likeid: field.intOr(o.likeid, 'likeid', 0),
    };
  },

  toJson(r: ReplyItem): JsonObject {
    return {
      ...authorFields.toJson(r),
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
