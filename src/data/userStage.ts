// A post ("动态") and the like entries it carries. Every field may be none (undefined).
import { asObject, type JsonObject, type JsonValue, listOf, optInt, optText } from './json';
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

export const Stolikevos = {
  fromJson(v: JsonValue): Stolikevos {
    const o = asObject(v, 'like entry');
    return {
      likeid: optInt(o, 'likeid'),
      stageid: optInt(o, 'stageid'),
      fromuser: optInt(o, 'fromuser'),
      createtime: optText(o, 'createtime'),
      status: optInt(o, 'status'),
      emuid: optInt(o, 'emuid'),
      usernickname: optText(o, 'usernickname'),
      mood: optText(o, 'mood'),
      userphoto: optText(o, 'userphoto'),
    };
  },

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
  readonly stolikevos?: readonly Stolikevos[];
  /** 1 or more when the viewer has liked the post. */
  readonly vieweremuid?: number;
  readonly stolikecount?: number;
  readonly stageid?: number;
  readonly fromuser?: number;
  readonly sharecount?: number;
  readonly commentcount?: number;
  readonly putdate?: string;
  readonly stagecontent?: string;
  /** 1 with pictures, 3 without. */
  readonly eventtype?: number;
  /** Object names joined by ","; none or "" means no pictures. */
  readonly sourcelist?: string;
  readonly fid?: number;
}

export const UserStage = {
  /** A post not loaded yet: every field none. */
  empty: Object.freeze({}) as UserStage,

  fromJson(v: JsonValue): UserStage {
    const o = asObject(v, 'post');
    const likes = o.stolikevos;
    return {
      prizestage: optInt(o, 'prizestage'),
      usernickname: optText(o, 'usernickname'),
      userphoto: optText(o, 'userphoto'),
      hasfocused: optInt(o, 'hasfocused'),
      stolikevos: likes === undefined || likes === null ? undefined : listOf(likes, Stolikevos.fromJson, 'stolikevos'),
      vieweremuid: optInt(o, 'vieweremuid'),
      stolikecount: optInt(o, 'stolikecount'),
      stageid: optInt(o, 'stageid'),
      fromuser: optInt(o, 'fromuser'),
      sharecount: optInt(o, 'sharecount'),
      commentcount: optInt(o, 'commentcount'),
      putdate: optText(o, 'putdate'),
      stagecontent: optText(o, 'stagecontent'),
      eventtype: optInt(o, 'eventtype'),
      sourcelist: optText(o, 'sourcelist'),
      fid: optInt(o, 'fid'),
    };
  },

  /** Every key with nulls, except "stolikevos", which is written only when the list is held. */
  toJson(s: UserStage): JsonObject {
    const out: JsonObject = {
      prizestage: intOrNull(s.prizestage),
      usernickname: textOrNull(s.usernickname),
      userphoto: textOrNull(s.userphoto),
      hasfocused: intOrNull(s.hasfocused),
    };
    if (s.stolikevos !== undefined) out.stolikevos = s.stolikevos.map(Stolikevos.toJson);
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
