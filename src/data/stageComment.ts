// One comment under a post. Every field may be none (undefined).
import { asObject, type JsonObject, type JsonValue, optInt, optText } from './json';
import { intOrNull, textOrNull } from './write';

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
  fromJson(v: JsonValue): StageComment {
    const o = asObject(v, 'post comment');
    return {
      commentid: optInt(o, 'commentid'),
      stageid: optInt(o, 'stageid'),
      fromuser: optInt(o, 'fromuser'),
      fromusername: optText(o, 'fromusername'),
      tousername: optText(o, 'tousername'),
      userphoto: optText(o, 'userphoto'),
      touser: optInt(o, 'touser'),
      commentmsg: optText(o, 'commentmsg'),
      status: optInt(o, 'status'),
      createtime: optText(o, 'createtime'),
    };
  },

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
