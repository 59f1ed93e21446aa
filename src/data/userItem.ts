// One user as a row of the fan, follow, ranking and virtual-user lists.
import { asObject, field, int, type JsonObject, type JsonValue, real } from './json';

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
      userid: field.reqInt(o.userid, 'userid'),
      userphoto: field.textOr(o.userphoto, 'userphoto', ''),
      reputation: field.reqReal(o.reputation, 'reputation'),
      usernickname: field.textOr(o.usernickname, 'usernickname', ''),
      user_num: field.reqInt(o.user_num, 'user_num'),
      mood: field.textOr(o.mood, 'mood', '没有签名'),
      userrelationid: field.intOr(o.userrelationid, 'userrelationid', 0),
      allput: field.intOr(o.allput, 'allput', 0),
      allget: field.realOr(o.allget, 'allget', 0.0),
      usertoken: field.textOr(o.usertoken, 'usertoken', ''),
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
