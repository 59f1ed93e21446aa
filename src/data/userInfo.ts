// The public profile of one user. Every field may be none (undefined); the page supplies the
// display defaults.
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

/**
 * Counts and ids are integers in the JSON, but reputation is a real, and the decoder keeps the two
 * apart: 10 is refused for reputation and 10.0 is accepted.
 */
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

/**
 * The frozen empty object is shared by everyone who uses it. Assigning to it throws in module
 * code, so build a changed profile as a new object.
 */
export const UserInfo = {
  /** A profile not loaded yet: every field none. */
  empty: Object.freeze({}) as UserInfo,

  // An empty object is valid input and gives sixteen undefined fields. A value of the wrong kind
  // is not treated as missing: it throws a DecodeError naming its key, as "1004" in quotes does
  // for user_num.
  fromJson(v: JsonValue): UserInfo {
    const o = asObject(v, 'user info');
    return {
      reputation: field.optReal(o.reputation, 'reputation'),
      mtlcoin: field.optInt(o.mtlcoin, 'mtlcoin'),
      income: field.optInt(o.income, 'income'),
      grasser: field.optInt(o.grasser, 'grasser'),
      likenum: field.optInt(o.likenum, 'likenum'),
      fansnum: field.optInt(o.fansnum, 'fansnum'),
      focusnum: field.optInt(o.focusnum, 'focusnum'),
      userid: field.optInt(o.userid, 'userid'),
      usernickname: field.optText(o.usernickname, 'usernickname'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
      userarea: field.optText(o.userarea, 'userarea'),
      usersex: field.optText(o.usersex, 'usersex'),
      mood: field.optText(o.mood, 'mood'),
      user_num: field.optInt(o.user_num, 'user_num'),
      userbank: field.optInt(o.userbank, 'userbank'),
      hasfocused: field.optInt(o.hasfocused, 'hasfocused'),
    };
  },

  // reputation has to go through realOrNull: a balance of 10 is then written as 10.0, which
  // fromJson accepts, while intOrNull would write 10 and make the record fail on the way back.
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
    // A missing value counts as 0, so a profile not loaded yet reads as not followed. The test is
    // "above 0" rather than "equal to 1", because 2 also means followed.
    return (u.hasfocused ?? 0) > 0;
  },
};
