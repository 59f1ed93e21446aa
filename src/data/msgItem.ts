// One message of the message centre. Every field may be none (undefined).
import { asObject, field, type JsonObject, type JsonValue } from './json';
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
      msgid: field.optInt(o.msgid, 'msgid'),
      msgfrom: field.optInt(o.msgfrom, 'msgfrom'),
      fromusernickname: field.optText(o.fromusernickname, 'fromusernickname'),
      fromuserphoto: field.optText(o.fromuserphoto, 'fromuserphoto'),
      msgto: field.optInt(o.msgto, 'msgto'),
      msgtext: field.optText(o.msgtext, 'msgtext'),
      sendtime: field.optText(o.sendtime, 'sendtime'),
      msgtype: field.optInt(o.msgtype, 'msgtype'),
      status: field.optInt(o.status, 'status'),
      result: field.optInt(o.result, 'result'),
      targetid: field.optInt(o.targetid, 'targetid'),
      targetphoto: field.optText(o.targetphoto, 'targetphoto'),
      targetname: field.optText(o.targetname, 'targetname'),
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
