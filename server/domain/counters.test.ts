// The counters that profiles, cards and badges show are kept by the writes that change them:
// after each write of a table of writes, every counter equals a recount of the rows it stands for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDb } from '../db/open';
import type { Db } from '../db/query';
import { LATEST_VERSION, migrate } from '../db/schema';
import { likeComment, likeReply, publishComment, publishReply } from './comments';
import { markRead, unreadCounts } from './inbox';
import { follow, unfollow } from './people';
import { fav, publish, stake } from './predictions';
import { commentStory, deleteStory, likeStory, publishStory } from './stories';
import { timeText } from './time';
import { closeAccount, createUser, deleteAccount, userCounts } from './users';

/**
 * Every service call gets its clock as an argument, so the test passes this constant and never
 * depends on the day it runs. Months count from 0 here, so 2 is March. LATER lies seven days on,
 * which keeps the one prediction open to stakes at NOW.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0);
const LATER = timeText(new Date(NOW.getTime() + 7 * 86_400_000));

/**
 * Reassigned before each test, and db once more inside the migration test. kept and recounted read
 * db at call time, so they follow whichever database it holds.
 */
let dir: string;
let db: Database.Database;
/** The same database through the service's data layer. */
let q: Db;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'counters-test-'));
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment. Tests use db for plain synchronous SQL and q for the
  // service functions.
  ({ raw: db, db: q } = openDb(path.join(dir, 'q.db')));
});

