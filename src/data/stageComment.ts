// One comment under a post. Every field may be none (undefined).
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, textOrNull } from './write';

/**
 * An absent key and a JSON null both end up as undefined here, so a holder of the record cannot
 * tell which one was received.
 */
export interface StageComment {
  readonly commentid?: number;
  readonly stageid?: number;
  readonly fromuser?: number;
  /** Shown as "未命名" when none. */
  readonly fromusername?: string;
  /** When not none and not "", the card shows "回复：" and this nickname. */
  readonly tousername?: string;
  readonly userphoto?: string;
  readonly touser?: number;
  readonly commentmsg?: string;
  readonly status?: number;
  readonly createtime?: string;
}

export const StageComment = {
  // Each reader is given the key's name as well as its value, so a DecodeError can say which key
  // was bad: {"commentid": "3"} fails naming "commentid", because text is not converted to a
  // number.
  fromJson(v: JsonValue): StageComment {
    const o = asObject(v, 'post comment');
    return {
      commentid: field.optInt(o.commentid, 'commentid'),
      stageid: field.optInt(o.stageid, 'stageid'),
      fromuser: field.optInt(o.fromuser, 'fromuser'),
      fromusername: field.optText(o.fromusername, 'fromusername'),
      tousername: field.optText(o.tousername, 'tousername'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
      touser: field.optInt(o.touser, 'touser'),
      commentmsg: field.optText(o.commentmsg, 'commentmsg'),
      status: field.optInt(o.status, 'status'),
      createtime: field.optText(o.createtime, 'createtime'),
    };
  },

  // All ten keys are written whatever the record holds, with null for undefined. An empty text
  // stays "", since textOrNull tests for undefined alone. The tests fix the key order, so keep it
  // when adding a field.
  toJson(c: StageComment): JsonObject {
    return {
      commentid: intOrNull(c.commentid),
      stageid: intOrNull(c.stageid),
      fromuser: intOrNull(c.fromuser),
      fromusername: textOrNull(c.fromusername),
      tousername: textOrNull(c.tousername),
      userphoto: textOrNull(c.userphoto),
      touser: intOrNull(c.touser),
      commentmsg: textOrNull(c.commentmsg),
      status: intOrNull(c.status),
      createtime: textOrNull(c.createtime),
    };
  },
};
