// The unread count of one message kind.
import { asObject, type JsonObject, type JsonValue, optInt } from './json';
import { intOrNull } from './write';

export interface MsgCount {
  /** Number of unread messages. */
  readonly typenum?: number;
  /** The message kind. */
  readonly msgtype?: number;
}

export const MsgCount = {
  fromJson(v: JsonValue): MsgCount {
    const o = asObject(v, 'message count');
    return { typenum: optInt(o, 'typenum'), msgtype: optInt(o, 'msgtype') };
  },

  toJson(c: MsgCount): JsonObject {
    return { typenum: intOrNull(c.typenum), msgtype: intOrNull(c.msgtype) };
  },
};