afterEach(async () => {
  // Closes the database before its directory goes, since some platforms refuse to remove a file
  // that is still open.
  await q.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** The counters as the service keeps them. */
function kept() {
  // Has to mirror recounted key by key, with the same column names and row order, because toEqual
  // compares arrays by position. Unread rows at 0 are filtered out since the recount groups
  // existing messages and so has no row for a kind with none.
  return {
    users: db.prepare('SELECT userid, likenum, fansnum, focusnum FROM users ORDER BY userid').all(),
    unread: db.prepare('SELECT userid, msgtype, n FROM unread WHERE n <> 0 ORDER BY userid, msgtype').all(),
    prognosts: db.prepare('SELECT fid, comments, favnum, betcount, agreecoin, againstcoin FROM prognosts ORDER BY fid').all(),
    comments: db.prepare('SELECT commentid, likenum, replynum FROM comments ORDER BY commentid').all(),
    replies: db.prepare('SELECT replyid, likenum FROM replies ORDER BY replyid').all(),
    stages: db.prepare('SELECT stageid, stolikecount, commentcount FROM stages ORDER BY stageid').all(),
  };
}

/** The same counters recounted from the rows, as the profile summed them per request before. */
function recounted() {
  // A user's likenum adds up the stored like columns of posts, comments and replies with status 1;
  // those columns are themselves checked against the like rows further down. COALESCE turns the
  // NULL that SUM gives over no rows into 0. Fans and follows count only when the other account
  // has userstatus 1, whereas a prediction's comments and a comment's replies count whatever their
  // status.
  return {
    users: db
      .prepare(
        `SELECT u.userid,
           (SELECT COALESCE(SUM(stolikecount), 0) FROM stages WHERE fromuser = u.userid AND status = 1)
           + (SELECT COALESCE(SUM(likenum), 0) FROM comments WHERE createuser = u.userid AND status = 1)
           + (SELECT COALESCE(SUM(likenum), 0) FROM replies WHERE createuser = u.userid AND status = 1) AS likenum,
           (SELECT COUNT(*) FROM relations r JOIN users f ON f.userid = r.userid
              WHERE r.fouserid = u.userid AND f.userstatus = 1) AS fansnum,
           (SELECT COUNT(*) FROM relations r JOIN users f ON f.userid = r.fouserid
              WHERE r.userid = u.userid AND f.userstatus = 1) AS focusnum
         FROM users u ORDER BY u.userid`,
      )
      .all(),
    unread: db
      .prepare(
        `SELECT msgto AS userid, msgtype, COUNT(*) AS n FROM messages WHERE status = 0
           GROUP BY msgto, msgtype ORDER BY msgto, msgtype`,
      )
      .all(),
    prognosts: db
      .prepare(
        `SELECT p.fid, (SELECT COUNT(*) FROM comments c WHERE c.fid = p.fid) AS comments,
           (SELECT COUNT(*) FROM favs f WHERE f.fid = p.fid) AS favnum,
           (SELECT COUNT(*) FROM bets b WHERE b.fid = p.fid) AS betcount,
           (SELECT COALESCE(SUM(amount), 0) FROM bets b WHERE b.fid = p.fid AND b.type = 1) AS agreecoin,
           (SELECT COALESCE(SUM(amount), 0) FROM bets b WHERE b.fid = p.fid AND b.type = 2) AS againstcoin
         FROM prognosts p ORDER BY p.fid`,
      )
      .all(),
    comments: db
      .prepare(
        `SELECT c.commentid, (SELECT COUNT(*) FROM comment_likes l WHERE l.commentid = c.commentid) AS likenum,
           (SELECT COUNT(*) FROM replies r WHERE r.commentid = c.commentid) AS replynum
         FROM comments c ORDER BY c.commentid`,
      )
      .all(),
    replies: db
      .prepare(
        `SELECT r.replyid, (SELECT COUNT(*) FROM reply_likes l WHERE l.replyid = r.replyid) AS likenum
         FROM replies r ORDER BY r.replyid`,
      )
      .all(),
    stages: db
      .prepare(
        `SELECT s.stageid, (SELECT COUNT(*) FROM stage_likes l WHERE l.stageid = s.stageid) AS stolikecount,
           (SELECT COUNT(*) FROM stage_comments c WHERE c.stageid = s.stageid) AS commentcount
         FROM stages s ORDER BY s.stageid`,
      )
      .all(),
  };
}

describe('counters', () => {
  it('stay equal to a recount through every write that changes them', async () => {
    const made: number[] = [];
    for (const [i, mobile] of ['13900000001', '13900000002', '13900000003', '13900000004'].entries()) {
      // Awaited one by one, so the order of made matches the order of the mobiles. The 10,000
      // coins leave ample room for the stakes of 5 and 7 below.
      made.push(await createUser(q, { mobile, usernickname: `u${i}`, coins: 10_000, coinsText: 'start' }, NOW));
    }
    // a writes the prediction, the first comment and the post, so most writes in the table move
    // a's counters; the others act on that content.
    const [a, b, c, d] = made;
    // Passes the service's own text as the assertion message, so a refused setup step says why it
    // was refused.
    const ok = (o: { ok: boolean; text: string }) => expect(o.ok, o.text).toBe(true);
    ok(await publish(q, NOW, a, { title: 't', des: 'd', puttime: LATER, endtime: LATER, agreecoin: '5' }));
    // The id is read back from the table: with a single writer, the highest fid is the row just
    // published. pluck gives the bare value instead of a row object. The comment, reply and post
    // ids are found the same way.
    const fid = db.prepare('SELECT MAX(fid) FROM prognosts').pluck().get() as number;
    ok(await publishComment(q, NOW, a, fid, 'first', undefined));
    const comment = db.prepare('SELECT MAX(commentid) FROM comments').pluck().get() as number;
    ok(await publishReply(q, NOW, b, comment, 'a reply', undefined));
    const reply = db.prepare('SELECT MAX(replyid) FROM replies').pluck().get() as number;
    ok(await publishStory(q, NOW, a, 'a post', undefined));
    const stage = db.prepare('SELECT MAX(stageid) FROM stages').pluck().get() as number;
    // Checked once before the table runs, so that a later mismatch can be blamed on the write
    // named in its message and not on the setup.
    expect(kept()).toEqual(recounted());

    // Order matters, as each entry builds on the state left by those before it: b's like has to
    // exist before it is given again or taken back, and the accounts close last because earlier
    // entries act through them. Repeats and take-backs of things never given are there to catch a
    // counter that moves without its row. Hiding and showing the comment are plain UPDATEs that
    // bypass the service, so a's likenum can only stay right if the database itself maintains it.
    const writes: [string, () => unknown][] = [
      ['a like of a comment', async () => await likeComment(q, NOW, b, comment, '0')],
      ['the same like again', async () => await likeComment(q, NOW, b, comment, '0')],
      ['a second like', async () => await likeComment(q, NOW, c, comment, '0')],
      ['a like taken back', async () => await likeComment(q, NOW, b, comment, '1')],
      ['a like taken back that was never given', async () => await likeComment(q, NOW, d, comment, '1')],
      ['a like of a reply', async () => await likeReply(q, NOW, a, reply, '0')],
      ['a reply like taken back', async () => await likeReply(q, NOW, a, reply, '1')],
      ['a reply liked again', async () => await likeReply(q, NOW, c, reply, '0')],
      ['a like of a post', async () => await likeStory(q, NOW, b, stage, '1')],
      ['a second like of a post', async () => await likeStory(q, NOW, d, stage, '1')],
      ['a comment on a post', async () => await commentStory(q, NOW, c, stage, 'nice', undefined, undefined)],
      ['a new comment', async () => await publishComment(q, NOW, c, fid, 'second', undefined)],
      ['a new reply', async () => await publishReply(q, NOW, d, comment, 'another', undefined)],
      ['a stake', async () => await stake(q, NOW, b, fid, '7', '2')],
      ['a favourite', async () => await fav(q, NOW, c, fid, '0')],
      ['a favourite taken back', async () => await fav(q, NOW, c, fid, '1')],
      ['a favourite again', async () => await fav(q, NOW, d, fid, '0')],
      ['a follow', async () => await follow(q, NOW, b, a)],
      ['the same follow again', async () => await follow(q, NOW, b, a)],
      ['more follows', async () => [await follow(q, NOW, c, a), await follow(q, NOW, a, c), await follow(q, NOW, d, a)]],
      ['an unfollow', async () => await unfollow(q, c, a)],
      ['an unfollow of nobody followed', async () => await unfollow(q, c, b)],
      [
        'one message read',
        async () => await markRead(q, a, 901, db.prepare('SELECT MIN(msgid) FROM messages').pluck().get() as number),
      ],
      ['a kind read', async () => await markRead(q, a, 903)],
      ['a comment hidden', async () => db.prepare('UPDATE comments SET status = 0 WHERE commentid = ?').run(comment)],
      ['a comment shown again', async () => db.prepare('UPDATE comments SET status = 1 WHERE commentid = ?').run(comment)],
      ['a post deleted', async () => await deleteStory(q, a, stage)],
      ['a follower closes the account', async () => await closeAccount(q, b, '13900000002')],
      ['a liker closes the account', async () => await deleteAccount(q, c)],
    ];
    // Run strictly in turn, with a full comparison after each. What a write returns is ignored:
    // one that changes nothing, such as unfollowing somebody not followed, must still leave the
    // counters equal to the rows.
    for (const [what, write] of writes) {
      await write();
      expect(kept(), what).toEqual(recounted());
    }
    // And what the profile and the badges read are those counters.
    const { userid: _id, ...counts } = recounted().users.find((u) => (u as { userid: number }).userid === a) as {
      userid: number;
    };
    // userid was split off above, so userCounts has to give exactly likenum, fansnum and focusnum,
    // with no further defined field.
    expect(await userCounts(q, a)).toEqual(counts);
    // Reply numbers may be held in a wrapper that keeps their text, hence the trip through String
    // before Number. If the kind were missing from the list, the result would be NaN, which equals
    // no count, so the assertion would fail.
    const badge = async (k: number) =>
      Number(String((await unreadCounts(q, a)).find((m) => Number(String(m.msgtype)) === k)?.typenum));
    expect(await badge(901)).toBe(
      db.prepare('SELECT COUNT(*) FROM messages WHERE msgto = ? AND msgtype = 901 AND status = 0').pluck().get(a),
    );
  });

  it('are counted from the rows when an earlier layout is brought up to date', async () => {
    db.close();
    // Replaces the database opened by beforeEach, which is already at the latest layout, by an
    // empty file that can be stopped at an earlier one.
    db = new Database(path.join(dir, 'old.db'));
    // Stops one version short, leaving just the last step for the second migrate call, which then
    // meets a database already holding rows. Being relative to LATEST_VERSION, the starting layout
    // moves along whenever a version is added.
    migrate(db, LATEST_VERSION - 1);
    const user = db.prepare(
      `INSERT INTO users (user_num, mobile, usernickname, userstatus, createtime) VALUES (?, ?, ?, ?, '2024-01-01 00:00:00')`,
    );
    // Pairs of number and userstatus; the third account is closed. No userid is given, so the rows
    // below rely on the empty table numbering these users 1, 2 and 3.
    for (const [n, status] of [
      [1, 1],
      [2, 1],
      [3, 0],
    ])
      user.run(8800000 + n, `1390000000${n}`, `u${n}`, status);
    // Like totals are written straight into the rows, with no like rows behind them. The second
    // comment has status 0 and the third relation belongs to the closed account, so both must drop
    // out of the counts. Message kinds and statuses are mixed so that read ones can be told from
    // unread.
    db.exec(`
      INSERT INTO prognosts (fid, createid, title, des, puttime, endtime, createtime)
        VALUES (1, 1, 't', 'd', '2030-01-01 00:00:00', '2030-01-01 00:00:00', '2024-01-01 00:00:00');
      INSERT INTO comments (commentid, fid, createuser, comment, createtime, likenum, status) VALUES
        (1, 1, 1, 'a', '2024-01-01 00:00:00', 4, 1), (2, 1, 1, 'b', '2024-01-01 00:00:00', 9, 0);
      INSERT INTO replies (replyid, commentid, fid, createuser, reply, createtime, likenum) VALUES
        (1, 1, 1, 1, 'r', '2024-01-01 00:00:00', 2);
      INSERT INTO stages (stageid, fromuser, stagecontent, eventtype, putdate, stolikecount) VALUES
        (1, 1, 's', 3, '2024-01-01 00:00:00', 3);
      INSERT INTO relations (userid, fouserid, createtime) VALUES
        (2, 1, '2024-01-01 00:00:00'), (1, 2, '2024-01-01 00:00:00'), (3, 1, '2024-01-01 00:00:00');
      INSERT INTO messages (msgto, msgtext, sendtime, msgtype, status) VALUES
        (1, 'x', '2024-01-01 00:00:00', 901, 0), (1, 'y', '2024-01-01 00:00:00', 901, 0),
        (1, 'z', '2024-01-01 00:00:00', 7, 1), (2, 'w', '2024-01-01 00:00:00', 7, 0);
    `);
    migrate(db);
    // User 1 gets 4 from the visible comment, 2 from the reply and 3 from the post, making 9. The
    // hidden comment's own 9 is left out; counting it would give 18. Of the two followers of user
    // 1, only user 2 is active, hence one fan.
    expect(db.prepare('SELECT userid, likenum, fansnum, focusnum FROM users ORDER BY userid').all()).toEqual([
      { userid: 1, likenum: 9, fansnum: 1, focusnum: 1 },
      { userid: 2, likenum: 0, fansnum: 1, focusnum: 1 },
      { userid: 3, likenum: 0, fansnum: 0, focusnum: 0 },
    ]);
    // The relation of the closed account, which no list showed, is gone with its counts.
    expect(db.prepare('SELECT COUNT(*) FROM relations WHERE userid = 3').pluck().get()).toBe(0);
    // Limited to users and unread: the comment, reply and post likes above were set by hand, so a
    // recount of their like rows would give 0. The unread side should hold two messages of kind
    // 901 for user 1 and one of kind 7 for user 2.
    expect([kept().users, kept().unread]).toEqual([recounted().users, recounted().unread]);
  });
});
