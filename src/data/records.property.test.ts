// Hostile and near-valid replies given to every record decoder: only DecodeError may come out,
// and whatever decodes survives an encode, a trip through JSON text and a decode unchanged.
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import { CommentItem } from './commentItem';
import { EndApply } from './endApply';
import { asObject, DecodeError, type JsonObject, type JsonValue, listOf, parseJson, stringifyJson } from './json';
import { LoginData, LoginUser } from './loginData';
import { MsgCount } from './msgCount';
import { MsgItem } from './msgItem';
import { MyResponse } from './myResponse';
import { AliOssAccessTokenInfoBean } from './ossToken';
import { PrognostItem } from './prognostItem';
import { ReplyItem } from './replyItem';
import { ReputationFlowItem } from './reputationFlowItem';
import { StageComment } from './stageComment';
import { UserBetsSum } from './userBetsSum';
import { UserInfo } from './userInfo';
import { UserItem } from './userItem';
import { Stolikevos, UserStage } from './userStage';

/**
 * The JSON form a key's value takes. 'likes' is a list of Stolikevos records and 'user' a nested
 * LoginUser; both make the generator below build whole records inside a record.
 */
type Kind = 'int' | 'real' | 'text' | 'likes' | 'user';
/** Required, defaulted, or none when absent. */
type Need = 'req' | 'def' | 'opt';
/**
 * The order of the rows matters: the second property compares it with the keys of the encoded
 * object. The need is used only in that property's number check, not when values are generated.
 */
type Schema = ReadonlyArray<readonly [key: string, kind: Kind, need: Need]>;

/**
 * Shorthand for neighbouring optional keys of one kind: `opt('int', 'typenum', 'msgtype')` gives
 * two rows, each ending in 'int', 'opt'. `as const` keeps each row a fixed tuple, as Schema
 * demands, rather than a plain string array.
 */
const opt = (kind: Kind, ...keys: string[]) => keys.map((k) => [k, kind, 'opt'] as const);

// Keys in the order toJson writes them.
const LOGIN_USER: Schema = [
  ['reputation', 'real', 'opt'],
  ['grasser', 'int', 'opt'],
  ['userid', 'int', 'opt'],
  ['usernickname', 'text', 'opt'],
  ['userstoryimg', 'text', 'opt'],
  ['usertype', 'int', 'opt'],
  ['userphoto', 'text', 'opt'],
  ...opt('text', 'userarea', 'usersex', 'userbirthday', 'createtime'),
  ['userstatus', 'int', 'opt'],
  ...opt('text', 'mobile', 'qicq', 'mailaddress', 'wechat'),
  ...opt('int', 'userlevel', 'userstorystatus'),
  ['mood', 'text', 'opt'],
  ...opt('int', 'user_num', 'fansnum', 'likenum', 'focusnum', 'allput'),
  ['allget', 'real', 'opt'],
];
/**
 * Serves twice: as the schema of the Stolikevos case and for the list elements generated inside a
 * UserStage.
 */
const STOLIKEVOS: Schema = [
  ...opt('int', 'likeid', 'stageid', 'fromuser'),
  ['createtime', 'text', 'opt'],
  ...opt('int', 'status', 'emuid'),
  ...opt('text', 'usernickname', 'mood', 'userphoto'),
];

/**
 * These are function-typed properties, whose parameters TypeScript compares strictly under
 * `strictFunctionTypes`. `never` is the parameter type that lets every record's `toJson` fit.
 */
interface Codec {
  readonly fromJson: (v: JsonValue) => unknown;
  readonly toJson: (x: never) => JsonObject;
}
/**
 * The schema is written by hand and not derived from the codec, so a field added, moved or made
 * optional in a codec has to be changed here too.
 */
interface Case {
  readonly codec: Codec;
  readonly schema: Schema;
}

/**
 * Each entry runs through both properties below. Rows follow `toJson`, not `fromJson`, where the
 * two differ: PrognostItem reads `endtime` before `puttime` but writes `puttime` first.
 */
