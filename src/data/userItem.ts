// One user as a row of the fan, follow, ranking and virtual-user lists.
import { asObject, int, intOr, type JsonObject, type JsonValue, real, realOr, reqInt, reqReal, textOr } from './json';

export interface UserItem {
  readonly userid: number;
  /** "" when the user has no photo. */
  readonly userphoto: string;
  /** Coin balance, or the score the row shows. */
  readonly reputation: number;
  readonly usernickname: string;
  readonly user_num: number;
  readonly mood: string;
  /** Id of the follow relation; the cursor of the follow and fan lists. */
  readonly userrelationid: number;
  /** Coins staked in total. */
  readonly allput: number;
  /** Coins won in total. */
  readonly allget: number;
  /** The login token of a virtual user. */
  readonly usertoken: string;
}

export const UserItem = {
  fromJson(v: JsonValue): UserItem {
    const o = asObject(v, 'user');
    return {
      userid: reqInt(o, 'userid'),
      userphoto: textOr(o, 'userphoto', ''),
      reputation: reqReal(o, 'reputation'),
      usernickname: textOr(o, 'usernickname', ''),
      user_num: reqInt(o, 'user_num'),
      mood: textOr(o, 'mood', '没有签名'),
      userrelationid: intOr(o, 'userrelationid', 0),
      allput: intOr(o, 'allput', 0),
      allget: realOr(o, 'allget', 0.0),
      usertoken: textOr(o, 'usertoken', ''),
    };
  },

  toJson(u: UserItem): JsonObject {
    return {
      userid: int(u.userid),
      userphoto: u.userphoto,
      reputation: real(u.reputation),
      usernickname: u.usernickname,
      user_num: int(u.user_num),
      mood: u.mood,
      userrelationid: int(u.userrelationid),
      allput: int(u.allput),
      allget: real(u.allget),
      usertoken: u.usertoken,
    };
  },
};
