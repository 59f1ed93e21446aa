/*
 * Pins down how user rows and user profiles are read from JSON and written back. Inputs are built
 * as JSON text rather than as JavaScript objects, because the decoders tell 5 from 5.0 and a
 * JavaScript number cannot. Row cases start from a minimal valid row and change one key, so a
 * failure can be traced to that key. Profile cases start from nearly empty objects, as none of
 * those fields is required.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from './json';
import { failingKey, obj, overTheWire, withKey } from './testing';
import { UserInfo } from './userInfo';
import { UserItem } from './userItem';

/**
 * Holds just the three keys a row cannot do without; everything else must come from defaults.
 */
const ROW = '{"userid": 4, "reputation": 88.5, "user_num": 1004}';

describe('UserItem', () => {
  // undefined removes the key and 'null' sets it to JSON null; both must lead to the same default
  // text.
  it.each([[undefined], ['null']])('mood %s reads as "没有签名"', (value) => {
    expect(UserItem.fromJson(withKey(ROW, 'mood', value)).mood).toBe('没有签名');
  });

  it('takes 0, 0, 0.0 and "" when the optional keys are absent', () => {
    expect(UserItem.fromJson(obj(ROW))).toEqual({
      userid: 4,
      userphoto: '',
      reputation: 88.5,
      usernickname: '',
      user_num: 1004,
      mood: '没有签名',
      userrelationid: 0,
      allput: 0,
      allget: 0,
      usertoken: '',
    });
  });

  // An undefined value removes the key. The third column serves the test title alone.
  it.each([
    ['reputation', '5', 'reputation as the integer 5'],
    ['userid', undefined, 'no userid'],
    ['user_num', undefined, 'no public number'],
    ['user_num', 'null', 'a null public number'],
    ['allget', '3', 'allget as an integer'],
    ['userrelationid', '2.5', 'a real cursor'],
  ])('fails on %s = %s (%s)', (key, value, _why) => {
    // failingKey also fails the test when nothing is thrown, so a decoder that became lenient
    // would be noticed.
    expect(failingKey(() => UserItem.fromJson(withKey(ROW, key, value)))).toBe(key);
  });

  // Once decoded, the value is a plain number, so 5.0 compares equal to 5.
  it('reads reputation 5.0', () => {
    expect(UserItem.fromJson(withKey(ROW, 'reputation', '5.0')).reputation).toBe(5);
  });

  // The two zeros differ in the text: allput is an integer and gives 0, allget is a real and gives
  // 0.0. Without the fraction the output could not be decoded again.
  it('writes every key, defaults included, reals with a fraction', () => {
    expect(stringifyJson(UserItem.toJson(UserItem.fromJson(obj(ROW))))).toBe(
      '{"userid":4,"userphoto":"","reputation":88.5,"usernickname":"","user_num":1004,"mood":"没有签名",' +
        '"userrelationid":0,"allput":0,"allget":0.0,"usertoken":""}',
    );
  });
});

describe('UserInfo', () => {
  it('an empty object gives every field none', () => {
    // fromJson sets all sixteen properties, so this looks at sixteen undefined values and not at
    // an empty list.
    expect(Object.values(UserInfo.fromJson(obj('{}'))).every((v) => v === undefined)).toBe(true);
  });

  it.each([
    ['{}', false],
    ['{"hasfocused": null}', false],
    ['{"hasfocused": 0}', false],
    ['{"hasfocused": 1}', true],
    ['{"hasfocused": 2}', true],
  ])('%s: following is %s', (text, following) => {
    expect(UserInfo.isFollowed(UserInfo.fromJson(obj(text)))).toBe(following);
  });

  it.each([
    ['{"reputation": 10}', 'reputation'],
    ['{"user_num": "1004"}', 'user_num'],
    ['{"usersex": 1}', 'usersex'],
  ])('%s fails', (text, key) => {
    expect(failingKey(() => UserInfo.fromJson(obj(text)))).toBe(key);
  });

  it('writes all sixteen keys in order, nulls included, and round-trips', () => {
    const u = UserInfo.fromJson(obj('{"userid": 4, "reputation": 10.0, "usernickname": "喵", "hasfocused": 1}'));
    const json = UserInfo.toJson(u);
    expect(Object.keys(json)).toEqual([
      'reputation',
      'mtlcoin',
      'income',
      'grasser',
      'likenum',
      'fansnum',
      'focusnum',
      'userid',
      'usernickname',
      'userphoto',
      'userarea',
      'usersex',
      'mood',
      'user_num',
      'userbank',
      'hasfocused',
    ]);
    expect(json.mood).toBeNull();
    // toEqual ignores undefined properties but does not equate null with undefined, so this passes
    // only if the written nulls decode back to undefined.
    expect(overTheWire(u, UserInfo)).toEqual(u);
  });
});
