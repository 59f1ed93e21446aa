/*
 * Checks that a prediction survives decoding and encoding, and which replies are refused. Most
 * cases start from one minimal feed text and change a single key of it, so an outcome can be
 * traced to that key. The decoding half separates required keys from defaulted ones, and the
 * encoding half pins the exact text and key order before sending records through a full round
 * trip.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from './json';
import { PrognostItem } from './prognostItem';
import { failingKey, obj, overTheWire, withKey } from './testing';

// A feed item carrying the required keys only.
const FEED = `{"fid": 7, "user_num": 1001, "createid": 3, "status": 1, "hot": 5, "favnum": 2,
  "comments": 4, "reputation": 12.0, "againstcoin": 30, "totalcoin": 100, "agreecoin": 70,
  "endtime": "2024-04-01 12:00:00", "puttime": "2024-03-20 12:00:00"}`;

/**
 * The order in which toJson must write the keys. puttime stands before endtime, the reverse of
 * their order in the interface and in the empty record.
 */
const ORDER = [
  'fid',
  'userphoto',
  'title',
  'des',
  'usernickname',
  'user_num',
  'createid',
  'status',
  'hot',
  'favnum',
  'comments',
  'reputation',
  'againstcoin',
  'totalcoin',
  'agreecoin',
  'puttime',
  'endtime',
  'createtime',
  'cousernickname',
  'couserphoto',
  'couser_num',
  'couser',
  'coagreecoin',
  'coagainstcoin',
  'comment',
  'faved',
  'favtime',
  'bettime',
  'type',
  'betreputation',
];

describe('PrognostItem.fromJson', () => {
  it('decodes the required keys and defaults every other one', () => {
    // Spreading the empty record first means that a key the feed lacks must equal its default,
    // while the thirteen required ones are overridden with the feed's values.
    expect(PrognostItem.fromJson(obj(FEED))).toEqual({
      ...PrognostItem.empty,
      fid: 7,
      user_num: 1001,
      createid: 3,
      status: 1,
      hot: 5,
      favnum: 2,
      comments: 4,
      reputation: 12,
      againstcoin: 30,
      totalcoin: 100,
      agreecoin: 70,
      endtime: '2024-04-01 12:00:00',
      puttime: '2024-03-20 12:00:00',
    });
  });

  it.each([
    ['reputation', '12', 'a real written as an integer'],
    ['fid', '7.0', 'an integer written as a real'],
    ['fid', '"7"', 'an id as text'],
    ['fid', '9007199254740993', 'an id beyond the safe range'],
    ['endtime', undefined, 'endtime missing, though the feed never shows it'],
    ['puttime', 'null', 'puttime null'],
    ['status', 'true', 'a boolean state'],
    ['comment', '5', 'a default key of the wrong kind'],
    ['couser', '"8"', 'a default integer as text'],
    ['faved', '1.0', 'a default integer as a real'],
  ])('fails on %s = %s (%s)', (key, value, _why) => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would round to 9007199254740992
    // and silently become another id, so it has to be refused.
    expect(failingKey(() => PrognostItem.fromJson(withKey(FEED, key, value)))).toBe(key);
  });

  it.each([
    ['reputation', '12.0', 12],
    ['reputation', '1.2e1', 12],
    ['fid', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['couser', 'null', 0],
    ['comment', undefined, ''],
    ['comment', 'null', ''],
    ['type', '2', 2],
    ['betreputation', '-5', -5],
  ])('reads %s = %s as %j', (key, value, expected) => {
    // An exponent marks a real just as a fraction does, so 1.2e1 reads as 12. For defaulted keys
    // null and absence give the same result.
    expect(PrognostItem.fromJson(withKey(FEED, key, value))[key as keyof PrognostItem]).toBe(expected);
  });

  it('ignores keys it does not know', () => {
    expect(PrognostItem.fromJson(withKey(FEED, 'surprise', '{"x": [1]}'))).toEqual(PrognostItem.fromJson(obj(FEED)));
  });

  it('is handed a non-object: DecodeError', () => {
    // An array is also an object to typeof, so it needs a refusal of its own. The word
    // "prediction" is the label that fromJson hands to asObject.
    expect(() => PrognostItem.fromJson([])).toThrow('prediction is not an object');
  });
});

describe('PrognostItem.toJson', () => {
  it('writes all thirty keys in their order, defaults included', () => {
    const json = PrognostItem.toJson(PrognostItem.fromJson(obj(FEED)));
    expect(Object.keys(json)).toEqual(ORDER);
    // Comparing the text shows the number forms: reputation goes out as 12.0 and againstcoin as
    // 30.
    expect(stringifyJson(json)).toBe(
      '{"fid":7,"userphoto":"","title":"","des":"","usernickname":"","user_num":1001,"createid":3,"status":1,' +
        '"hot":5,"favnum":2,"comments":4,"reputation":12.0,"againstcoin":30,"totalcoin":100,"agreecoin":70,' +
        '"puttime":"2024-03-20 12:00:00","endtime":"2024-04-01 12:00:00","createtime":"","cousernickname":"",' +
        '"couserphoto":"","couser_num":0,"couser":0,"coagreecoin":0,"coagainstcoin":0,"comment":"","faved":0,' +
        '"favtime":"","bettime":"","type":0,"betreputation":0}',
    );
  });

  it('round-trips a full record', () => {
    const full = PrognostItem.fromJson(
      obj(`{"fid": 9, "userphoto": "a/1.png", "title": "明天下雨", "des": "说明 & 证据", "usernickname": "喵",
        "user_num": 2, "createid": 3, "status": 3, "hot": 4, "favnum": 5, "comments": 6, "reputation": -0.25,
        "againstcoin": 7, "totalcoin": 15, "agreecoin": 8, "endtime": "2024-04-01 12:00:00",
        "puttime": "2024-03-20 12:00:00", "createtime": "2024-03-01 08:00:00", "cousernickname": "豪",
        "couserphoto": "b.png", "couser_num": 10, "couser": 11, "coagreecoin": 12, "coagainstcoin": 13,
        "comment": "押了", "faved": 1, "favtime": "2024-03-02 09:00:00", "bettime": "2024-03-03 10:00:00",
        "type": 2, "betreputation": 14}`),
    );
    // Each field holds something other than its default, so a key lost on the way could not pass
    // unnoticed as 0 or "".
    expect(overTheWire(full, PrognostItem)).toEqual(full);
  });

  it('the empty record encodes and decodes as itself', () => {
    expect(PrognostItem.empty.reputation).toBe(0);
    // This works because a required text may be "": endtime and puttime are present, only empty.
    expect(overTheWire(PrognostItem.empty, PrognostItem)).toEqual(PrognostItem.empty);
  });
});
