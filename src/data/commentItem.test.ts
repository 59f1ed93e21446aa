/*
 * Checks the decoding and writing of comments and replies, each against a text holding only the
 * required keys. A test swaps or removes one key of that text and looks either at the value read
 * or at the key a failure names. Key order is checked on the written object, and a round trip then
 * shows that reading back what was written loses nothing.
 */
import { describe, expect, it } from 'vitest';

import { CommentItem } from './commentItem';
import { ReplyItem } from './replyItem';
import { failingKey, obj, overTheWire, withKey } from './testing';

// A comment with the required keys only.
const COMMENT = `{"prognostid": 7, "createtime": "2024-03-05 21:00:00", "reputation": 3.0, "againstcoin": 0,
  "totalcoin": 10, "createuser": 4, "likenum": 2, "usernickname": "喵", "user_num": 1004, "replynum": 1,
  "commentid": 55, "agreecoin": 10, "status": 0}`;

// A reply with the required keys only.
const REPLY = `{"prognostid": 7, "createtime": "2024-03-05 21:00:00", "reputation": 1.5, "againstcoin": 5,
  "totalcoin": 5, "createuser": 6, "likenum": 0, "usernickname": "汪", "user_num": 1006, "commentid": 55,
  "agreecoin": 0, "reply": "同意", "status": 0, "replyid": 90}`;

describe('CommentItem', () => {
  // The result also proves that the required keys are still read, since commentid must come out as
  // 55 and not as the 0 of an empty comment.
  it('a comment without comment, sourcelist, title, des, userphoto and likeid takes "" and 0', () => {
    const c = CommentItem.fromJson(obj(COMMENT));
    expect([c.comment, c.sourcelist, c.title, c.des, c.userphoto]).toEqual(['', '', '', '', '']);
    expect(c.likeid).toBe(0);
    expect(c.commentid).toBe(55);
  });

  // The second column is raw JSON text, so '3' and '3.0' are different inputs, and undefined takes
  // the key out. The likeid and sourcelist rows show that a default covers absence only: a present
  // value of the wrong kind still fails.
  it.each([
    ['reputation', '3', 'reputation as an integer'],
    ['usernickname', undefined, 'the nickname missing'],
    ['createtime', 'null', 'the time null'],
    ['commentid', '55.0', 'the id as a real'],
    ['likeid', '"1"', 'the like marker as text'],
    ['sourcelist', '["a.png"]', 'pictures as a list'],
  ])('fails on %s = %s (%s)', (key, value, _why) => {
    expect(failingKey(() => CommentItem.fromJson(withKey(COMMENT, key, value)))).toBe(key);
  });

  it('writes every key in order, with likeid 0 when it was absent', () => {
    const json = CommentItem.toJson(CommentItem.fromJson(obj(COMMENT)));
    // The first ten keys come from the shared author fields, which toJson spreads before its own,
    // so moving that spread changes this order.
    expect(Object.keys(json)).toEqual([
      'prognostid',
      'userphoto',
      'createtime',
      'reputation',
      'againstcoin',
      'totalcoin',
      'createuser',
      'likenum',
      'usernickname',
      'user_num',
      'replynum',
      'commentid',
      'agreecoin',
      'comment',
      'status',
      'sourcelist',
      'title',
      'des',
      'likeid',
    ]);
    // Integers are written as number objects, not as plain 0, so the expected value is made by
    // parsing a 0.
    expect(json.likeid).toEqual(obj('{"v": 0}').v);
    // The fraction must survive: written as 3, the value would be refused by the reader of
    // reputation.
    expect(String(json.reputation)).toBe('3.0');
  });

  it('round-trips, and the empty comment is all zeros and ""', () => {
    const c = CommentItem.fromJson(withKey(COMMENT, 'sourcelist', '"a.png,b.png"'));
    expect(overTheWire(c, CommentItem)).toEqual(c);
    expect(overTheWire(CommentItem.empty, CommentItem)).toEqual(CommentItem.empty);
    expect(Object.values(CommentItem.empty).every((v) => v === 0 || v === '')).toBe(true);
  });
});

describe('ReplyItem', () => {
  // Reaches the defaults by both routes: touser is present as null, while the other four keys are
  // absent.
  it('touser null and tousernick absent read as 0 and ""', () => {
    const r = ReplyItem.fromJson(withKey(REPLY, 'touser', 'null'));
    expect([r.touser, r.tousernick, r.tousernum, r.touserphoto, r.likeid]).toEqual([0, '', 0, '', 0]);
  });

  it.each([
    ['reply', undefined, 'the reply text has no default, unlike a comment text'],
    ['replyid', undefined, 'the reply id missing'],
    ['reputation', '1', 'reputation as an integer'],
    ['tousernick', '3', 'the addressee nickname as a number'],
  ])('fails on %s = %s (%s)', (key, value, _why) => {
    expect(failingKey(() => ReplyItem.fromJson(withKey(REPLY, key, value)))).toBe(key);
  });

  it('writes every key in order and round-trips', () => {
    const r = ReplyItem.fromJson(withKey(REPLY, 'tousernick', '"豪"'));
    expect(Object.keys(ReplyItem.toJson(r))).toEqual([
      'prognostid',
      'userphoto',
      'createtime',
      'reputation',
      'againstcoin',
      'totalcoin',
      'createuser',
      'likenum',
      'usernickname',
      'user_num',
      'commentid',
      'agreecoin',
      'reply',
      'status',
      'replyid',
      'touser',
      'tousernick',
      'tousernum',
      'touserphoto',
      'likeid',
    ]);
    expect(overTheWire(r, ReplyItem)).toEqual(r);
  });
});
