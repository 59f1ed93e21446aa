/*
 * Checks how LoginUser and LoginData decode a login reply and encode it again. Decoding is tried
 * on a full profile, on variants with one key changed and on nearly empty objects, with the
 * refusals judged by the key they name. Encoding is checked for the order of its keys, for what
 * stands in for an absent value, and for giving an equal record when read back.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from './json';
import { LoginData, LoginUser } from './loginData';
import { failingKey, obj, overTheWire, withKey } from './testing';

/**
 * Compared as a whole list, so a key that is added, dropped or moved in LoginUser.toJson fails the
 * test.
 */
const USER_ORDER = [
  'reputation',
  'grasser',
  'userid',
  'usernickname',
  'userstoryimg',
  'usertype',
  'userphoto',
  'userarea',
  'usersex',
  'userbirthday',
  'createtime',
  'userstatus',
  'mobile',
  'qicq',
  'mailaddress',
  'wechat',
  'userlevel',
  'userstorystatus',
  'mood',
  'user_num',
  'fansnum',
  'likenum',
  'focusnum',
  'allput',
  'allget',
];

/**
 * reputation and allget are the two reals here, so 1000.0 needs its fraction: written as 1000 it
 * would be refused. allput is an integer, and mobile is a text although it is all digits.
 */
const FULL_USER = `{"reputation": 120.5, "grasser": 1, "userid": 5, "usernickname": "喵", "userstoryimg": "c.png",
  "usertype": 2, "userphoto": "p.png", "userarea": "杭州", "usersex": "女", "userbirthday": "2000-01-01",
  "createtime": "2024-01-01 00:00:00", "userstatus": 0, "mobile": "13800000000", "qicq": "1", "mailaddress": "a@b.c",
  "wechat": "w", "userlevel": 3, "userstorystatus": 1, "mood": "签名", "user_num": 10005, "fansnum": 6,
  "likenum": 7, "focusnum": 8, "allput": 900, "allget": 1000.0}`;

describe('LoginUser', () => {
  it('a session restore "data" of {"userid": 5} leaves every other field none', () => {
    const u = LoginUser.fromJson(obj('{"userid": 5}'));
    expect(u.userid).toBe(5);
    // Fields that are present but undefined are filtered out, so the decoder may list them or
    // leave them off.
    expect(Object.entries(u).filter(([, v]) => v !== undefined)).toEqual([['userid', 5]]);
  });

  it.each([
    ['allget', '0', 'allget written as an integer'],
    ['reputation', '120', 'reputation written as an integer'],
    ['userid', '5.0', 'an id written as a real'],
    ['usertype', '"2"', 'the user type as text'],
    ['mobile', '13800000000', 'a phone number as a number'],
  ])('fails on %s = %s (%s)', (key, value) => {
    expect(failingKey(() => LoginUser.fromJson(withKey(FULL_USER, key, value)))).toBe(key);
  });

  it.each([
    ['allget', '0.0', 0],
    ['allget', 'null', undefined],
    ['reputation', '1e2', 100],
  ])('reads %s = %s as %j', (key, value, expected) => {
    expect(LoginUser.fromJson(withKey(FULL_USER, key, value))[key as keyof LoginUser]).toBe(expected);
  });

  it('writes all 25 keys in order, none as null', () => {
    const json = LoginUser.toJson(LoginUser.fromJson(obj('{"userid": 5, "allget": 0.0}')));
    expect(Object.keys(json)).toEqual(USER_ORDER);
    expect(json.reputation).toBeNull();
    // A zero is still written as 0.0; a bare 0 would be refused as a real when read back.
    expect(stringifyJson({ allget: json.allget ?? null, userid: json.userid ?? null })).toBe('{"allget":0.0,"userid":5}');
  });

  it('round-trips a full profile', () => {
    const u = LoginUser.fromJson(obj(FULL_USER));
    expect(overTheWire(u, LoginUser)).toEqual(u);
  });
});

describe('LoginData', () => {
  it('decodes the login reply with its user record', () => {
    // The outer userType is 1 and the user's own usertype is 2, so mixing up the two names, which
    // differ in one capital, would show. The unknown key "extra" does not make decoding fail.
    const d = LoginData.fromJson(obj(`{"loginUser": ${FULL_USER}, "userType": 1, "impasswd": "x", "token": "t0k", "extra": 1}`));
    expect(d.loginUser?.usertype).toBe(2);
    expect(d.userType).toBe(1);
    expect(d.token).toBe('t0k');
    expect(overTheWire(d, LoginData)).toEqual(d);
  });

  it.each([['{"token": "t"}'], ['{"loginUser": null, "token": "t"}']])('%s has no user record', (text) => {
    expect(LoginData.fromJson(obj(text))).toEqual({ token: 't' });
  });

  // A loginUser that is not an object gives an error without a key, hence undefined. A fault
  // inside the record names the inner key, allget, and not loginUser.
  it.each([
    ['{"loginUser": "5"}', undefined, 'the user record not an object'],
    ['{"loginUser": {"allget": 0}}', 'allget', 'a bad key inside the user record'],
    ['{"token": 5}', 'token', 'a numeric token'],
    ['{"userType": 2.0}', 'userType', 'a real user type'],
  ])('%s fails (%s)', (text, key, _why) => {
    expect(failingKey(() => LoginData.fromJson(obj(text)))).toBe(key);
  });

  // Absent values are not all treated alike: loginUser is left out, while the other keys are
  // written as null.
  it('encodes without a user record as the three other keys only', () => {
    const json = LoginData.toJson(LoginData.fromJson(obj('{"token": "t"}')));
    expect(stringifyJson(json)).toBe('{"userType":null,"impasswd":null,"token":"t"}');
  });

  it('encodes "loginUser" first when present', () => {
    expect(Object.keys(LoginData.toJson({ loginUser: { userid: 1 }, token: 't' }))).toEqual([
      'loginUser',
      'userType',
      'impasswd',
      'token',
    ]);
  });
});
