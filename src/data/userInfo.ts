// The public profile of one user. Every field may be none (undefined); the page supplies the
// display defaults.
import { asObject, type JsonObject, type JsonValue, optInt, optReal, optText } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

export interface UserInfo {
  /** Coin balance. */
  readonly reputation?: number;
  readonly mtlcoin?: number;
  readonly income?: number;
  readonly grasser?: number;
  readonly likenum?: number;
  readonly fansnum?: number;
  readonly focusnum?: number;
  readonly userid?: number;
  readonly usernickname?: string;
  readonly userphoto?: string;
  readonly userarea?: string;
  /** "男" or "女"; anything else shows no sign. */
  readonly usersex?: string;
  readonly mood?: string;
  readonly user_num?: number;
  readonly userbank?: number;
  /** Greater than 0 when the viewer follows this user. */
  readonly hasfocused?: number;
}

export const UserInfo = {
  /** A profile not loaded yet: every field none. */
  empty: Object.freeze({}) as UserInfo,

  fromJson(v: JsonValue): UserInfo {
    const o = asObject(v, 'user info');
    return {
      reputation: optReal(o, 'reputation'),
      mtlcoin: optInt(o, 'mtlcoin'),
      income: optInt(o, 'income'),
      grasser: optInt(o, 'grasser'),
      likenum: optInt(o, 'likenum'),
      fansnum: optInt(o, 'fansnum'),
      focusnum: optInt(o, 'focusnum'),
      userid: optInt(o, 'userid'),
      usernickname: optText(o, 'usernickname'),
      userphoto: optText(o, 'userphoto'),
      userarea: optText(o, 'userarea'),
      usersex: optText(o, 'usersex'),
      mood: optText(o, 'mood'),
      user_num: optInt(o, 'user_num'),
      userbank: optInt(o, 'userbank'),
      hasfocused: optInt(o, 'hasfocused'),
    };
  },

  toJson(u: UserInfo): JsonObject {
    return {
      reputation: realOrNull(u.reputation),
      mtlcoin: intOrNull(u.mtlcoin),
      income: intOrNull(u.income),
      grasser: intOrNull(u.grasser),
      likenum: intOrNull(u.likenum),
      fansnum: intOrNull(u.fansnum),
      focusnum: intOrNull(u.focusnum),
      userid: intOrNull(u.userid),
      usernickname: textOrNull(u.usernickname),
      userphoto: textOrNull(u.userphoto),
      userarea: textOrNull(u.userarea),
      usersex: textOrNull(u.usersex),
      mood: textOrNull(u.mood),
      user_num: intOrNull(u.user_num),
      userbank: intOrNull(u.userbank),
      hasfocused: intOrNull(u.hasfocused),
    };
  },

  /** Whether the viewer follows this user. */
  isFollowed(u: UserInfo): boolean {
    return (u.hasfocused ?? 0) > 0;
  },
};
