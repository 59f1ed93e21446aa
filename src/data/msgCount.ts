// The unread count of one message kind.
import { asObject, field, type JsonObject, type JsonValue } from './json';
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
    return { typenum: field.optInt(o.typenum, 'typenum'), msgtype: field.optInt(o.msgtype, 'msgtype') };
  },

  toJson(c: MsgCount): JsonObject {
    return { typenum: intOrNull(c.typenum), msgtype: intOrNull(c.msgtype) };
  },
};
