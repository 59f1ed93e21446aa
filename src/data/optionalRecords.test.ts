// Records whose every key is optional: an absent key or null is none, another kind fails.
import { describe, expect, it } from 'vitest';

import { EndApply } from './endApply';
import { type JsonObject, type JsonValue, stringifyJson } from './json';
import { MsgCount } from './msgCount';
import { MsgItem } from './msgItem';
import { AliOssAccessTokenInfoBean } from './ossToken';
import { ReputationFlowItem } from './reputationFlowItem';
import { failingKey, obj, overTheWire } from './testing';
import { UserBetsSum } from './userBetsSum';

/**
 * The `never` parameter lets codecs with different record types share one table, since `never`
 * fits whatever type a `toJson` asks for. The price is a cast wherever one is called.
 */
interface Codec {
  fromJson(v: JsonValue): object;
  toJson(x: never): JsonObject;
}
/**
 * The shorthand makes each key the codec's own name, which the rows below repeat as text. A codec
 * added here gets the empty-record test at once; its failure, round-trip and key-order rows are
 * separate.
 */
const codecs: Record<string, Codec> = {
  AliOssAccessTokenInfoBean,
  UserBetsSum,
  MsgItem,
  MsgCount,
  EndApply,
  ReputationFlowItem,
};
/**
 * Fails with the name itself when a row misspells a record, instead of a TypeError about
 * `undefined`.
 */
function codecOf(name: string): Codec {
  const codec = codecs[name];
  if (codec === undefined) throw new Error(`no record named ${name}`);
  return codec;
}
/**
 * The cast drops the check of the record's type, so `x` has to suit the codec that `name` picks.
 */
const encode = (name: string, x: object) => (codecOf(name).toJson as (x: object) => JsonObject)(x);

describe.each(Object.keys(codecs))('%s', (name) => {
  it('decodes {} with every field none and writes every key as null', () => {
    const x = codecOf(name).fromJson(obj('{}'));
    // None is `undefined` in the record but null in the JSON: for MsgCount, `{}` gives two
    // undefined fields, then two nulls.
    expect(Object.values(x).every((v) => v === undefined)).toBe(true);
    expect(Object.values(encode(name, x)).every((v) => v === null)).toBe(true);
  });
});

describe('decoding', () => {
  // How a number is written counts, not just its value: `1e2` is whole yet refused as an integer,
  // as is `-1.0`, while a real written `5` is refused for want of a fraction.
  it.each([
    ['AliOssAccessTokenInfoBean', '{"AccessKeyId": 5}', 'AccessKeyId'],
    ['AliOssAccessTokenInfoBean', '{"StatusCode": "200"}', 'StatusCode'],
    ['UserBetsSum', '{"agree": 3.5}', 'agree'],
    ['UserBetsSum', '{"puttime": []}', 'puttime'],
    ['MsgItem', '{"msgid": 1e2}', 'msgid'],
    ['MsgItem', '{"msgtext": {"t": 1}}', 'msgtext'],
    ['MsgCount', '{"typenum": "4"}', 'typenum'],
    ['EndApply', '{"reputation": 5}', 'reputation'],
    ['EndApply', '{"agree": true}', 'agree'],
    ['ReputationFlowItem', '{"reputation": -5}', 'reputation'],
    ['ReputationFlowItem', '{"type": -1.0}', 'type'],
  ])('%s %s fails on its key', (name, text, key) => {
    expect(failingKey(() => codecOf(name).fromJson(obj(text)))).toBe(key);
  });

  it.each([
    ['AliOssAccessTokenInfoBean', '{"AccessKeyId": "STS.id", "Expiration": "2024-03-05T13:22:45Z", "StatusCode": 200}'],
    ['UserBetsSum', '{"agree": 30, "against": null, "title": "明天下雨"}'],
    ['MsgItem', '{"msgid": 9007199254740991, "msgtype": 904, "targetid": 7, "sendtime": "2024-03-05 21:00:00"}'],
    ['MsgCount', '{"typenum": 4, "msgtype": 901}'],
    ['EndApply', '{"fid": 7, "reputation": 5.0, "photo": "a.png,b.png", "agree": 2, "des": "事实"}'],
    ['ReputationFlowItem', '{"des": "押注", "reputation": -5.5, "type": -1, "createtime": "2024-03-05 21:00:00"}'],
  ])('%s %s round-trips', (name, text) => {
    const x = codecOf(name).fromJson(obj(text));
    // `toEqual` takes an undefined field and an absent one as equal. The row with `"against":
    // null` still has to come back as none, not as 0.
    expect(overTheWire(x as never, codecOf(name) as never)).toEqual(x);
  });
});

describe('key order', () => {
  it.each([
    ['AliOssAccessTokenInfoBean', ['SecurityToken', 'AccessKeySecret', 'AccessKeyId', 'Expiration', 'StatusCode']],
    ['UserBetsSum', ['agree', 'against', 'title', 'endtime', 'puttime']],
    [
      'MsgItem',
      [
        'msgid',
        'msgfrom',
        'fromusernickname',
        'fromuserphoto',
        'msgto',
        'msgtext',
        'sendtime',
        'msgtype',
        'status',
        'result',
        'targetid',
        'targetphoto',
        'targetname',
      ],
    ],
    ['MsgCount', ['typenum', 'msgtype']],
    [
      'EndApply',
      [
        'fid',
        'userphoto',
        'createtime',
        'comments',
        'puttime',
        'endtime',
        'reputation',
        'photo',
        'againstcoin',
        'totalcoin',
        'agree',
        'title',
        'hot',
        'applytime',
        'usernickname',
        'user_num',
        'applyid',
        'des',
        'createid',
        'favnum',
        'applystatus',
        'agreecoin',
        'status',
      ],
    ],
    ['ReputationFlowItem', ['createtime', 'des', 'billid', 'betid', 'reputation', 'type', 'userid']],
  ])('%s', (name, keys) => {
    // `Object.keys` gives these names in the order they were written, so the array comparison
    // checks order as well as presence. `{}` is a valid input because every field is optional.
    expect(Object.keys(encode(name, {}))).toEqual(keys);
  });

  it('reals are written with a fraction', () => {
    // A plain JavaScript 12 prints as `12`, which the decoder of a real refuses, as the EndApply
    // row with `5` shows. The encoder has to add the `.0` for its output to be readable again.
    expect(stringifyJson(encode('ReputationFlowItem', { reputation: 12 }))).toContain('"reputation":12.0');
    expect(stringifyJson(encode('EndApply', { reputation: -3 }))).toContain('"reputation":-3.0');
  });
});
