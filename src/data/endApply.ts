// One application to close a case, with a copy of the prediction's values. Every field may be
// none (undefined).
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

/**
 * After fromJson each of these keys exists on the object, with undefined where the reply had
 * nothing. Test the value, then, and not the presence of the key: 'fid' in a is true even for an
 * application read from {}.
 */
export interface EndApply {
  readonly fid?: number;
  /** Applicant's photo: a full address or a stored path. */
  readonly userphoto?: string;
  /**
   * Times stay as the text received; nothing here parses them or checks their format.
   */
  readonly createtime?: string;
  readonly comments?: number;
  /** The time shown on the card. */
  readonly puttime?: string;
  readonly endtime?: string;
  /**
   * The one real among the numbers: 3.0 is accepted and 3 is refused, while the integer fields
   * take 3 and refuse 3.0.
   */
  readonly reputation?: number;
  /** Evidence pictures joined by ",". */
  readonly photo?: string;
  readonly againstcoin?: number;
  readonly totalcoin?: number;
  /** The claimed result: 1 the agreeing side wins, 2 the opposing side wins. */
  readonly agree?: number;
  readonly title?: string;
  readonly hot?: number;
  readonly applytime?: string;
  readonly usernickname?: string;
  readonly user_num?: number;
  readonly applyid?: number;
  /** The applicant's description of the facts. */
  readonly des?: string;
  /** The applicant, whose profile the card's avatar opens. */
  readonly createid?: number;
  readonly favnum?: number;
  readonly applystatus?: number;
  readonly agreecoin?: number;
  readonly status?: number;
}

/**
 * Shares its name with the interface, so one import gives both the type and its reader and writer.
 */
export const EndApply = {
  // Absent and null both become undefined, but a present value of the wrong kind throws, so
  // optional does not mean unchecked. Keys of the input that are not listed here are dropped.
  fromJson(v: JsonValue): EndApply {
    const o = asObject(v, 'application');
    return {
      fid: field.optInt(o.fid, 'fid'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
      createtime: field.optText(o.createtime, 'createtime'),
      comments: field.optInt(o.comments, 'comments'),
      puttime: field.optText(o.puttime, 'puttime'),
      endtime: field.optText(o.endtime, 'endtime'),
      reputation: field.optReal(o.reputation, 'reputation'),
      photo: field.optText(o.photo, 'photo'),
      againstcoin: field.optInt(o.againstcoin, 'againstcoin'),
      totalcoin: field.optInt(o.totalcoin, 'totalcoin'),
      agree: field.optInt(o.agree, 'agree'),
      title: field.optText(o.title, 'title'),
      hot: field.optInt(o.hot, 'hot'),
      applytime: field.optText(o.applytime, 'applytime'),
      usernickname: field.optText(o.usernickname, 'usernickname'),
      user_num: field.optInt(o.user_num, 'user_num'),
      applyid: field.optInt(o.applyid, 'applyid'),
      des: field.optText(o.des, 'des'),
      createid: field.optInt(o.createid, 'createid'),
      favnum: field.optInt(o.favnum, 'favnum'),
      applystatus: field.optInt(o.applystatus, 'applystatus'),
      agreecoin: field.optInt(o.agreecoin, 'agreecoin'),
      status: field.optInt(o.status, 'status'),
    };
  },

  // Each field must use the writer that matches its reader above. Were reputation written with
  // intOrNull, a 3 would go out without its fraction and optReal would refuse it on the way back.
  // A new field has to be added in the interface, in fromJson and here.
  toJson(a: EndApply): JsonObject {
    return {
      fid: intOrNull(a.fid),
      userphoto: textOrNull(a.userphoto),
      createtime: textOrNull(a.createtime),
      comments: intOrNull(a.comments),
      puttime: textOrNull(a.puttime),
      endtime: textOrNull(a.endtime),
      reputation: realOrNull(a.reputation),
      photo: textOrNull(a.photo),
      againstcoin: intOrNull(a.againstcoin),
      totalcoin: intOrNull(a.totalcoin),
      agree: intOrNull(a.agree),
      title: textOrNull(a.title),
      hot: intOrNull(a.hot),
      applytime: textOrNull(a.applytime),
      usernickname: textOrNull(a.usernickname),
      user_num: intOrNull(a.user_num),
      applyid: intOrNull(a.applyid),
      des: textOrNull(a.des),
      createid: intOrNull(a.createid),
      favnum: intOrNull(a.favnum),
      applystatus: intOrNull(a.applystatus),
      agreecoin: intOrNull(a.agreecoin),
      status: intOrNull(a.status),
    };
  },
};
