// One message of the message centre. Every field may be none (undefined).
import { asObject, type JsonObject, type JsonValue, optInt, optText } from './json';
import { intOrNull, textOrNull } from './write';

export interface MsgItem {
  /** The last loaded message's id is the cursor of the next page. */
  readonly msgid?: number;
  /** Sender's user id; the row opens the sender only when greater than 0. */
  readonly msgfrom?: number;
  readonly fromusernickname?: string;
  /** A full address or a stored path. */
  readonly fromuserphoto?: string;
  readonly msgto?: number;
  readonly msgtext?: string;
  readonly sendtime?: string;
  /** The message kind: 7, 8, 9, 901, 902, 903, 904. */
  readonly msgtype?: number;
  readonly status?: number;
  readonly result?: number;
  /** The post, comment or prediction the message is about, by kind. */
  readonly targetid?: number;
  readonly targetphoto?: string;
  readonly targetname?: string;
}

export const MsgItem = {
  fromJson(v: JsonValue): MsgItem {
    const o = asObject(v, 'message');
    return {
      msgid: optInt(o, 'msgid'),
      msgfrom: optInt(o, 'msgfrom'),
      fromusernickname: optText(o, 'fromusernickname'),
      fromuserphoto: optText(o, 'fromuserphoto'),
      msgto: optInt(o, 'msgto'),
      msgtext: optText(o, 'msgtext'),
      sendtime: optText(o, 'sendtime'),
      msgtype: optInt(o, 'msgtype'),
      status: optInt(o, 'status'),
      result: optInt(o, 'result'),
      targetid: optInt(o, 'targetid'),
      targetphoto: optText(o, 'targetphoto'),
      targetname: optText(o, 'targetname'),
    };
  },

  toJson(m: MsgItem): JsonObject {
    return {
      msgid: intOrNull(m.msgid),
      msgfrom: intOrNull(m.msgfrom),
      fromusernickname: textOrNull(m.fromusernickname),
      fromuserphoto: textOrNull(m.fromuserphoto),
      msgto: intOrNull(m.msgto),
      msgtext: textOrNull(m.msgtext),
      sendtime: textOrNull(m.sendtime),
      msgtype: intOrNull(m.msgtype),
      status: intOrNull(m.status),
      result: intOrNull(m.result),
      targetid: intOrNull(m.targetid),
      targetphoto: textOrNull(m.targetphoto),
      targetname: textOrNull(m.targetname),
    };
  },
};
