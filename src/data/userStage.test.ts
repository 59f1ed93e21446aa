/*
 * Checks how posts, their like entries and post comments are decoded and encoded. The main concern
 * is the list of likes, the one key that toJson may leave out, so a missing list and an empty list
 * are followed separately through both directions. Key order is compared exactly, because
 * Object.keys returns these names in the order they were inserted. The failure cases look at which
 * key the DecodeError names.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from './json';
import { StageComment } from './stageComment';
import { failingKey, obj, overTheWire } from './testing';
import { Stolikevos, UserStage } from './userStage';

/**
 * In the order toJson writes them. The position of "hasfocused" matters: the likes, when present,
 * come directly after it.
 */
const STAGE_KEYS_WITHOUT_LIKES = [
  'prizestage',
  'usernickname',
  'userphoto',
  'hasfocused',
  'vieweremuid',
  'stolikecount',
  'stageid',
  'fromuser',
  'sharecount',
  'commentcount',
  'putdate',
  'stagecontent',
  'eventtype',
  'sourcelist',
  'fid',
];

describe('UserStage', () => {
  it('a post with only "stageid" decodes; "stolikevos" is left out of its toJson', () => {
    const s = UserStage.fromJson(obj('{"stageid": 12}'));
    // toEqual skips undefined properties, so this one field stands for a record whose other fields
    // are all none.
    expect(s).toEqual({ stageid: 12 });
    const json = UserStage.toJson(s);
    expect(Object.keys(json)).toEqual(STAGE_KEYS_WITHOUT_LIKES);
    expect(json.usernickname).toBeNull();
  });

  it('"stolikevos": [] decodes to an empty list and is written back as []', () => {
    const s = UserStage.fromJson(obj('{"stageid": 12, "stolikevos": []}'));
    expect(s.stolikevos).toEqual([]);
    // The first four keys end with "hasfocused", so the slices rebuild the full order with
    // "stolikevos" in fifth place.
    expect(Object.keys(UserStage.toJson(s))).toEqual([
      ...STAGE_KEYS_WITHOUT_LIKES.slice(0, 4),
      'stolikevos',
      ...STAGE_KEYS_WITHOUT_LIKES.slice(4),
    ]);
    expect(stringifyJson(UserStage.toJson(s))).toContain('"hasfocused":null,"stolikevos":[],"vieweremuid"');
  });

  it('decodes like entries in order and round-trips the post', () => {
    // The second entry has a null mood and lacks most keys, so the round trip also covers none
    // values inside the list.
    const s = UserStage.fromJson(
      obj(`{"stageid": 12, "usernickname": "喵", "stolikevos": [{"likeid": 1, "usernickname": "汪"},
        {"likeid": 2, "mood": null}], "putdate": "2024-03-05 21:07:45", "eventtype": 1, "sourcelist": "a.png,b.png"}`),
    );
    expect(s.stolikevos?.map((l) => l.likeid)).toEqual([1, 2]);
    expect(overTheWire(s, UserStage)).toEqual(s);
  });

  // An undefined key means that the error names no key. This happens when the list or an entry has
  // the wrong shape; a bad value inside an entry is reported under the entry's own key, here
  // "likeid".
  it.each([
    ['{"stolikecount": "3"}', 'stolikecount', 'a count as text'],
    ['{"stageid": 1.0}', 'stageid', 'an id as a real'],
    ['{"stagecontent": 5}', 'stagecontent', 'content as a number'],
    ['{"stolikevos": {}}', undefined, 'likes not a list'],
    ['{"stolikevos": [1]}', undefined, 'a like entry not an object'],
    ['{"stolikevos": [{"likeid": "1"}]}', 'likeid', 'a bad key inside a like entry'],
  ])('%s fails (%s)', (text, key, _why) => {
    // failingKey still insists on a DecodeError when the expected key is undefined, so an ordinary
    // TypeError would not pass.
    expect(failingKey(() => UserStage.fromJson(obj(text)))).toBe(key);
  });

  // "stolikevos" is absent from this output because the empty post holds no list; the remaining
  // fifteen values must be null.
  it('the empty post has every field none', () => {
    expect(Object.values(UserStage.toJson(UserStage.empty)).every((v) => v === null)).toBe(true);
  });

  it('Stolikevos writes its nine keys in order', () => {
    // An empty object is a valid like entry, as all its fields are optional.
    expect(Object.keys(Stolikevos.toJson({}))).toEqual([
      'likeid',
      'stageid',
      'fromuser',
      'createtime',
      'status',
      'emuid',
      'usernickname',
      'mood',
      'userphoto',
    ]);
  });
});

describe('StageComment', () => {
  it('a comment without "fromusername" decodes with no author name', () => {
    const c = StageComment.fromJson(obj('{"commentid": 3, "commentmsg": "好", "tousername": ""}'));
    expect(c.fromusername).toBeUndefined();
    // "" must survive as "" and not turn into undefined.
    expect(c.tousername).toBe('');
  });

  it.each([
    ['{"commentid": "3"}', 'commentid'],
    ['{"createtime": 20240305}', 'createtime'],
  ])('%s fails', (text, key) => {
    // The second case shows that a number is not turned into text, even where its digits look like
    // a date.
    expect(failingKey(() => StageComment.fromJson(obj(text)))).toBe(key);
  });

  it('writes ten keys in order, nulls included, and round-trips', () => {
    const c = StageComment.fromJson(obj('{"commentid": 3, "stageid": 12, "fromuser": 4, "fromusername": "喵"}'));
    expect(Object.keys(StageComment.toJson(c))).toEqual([
      'commentid',
      'stageid',
      'fromuser',
      'fromusername',
      'tousername',
      'userphoto',
      'touser',
      'commentmsg',
      'status',
      'createtime',
    ]);
    // The six fields left out of the input travel as null and must come back as undefined.
    expect(overTheWire(c, StageComment)).toEqual(c);
  });
});
