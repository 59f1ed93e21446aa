// A post ("动态") and the like entries it carries. Every field may be none (undefined).
import { asObject, field, type JsonObject, type JsonValue, listOf } from './json';
import { intOrNull, textOrNull } from './write';

/** One like entry of a post; the app carries it without reading it. */
export interface Stolikevos {
  readonly likeid?: number;
  readonly stageid?: number;
  readonly fromuser?: number;
  readonly createtime?: string;
  readonly status?: number;
  readonly emuid?: number;
  readonly usernickname?: string;
  readonly mood?: string;
  readonly userphoto?: string;
}

/**
 * Both functions are handed over as bare callbacks by UserStage, so they must not use "this".
 */
export const Stolikevos = {
  // A value that is not an object throws, which makes the decoding of the whole post fail; bad
  // entries are not skipped.
  fromJson(v: JsonValue): Stolikevos {
    const o = asObject(v, 'like entry');
    return {
      likeid: field.optInt(o.likeid, 'likeid'),
      stageid: field.optInt(o.stageid, 'stageid'),
      fromuser: field.optInt(o.fromuser, 'fromuser'),
      createtime: field.optText(o.createtime, 'createtime'),
      status: field.optInt(o.status, 'status'),
      emuid: field.optInt(o.emuid, 'emuid'),
      usernickname: field.optText(o.usernickname, 'usernickname'),
      mood: field.optText(o.mood, 'mood'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
    };
  },

  // All nine keys are written, with null for none, unlike the post's own list of likes, which can
  // be left out.
  toJson(s: Stolikevos): JsonObject {
    return {
      likeid: intOrNull(s.likeid),
      stageid: intOrNull(s.stageid),
      fromuser: intOrNull(s.fromuser),
      createtime: textOrNull(s.createtime),
      status: intOrNull(s.status),
      emuid: intOrNull(s.emuid),
      usernickname: textOrNull(s.usernickname),
      mood: textOrNull(s.mood),
      userphoto: textOrNull(s.userphoto),
    };
  },
};

export interface UserStage {
  readonly prizestage?: number;
  /** Shown as "未命名" when none. */
  readonly usernickname?: string;
  readonly userphoto?: string;
  readonly hasfocused?: number;
  /**
   * undefined means no list was received and [] means a list without entries. toJson treats them
   * differently, so do not replace one with the other.
   */
  readonly stolikevos?: readonly Stolikevos[];
  /** 1 or more when the viewer has liked the post. */
  readonly vieweremuid?: number;
  /**
   * Decoded independently of the list: nothing here compares it with the length of stolikevos, and
   * a post may carry a count without a list.
   */
  readonly stolikecount?: number;
  readonly stageid?: number;
  readonly fromuser?: number;
  readonly sharecount?: number;
  readonly commentcount?: number;
  /**
   * Held as text such as "2024-03-05 21:07:45"; it is not checked to be a time when decoding.
   */
  readonly putdate?: string;
  readonly stagecontent?: string;
  /** 1 with pictures, 3 without. */
  readonly eventtype?: number;
  /** Object names joined by ","; none or "" means no pictures. */
  readonly sourcelist?: string;
  readonly fid?: number;
}

/**
 * The empty post is a single frozen object shared by its users, so changes need a new object, for
 * instance a spread copy.
 */
export const UserStage = {
  /** A post not loaded yet: every field none. */
  empty: Object.freeze({}) as UserStage,

  // A post with one key, such as {"stageid": 12}, is accepted. A present value of the wrong kind
  // throws instead of becoming none, and so does a "stolikevos" that is neither a list nor null.
  fromJson(v: JsonValue): UserStage {
    const o = asObject(v, 'post');
    // Taken out first because listOf is called only for a value that is present; undefined and
    // null both become undefined, while [] goes through listOf and stays an empty list.
    const likes = o.stolikevos;
    return {
      prizestage: field.optInt(o.prizestage, 'prizestage'),
      usernickname: field.optText(o.usernickname, 'usernickname'),
      userphoto: field.optText(o.userphoto, 'userphoto'),
      hasfocused: field.optInt(o.hasfocused, 'hasfocused'),
      stolikevos: likes === undefined || likes === null ? undefined : listOf(likes, Stolikevos.fromJson, 'stolikevos'),
      vieweremuid: field.optInt(o.vieweremuid, 'vieweremuid'),
      stolikecount: field.optInt(o.stolikecount, 'stolikecount'),
      stageid: field.optInt(o.stageid, 'stageid'),
      fromuser: field.optInt(o.fromuser, 'fromuser'),
      sharecount: field.optInt(o.sharecount, 'sharecount'),
      commentcount: field.optInt(o.commentcount, 'commentcount'),
      putdate: field.optText(o.putdate, 'putdate'),
      stagecontent: field.optText(o.stagecontent, 'stagecontent'),
      eventtype: field.optInt(o.eventtype, 'eventtype'),
      sourcelist: field.optText(o.sourcelist, 'sourcelist'),
      fid: field.optInt(o.fid, 'fid'),
    };
  },

  /** Every key with nulls, except "stolikevos", which is written only when the list is held. */
  toJson(s: UserStage): JsonObject {
    // The object is filled in three steps to keep the key order: four keys, then the likes if
    // held, then the other eleven. JavaScript keeps string keys like these in insertion order, so
    // moving a step changes the JSON text.
    const out: JsonObject = {
      prizestage: intOrNull(s.prizestage),
      usernickname: textOrNull(s.usernickname),
      userphoto: textOrNull(s.userphoto),
      hasfocused: intOrNull(s.hasfocused),
    };
    // An empty list is held too, so it is written as []. Testing the length instead would drop the
    // key. map also passes an index and the array, which the one-parameter toJson ignores.
    if (s.stolikevos !== undefined) out.stolikevos = s.stolikevos.map(Stolikevos.toJson);
    // Adds to the same object, so these keys land after "stolikevos" when it is there and directly
    // after "hasfocused" when it is not.
    Object.assign(out, {
      vieweremuid: intOrNull(s.vieweremuid),
      stolikecount: intOrNull(s.stolikecount),
      stageid: intOrNull(s.stageid),
      fromuser: intOrNull(s.fromuser),
      sharecount: intOrNull(s.sharecount),
      commentcount: intOrNull(s.commentcount),
      putdate: textOrNull(s.putdate),
      stagecontent: textOrNull(s.stagecontent),
      eventtype: intOrNull(s.eventtype),
      sourcelist: textOrNull(s.sourcelist),
      fid: intOrNull(s.fid),
    });
    return out;
  },
};
