// The logged-in user's own account: the login reply and the own profile. Every field may be
// none (undefined); a value of another JSON kind fails the record.
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

export interface LoginUser {
  /** Coin balance. */
  readonly reputation?: number;
  readonly grasser?: number;
  readonly userid?: number;
  readonly usernickname?: string;
  /** Cover picture path. */
  readonly userstoryimg?: string;
  /** 2 is a manager. */
  readonly usertype?: number;
  readonly userphoto?: string;
  readonly userarea?: string;
  /** "男" or "女". */
  readonly usersex?: string;
  readonly userbirthday?: string;
  readonly createtime?: string;
  readonly userstatus?: number;
  readonly mobile?: string;
  readonly qicq?: string;
  readonly mailaddress?: string;
  readonly wechat?: string;
  readonly userlevel?: number;
  readonly userstorystatus?: number;
  /** Signature line. */
  readonly mood?: string;
  /** Public number. */
  readonly user_num?: number;
  readonly fansnum?: number;
  readonly likenum?: number;
  readonly focusnum?: number;
  /** Coins staked in total. */
  readonly allput?: number;
  /** Coins won in total. */
  readonly allget?: number;
}

export const LoginUser = {
  /** A profile with every field none. */
  empty: Object.freeze({}) as LoginUser,

  fromJson(v: JsonValue): LoginUser {
    const o = asObject(v, 'loginUser');
    return {
      reputation: field.optReal(o.reputation, 'reputation'),
      grasser: field.optInt(o.grasser, 'grasser'),
      userid: field.optInt(o.userid, 'userid'),
      usernickname: field.optText(o.usernickname, 'usernickname'),
      userstoryimg: field.optText(o.userstoryimg, 'userstoryimg'),
      usertype: field.optInt(o.usertype, 'usertype'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
      userarea: field.optText(o.userarea, 'userarea'),
      usersex: field.optText(o.usersex, 'usersex'),
      userbirthday: field.optText(o.userbirthday, 'userbirthday'),
      createtime: field.optText(o.createtime, 'createtime'),
      userstatus: field.optInt(o.userstatus, 'userstatus'),
      mobile: field.optText(o.mobile, 'mobile'),
      qicq: field.optText(o.qicq, 'qicq'),
      mailaddress: field.optText(o.mailaddress, 'mailaddress'),
      wechat: field.optText(o.wechat, 'wechat'),
      userlevel: field.optInt(o.userlevel, 'userlevel'),
      userstorystatus: field.optInt(o.userstorystatus, 'userstorystatus'),
      mood: field.optText(o.mood, 'mood'),
      user_num: field.optInt(o.user_num, 'user_num'),
      fansnum: field.optInt(o.fansnum, 'fansnum'),
      likenum: field.optInt(o.likenum, 'likenum'),
      focusnum: field.optInt(o.focusnum, 'focusnum'),
      allput: field.optInt(o.allput, 'allput'),
      allget: field.optReal(o.allget, 'allget'),
    };
  },

  /** All 25 keys in their fixed order; none is written as null. */
  toJson(u: LoginUser): JsonObject {
    return {
      reputation: realOrNull(u.reputation),
      grasser: intOrNull(u.grasser),
      userid: intOrNull(u.userid),
      usernickname: textOrNull(u.usernickname),
      userstoryimg: textOrNull(u.userstoryimg),
      usertype: intOrNull(u.usertype),
      userphoto: textOrNull(u.userphoto),
      userarea: textOrNull(u.userarea),
      usersex: textOrNull(u.usersex),
      userbirthday: textOrNull(u.userbirthday),
      createtime: textOrNull(u.createtime),
      userstatus: intOrNull(u.userstatus),
      mobile: textOrNull(u.mobile),
      qicq: textOrNull(u.qicq),
      mailaddress: textOrNull(u.mailaddress),
      wechat: textOrNull(u.wechat),
      userlevel: intOrNull(u.userlevel),
      userstorystatus: intOrNull(u.userstorystatus),
      mood: textOrNull(u.mood),
      user_num: intOrNull(u.user_num),
      fansnum: intOrNull(u.fansnum),
      likenum: intOrNull(u.likenum),
      focusnum: intOrNull(u.focusnum),
      allput: intOrNull(u.allput),
      allget: realOrNull(u.allget),
    };
  },
};

/** The "data" of the login reply. */
export interface LoginData {
  readonly loginUser?: LoginUser;
  /** The account's type; the app reads the one inside `loginUser`. */
  readonly userType?: number;
  /** A further credential, carried and not used. */
  readonly impasswd?: string;
  /** The login token sent with every write. */
  readonly token?: string;
}

export const LoginData = {
  fromJson(v: JsonValue): LoginData {
    const o = asObject(v, 'login data');
    const user = o.loginUser;
    return {
      loginUser: user === undefined || user === null ? undefined : LoginUser.fromJson(user),
      userType: field.optInt(o.userType, 'userType'),
      impasswd: field.optText(o.impasswd, 'impasswd'),
      token: field.optText(o.token, 'token'),
    };
  },

  /** "loginUser" only when present, then the three other keys; none is written as null. */
  toJson(d: LoginData): JsonObject {
    const out: JsonObject = {};
    if (d.loginUser !== undefined) out.loginUser = LoginUser.toJson(d.loginUser);
    out.userType = intOrNull(d.userType);
    out.impasswd = textOrNull(d.impasswd);
    out.token = textOrNull(d.token);
    return out;
  },
};