const CASES: Record<string, Case> = {
  PrognostItem: {
    codec: PrognostItem,
    schema: [
      ['fid', 'int', 'req'],
      ...(['userphoto', 'title', 'des', 'usernickname'] as const).map((k) => [k, 'text', 'def'] as const),
      ...(['user_num', 'createid', 'status', 'hot', 'favnum', 'comments'] as const).map((k) => [k, 'int', 'req'] as const),
      ['reputation', 'real', 'req'],
      ['againstcoin', 'int', 'req'],
      ['totalcoin', 'int', 'req'],
      ['agreecoin', 'int', 'req'],
      ['puttime', 'text', 'req'],
      ['endtime', 'text', 'req'],
      ['createtime', 'text', 'def'],
      ['cousernickname', 'text', 'def'],
      ['couserphoto', 'text', 'def'],
      ['couser_num', 'int', 'def'],
      ['couser', 'int', 'def'],
      ['coagreecoin', 'int', 'def'],
      ['coagainstcoin', 'int', 'def'],
      ['comment', 'text', 'def'],
      ['faved', 'int', 'def'],
      ['favtime', 'text', 'def'],
      ['bettime', 'text', 'def'],
      ['type', 'int', 'def'],
      ['betreputation', 'int', 'def'],
    ],
  },
  LoginUser: { codec: LoginUser, schema: LOGIN_USER },
  LoginData: {
    codec: LoginData,
    schema: [
      ['loginUser', 'user', 'opt'],
      ['userType', 'int', 'opt'],
      ['impasswd', 'text', 'opt'],
      ['token', 'text', 'opt'],
    ],
  },
  CommentItem: {
    codec: CommentItem,
    schema: [
      ['prognostid', 'int', 'req'],
      ['userphoto', 'text', 'def'],
      ['createtime', 'text', 'req'],
      ['reputation', 'real', 'req'],
      ['againstcoin', 'int', 'req'],
      ['totalcoin', 'int', 'req'],
      ['createuser', 'int', 'req'],
      ['likenum', 'int', 'req'],
      ['usernickname', 'text', 'req'],
      ['user_num', 'int', 'req'],
      ['replynum', 'int', 'req'],
      ['commentid', 'int', 'req'],
      ['agreecoin', 'int', 'req'],
      ['comment', 'text', 'def'],
      ['status', 'int', 'req'],
      ['sourcelist', 'text', 'def'],
      ['title', 'text', 'def'],
      ['des', 'text', 'def'],
      ['likeid', 'int', 'def'],
    ],
  },
  ReplyItem: {
    codec: ReplyItem,
    schema: [
      ['prognostid', 'int', 'req'],
      ['userphoto', 'text', 'def'],
      ['createtime', 'text', 'req'],
      ['reputation', 'real', 'req'],
      ['againstcoin', 'int', 'req'],
      ['totalcoin', 'int', 'req'],
      ['createuser', 'int', 'req'],
      ['likenum', 'int', 'req'],
      ['usernickname', 'text', 'req'],
      ['user_num', 'int', 'req'],
      ['commentid', 'int', 'req'],
      ['agreecoin', 'int', 'req'],
      ['reply', 'text', 'req'],
      ['status', 'int', 'req'],
      ['replyid', 'int', 'req'],
      ['touser', 'int', 'def'],
      ['tousernick', 'text', 'def'],
      ['tousernum', 'int', 'def'],
      ['touserphoto', 'text', 'def'],
      ['likeid', 'int', 'def'],
    ],
  },
  UserStage: {
    codec: UserStage,
    schema: [
      ['prizestage', 'int', 'opt'],
      ['usernickname', 'text', 'opt'],
      ['userphoto', 'text', 'opt'],
      ['hasfocused', 'int', 'opt'],
      ['stolikevos', 'likes', 'opt'],
      ...opt('int', 'vieweremuid', 'stolikecount', 'stageid', 'fromuser', 'sharecount', 'commentcount'),
      ...opt('text', 'putdate', 'stagecontent'),
      ['eventtype', 'int', 'opt'],
      ['sourcelist', 'text', 'opt'],
      ['fid', 'int', 'opt'],
    ],
  },
  Stolikevos: { codec: Stolikevos, schema: STOLIKEVOS },
  StageComment: {
    codec: StageComment,
    schema: [
      ...opt('int', 'commentid', 'stageid', 'fromuser'),
      ...opt('text', 'fromusername', 'tousername', 'userphoto'),
      ['touser', 'int', 'opt'],
      ['commentmsg', 'text', 'opt'],
      ['status', 'int', 'opt'],
      ['createtime', 'text', 'opt'],
    ],
  },
  UserInfo: {
    codec: UserInfo,
    schema: [
      ['reputation', 'real', 'opt'],
      ...opt('int', 'mtlcoin', 'income', 'grasser', 'likenum', 'fansnum', 'focusnum', 'userid'),
      ...opt('text', 'usernickname', 'userphoto', 'userarea', 'usersex', 'mood'),
      ...opt('int', 'user_num', 'userbank', 'hasfocused'),
    ],
  },
  UserItem: {
    codec: UserItem,
    schema: [
      ['userid', 'int', 'req'],
      ['userphoto', 'text', 'def'],
      ['reputation', 'real', 'req'],
      ['usernickname', 'text', 'def'],
      ['user_num', 'int', 'req'],
      ['mood', 'text', 'def'],
      ['userrelationid', 'int', 'def'],
      ['allput', 'int', 'def'],
      ['allget', 'real', 'def'],
      ['usertoken', 'text', 'def'],
    ],
  },
  AliOssAccessTokenInfoBean: {
    codec: AliOssAccessTokenInfoBean,
    schema: [...opt('text', 'SecurityToken', 'AccessKeySecret', 'AccessKeyId', 'Expiration'), ['StatusCode', 'int', 'opt']],
  },
  UserBetsSum: { codec: UserBetsSum, schema: [...opt('int', 'agree', 'against'), ...opt('text', 'title', 'endtime', 'puttime')] },
  MsgItem: {
    codec: MsgItem,
    schema: [
      ...opt('int', 'msgid', 'msgfrom'),
      ...opt('text', 'fromusernickname', 'fromuserphoto'),
      ['msgto', 'int', 'opt'],
      ...opt('text', 'msgtext', 'sendtime'),
      ...opt('int', 'msgtype', 'status', 'result', 'targetid'),
      ...opt('text', 'targetphoto', 'targetname'),
    ],
  },
  MsgCount: { codec: MsgCount, schema: opt('int', 'typenum', 'msgtype') },
  EndApply: {
    codec: EndApply,
    schema: [
      ['fid', 'int', 'opt'],
      ...opt('text', 'userphoto', 'createtime'),
      ['comments', 'int', 'opt'],
      ...opt('text', 'puttime', 'endtime'),
      ['reputation', 'real', 'opt'],
      ['photo', 'text', 'opt'],
      ...opt('int', 'againstcoin', 'totalcoin', 'agree'),
      ['title', 'text', 'opt'],
      ['hot', 'int', 'opt'],
      ...opt('text', 'applytime', 'usernickname'),
      ...opt('int', 'user_num', 'applyid'),
      ['des', 'text', 'opt'],
      ...opt('int', 'createid', 'favnum', 'applystatus', 'agreecoin', 'status'),
    ],
  },
  ReputationFlowItem: {
    codec: ReputationFlowItem,
    schema: [
      ...opt('text', 'createtime', 'des'),
      ...opt('int', 'billid', 'betid'),
      ['reputation', 'real', 'opt'],
      ...opt('int', 'type', 'userid'),
    ],
  },
};

