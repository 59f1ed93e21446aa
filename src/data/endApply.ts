// One application to close a case, with a copy of the prediction's values. Every field may be
// none (undefined).
import { asObject, type JsonObject, type JsonValue, optInt, optReal, optText } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

export interface EndApply {
  readonly fid?: number;
  /** Applicant's photo: a full address or a stored path. */
  readonly userphoto?: string;
  readonly createtime?: string;
  readonly comments?: number;
  /** The time shown on the card. */
  readonly puttime?: string;
  readonly endtime?: string;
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

export const EndApply = {
  fromJson(v: JsonValue): EndApply {
    const o = asObject(v, 'application');
    return {
      fid: optInt(o, 'fid'),
      userphoto: optText(o, 'userphoto'),
      createtime: optText(o, 'createtime'),
      comments: optInt(o, 'comments'),
      puttime: optText(o, 'puttime'),
      endtime: optText(o, 'endtime'),
      reputation: optReal(o, 'reputation'),
      photo: optText(o, 'photo'),
      againstcoin: optInt(o, 'againstcoin'),
      totalcoin: optInt(o, 'totalcoin'),
      agree: optInt(o, 'agree'),
      title: optText(o, 'title'),
      hot: optInt(o, 'hot'),
      applytime: optText(o, 'applytime'),
      usernickname: optText(o, 'usernickname'),
      user_num: optInt(o, 'user_num'),
      applyid: optInt(o, 'applyid'),
      des: optText(o, 'des'),
      createid: optInt(o, 'createid'),
      favnum: optInt(o, 'favnum'),
      applystatus: optInt(o, 'applystatus'),
      agreecoin: optInt(o, 'agreecoin'),
      status: optInt(o, 'status'),
    };
  },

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