/**
 * Keeps a number as its text, so forms such as `-0`, `0.0` or `1e400` reach the decoder as written
 * instead of being rounded or shortened by a JavaScript number.
 */
const num = (text: string) => new LosslessNumber(text);
/**
 * `fc.integer()` stays within 32 bits by default, so the largest and smallest safe integers, 2^53
 * - 1 and its negative, are added by hand along with negative zero.
 */
const intText = fc.oneof(fc.integer().map(String), fc.constantFrom('0', '-0', '9007199254740991', '-9007199254740991'));
/**
 * Every form has a point or an exponent, which marks it as a real: -12 and 50 give `-12.50`, and
 * the double 5 gives `5e+0`. The constants add negative zero and exponents too large or too small
 * for a double.
 */
const realText = fc.oneof(
  fc.tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.nat(999)).map(([a, b]) => `${a}.${b}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d.toExponential()),
  fc.constantFrom('0.0', '-0.0', '1e400', '1E-400'),
);
// Values of any kind, some of them numbers no reader may accept (unsafe integers).
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  intText.map(num),
  realText.map(num),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }).map((b) => num(String(b))),
  fc.string(),
  fc.boolean(),
  fc.constant<JsonValue>([]),
  fc.constant<JsonValue>({}),
  fc.constant<JsonValue>([{}]),
);

/**
 * A symbol can't be mistaken for a JSON value, so a key left out stays distinct from a key that
 * holds null.
 */
const ABSENT = Symbol('absent');
type Field = JsonValue | typeof ABSENT;

/**
 * Builds one arbitrary per schema row and joins them into an object. The generators are built
 * eagerly, so a 'user' met below the top level becomes `{}`; otherwise a schema that led back to
 * itself would recurse without end.
 */
function recordArb(schema: Schema, depth = 0): fc.Arbitrary<JsonObject> {
  const fields = schema.map(([, kind]) => {
    // A good value has the right kind but may still be refused for its range. Nested records come
    // from this same function, so they too can hold a missing, null or wrong field.
    const good: fc.Arbitrary<JsonValue> =
      kind === 'int'
        ? intText.map(num)
        : kind === 'real'
          ? realText.map(num)
          : kind === 'text'
            ? fc.string({ unit: 'grapheme', maxLength: 12 })
            : kind === 'likes'
              ? fc.array(recordArb(STOLIKEVOS, depth + 1), { maxLength: 3 })
              : depth > 0
                ? fc.constant({})
                : recordArb(LOGIN_USER, depth + 1);
    // By these weights a key gets a good value 40 times in 43. For the 30 keys of a PrognostItem
    // that makes (40/43)^30, about 11%, fully good objects: enough that many decode, while most
    // still carry something odd.
    return fc.oneof(
      { weight: 40, arbitrary: good },
      { weight: 1, arbitrary: fc.constant<Field>(ABSENT) },
      { weight: 1, arbitrary: fc.constant<Field>(null) },
      { weight: 1, arbitrary: anyValue },
    );
  });
  return fc.tuple(...fields).map((values) => {
    const o: JsonObject = {};
    // `values[i]` belongs to schema row `i`, since the tuple was built from the same rows in the
    // same order. An absent key is left out of the object altogether, while null is stored.
    schema.forEach(([key], i) => {
      const v = values[i];
      if (v !== undefined && v !== ABSENT) o[key] = v;
    });
    return o;
  });
}

/** Decodes and reports only what is not a DecodeError. */
function decodeOrRefuse(f: () => unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: f() };
  } catch (e) {
    // Any other error, such as a TypeError from reading a property of null, is thrown on and fails
    // the property, and fast-check then looks for a smaller input that shows it.
    if (!(e instanceof DecodeError)) throw e;
    return { ok: false };
  }
}

describe.each(Object.entries(CASES))('%s', (name, { codec, schema }) => {
  // The cast is sound as long as `encode` gets only what this same codec decoded, as it does
  // below.
  const encode = codec.toJson as (x: unknown) => JsonObject;

  it('any JSON value: only DecodeError, alone, in a list and inside an envelope', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (plain) => {
        // `fc.jsonValue()` yields ordinary JavaScript numbers, whereas the decoders work on parsed
        // JSON. The trip through text gives them the form a real reply would have.
        const v = parseJson(JSON.stringify(plain) ?? 'null');
        decodeOrRefuse(() => codec.fromJson(v));
        // `codec.fromJson` is passed without its object here, so a decoder must not rely on
        // `this`. LoginData, for one, calls `LoginUser.fromJson` by name.
        decodeOrRefuse(() => listOf(v, codec.fromJson));
        // `asObject` is called inside the closure so that its own refusal of a list, text or null
        // counts as a DecodeError like the others.
        decodeOrRefuse(() => MyResponse.fromJson(asObject(v), (d) => listOf(d, codec.fromJson)));
        decodeOrRefuse(() => codec.fromJson({ retDesc: '', retCode: num('0'), data: v }));
      }),
      { numRuns: 150 },
    );
  });

  it('near-valid objects: only DecodeError, and decode(encode(x)) == x in the fixed key order', () => {
    // Refused objects end their run early, so without this count the property could pass with
    // nothing ever decoded.
    let decoded = 0;
    fc.assert(
      fc.property(recordArb(schema), (o) => {
        const r = decodeOrRefuse(() => codec.fromJson(parseJson(stringifyJson(o))));
        if (!r.ok) return;
        decoded++;
        const json = encode(r.value);
        // Compares the two decoded records, not the JSON: a defaulted key that was absent is
        // written out the first time, so the encoded object may hold more than the input did.
        expect(codec.fromJson(parseJson(stringifyJson(json)))).toEqual(r.value);
        // Two keys are left out when they are none: `stolikevos` of UserStage and `loginUser` of
        // LoginData. A LoginData without a user should give userType, impasswd, token. Elsewhere a
        // key stays in the expected list even when missing from the output, which makes the
        // comparison fail.
        const written = schema
          .map(([key]) => key)
          .filter(
            (key) =>
              json[key] !== undefined ||
              !((name === 'UserStage' && key === 'stolikevos') || (name === 'LoginData' && key === 'loginUser')),
          );
        expect(Object.keys(json)).toEqual(written);
        for (const [key, kind, need] of schema) {
          // A required or defaulted number is never null once decoded: an absent `faved` becomes 0
          // and is written as a number. Optional ones are passed over because none is written as
          // null.
          if (need !== 'opt' && (kind === 'int' || kind === 'real')) expect(json[key]).toBeInstanceOf(LosslessNumber);
          // A real has to keep a point or exponent in its text, such as `12.0`, or its own decoder
          // would refuse it. The type check skips an optional real written as null.
          if (kind === 'real' && json[key] instanceof LosslessNumber) expect(json[key].value).toMatch(/[.e]/);
        }
      }),
      { numRuns: 300 },
    );
    // More than 20 of the 300 runs must decode. If a schema drifts from its codec so that nearly
    // all objects are refused, this line fails where the checks above would just be skipped.
    expect(decoded).toBeGreaterThan(20);
  });
});
