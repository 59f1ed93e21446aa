// Comments on predictions and the replies in their threads, with likes.

import { LIKED, LIKED_ALREADY, PUBLISH_COMMENT_SUCCESS, REPLY_SUCCESS, UNLIKE_SUCCESS } from '../../src/net/protocol';
import { all, type Db, immediate, one, run } from '../db/query';
import type { JsonObject } from './json';
import { alreadyNotified, MSG, notify } from './messages';
import { done, type Outcome, refused } from './outcome';
import { inOrder, type Listing, LISTS, pageIds } from './paging';
import { pictureList } from './profile';
import { commentJson, type CommentRow, replyJson, type ReplyRow } from './records';
import { LIMITS } from './rules';
import { checkText } from './text';
import { timeText } from './time';
import { activeUser } from './users';

const COMMENT_SELECT = `SELECT c.commentid, c.fid, c.createuser, c.comment, c.sourcelist, c.des, c.createtime, c.status,
    c.likenum, c.replynum, p.title, u.usernickname, u.userphoto, u.user_num, u.reputation,
    COALESCE(s.agree, 0) AS agree, COALESCE(s.against, 0) AS against,
    CASE WHEN l.userid IS NULL THEN 0 ELSE 1 END AS likeid
  FROM comments c
  JOIN prognosts p ON p.fid = c.fid
  JOIN users u ON u.userid = c.createuser
  LEFT JOIN positions s ON s.fid = c.fid AND s.userid = c.createuser
  LEFT JOIN comment_likes l ON l.commentid = c.commentid AND l.userid = @viewer`;

/**
 * Keyed by the otype of the request; a key not listed here falls back to 1 in commentsOf.
 */
const COMMENT_ORDER: Record<number, Listing> = { 1: LISTS.commentsNewest, 2: LISTS.commentsLiked };

/**
 * Works in two steps: pageIds picks the ids of the page, then one query loads the full rows for
 * just those ids. An empty page returns before the second query.
 */
export async function commentsOf(
  db: Db,
  fid: number,
  otype: number,
  start: number,
  size: number,
  viewer = 0,
): Promise<JsonObject[]> {
  const ids = await pageIds(db, COMMENT_ORDER[otype] ?? COMMENT_ORDER[1], fid, start, size);
  if (ids.length === 0) return [];
  const rows = await all<CommentRow>(db, `${COMMENT_SELECT} WHERE c.commentid IN (SELECT value FROM json_each(@ids))`, {
    viewer,
    ids: JSON.stringify(ids),
  });
  // IN selects the rows but promises no order, so they are arranged by `ids` again before being
  // turned into JSON.
  return inOrder(ids, rows, (r) => r.commentid).map(commentJson);
}

/**
 * Gives undefined when the id is unknown or the comment's status is not 1.
 */
export async function commentById(db: Db, commentid: number, viewer = 0): Promise<JsonObject | undefined> {
  const row = await one<CommentRow>(db, `${COMMENT_SELECT} WHERE c.commentid = @id AND c.status = 1`, { viewer, id: commentid });
  return row && commentJson(row);
}

/**
 * The person answered is a LEFT JOIN because publishReply stores touser 0 for a reply to the
 * comment itself. With an inner join a reply whose touser matches no user would vanish from the
 * thread; this way its tousernick, tousernum and touserphoto are null.
 */
const REPLY_SELECT = `SELECT r.replyid, r.commentid, r.fid, r.createuser, r.reply, r.touser, r.createtime, r.status, r.likenum,
    u.usernickname, u.userphoto, u.user_num, u.reputation,
    COALESCE(s.agree, 0) AS agree, COALESCE(s.against, 0) AS against,
    t.usernickname AS tousernick, t.user_num AS tousernum, t.userphoto AS touserphoto,
    CASE WHEN l.userid IS NULL THEN 0 ELSE 1 END AS likeid
  FROM replies r
  JOIN users u ON u.userid = r.createuser
  LEFT JOIN users t ON t.userid = r.touser
  LEFT JOIN positions s ON s.fid = r.fid AND s.userid = r.createuser
  LEFT JOIN reply_likes l ON l.replyid = r.replyid AND l.userid = @viewer`;

/**
 * Threads fall back to oldest first for an unknown otype, unlike comments, which fall back to
 * newest first.
 */
const REPLY_ORDER: Record<number, Listing> = { 1: LISTS.repliesOldest, 2: LISTS.repliesNewest };

export async function repliesOf(
  db: Db,
  commentid: number,
  otype: number,
  start: number,
  size: number,
  viewer = 0,
): Promise<JsonObject[]> {
  const ids = await pageIds(db, REPLY_ORDER[otype] ?? REPLY_ORDER[1], commentid, start, size);
  if (ids.length === 0) return [];
  const rows = await all<ReplyRow>(db, `${REPLY_SELECT} WHERE r.replyid IN (SELECT value FROM json_each(@ids))`, {
    viewer,
    ids: JSON.stringify(ids),
  });
  return inOrder(ids, rows, (r) => r.replyid).map(replyJson);
}

/**
 * The ellipsis comes on top of `n`: a text of 20 characters stays as it is, while one of 25
 * becomes its first 20 plus the ellipsis, 21 in all.
 */
const excerpt = (s: string, n = 20) => (s.length > n ? `${s.slice(0, n)}…` : s);

/**
 * Only replies with status 1 count, so someone whose replies here all have another status is not
 * part of the thread.
 */
const repliedIn = async (db: Db, commentid: number, userid: number): Promise<boolean> =>
  !!(await one(db, 'SELECT 1 FROM replies WHERE commentid = ? AND createuser = ? AND status = 1 LIMIT 1', commentid, userid));

export async function publishComment(
  db: Db,
  now: Date,
  userid: number,
  fid: number,
  text: string | undefined,
  pictures: string | undefined,
): Promise<Outcome> {
  const checked = checkText(text, { label: '评论', max: LIMITS.comment, multiline: true });
  if (!checked.ok) return refused(checked.text);
  const comment = checked.text;
  const pics = pictureList(pictures);
  if (!pics.ok) return refused(pics.text);
  // Text or pictures alone are enough; only a comment with neither is refused.
  if (!comment && !pics.list) return refused('请填写评论内容');
  return immediate(db, async (db) => {
    if (!(await one(db, 'SELECT 1 FROM prognosts WHERE fid = ?', fid))) return refused('预言不存在');
    await run(
      db,
      'INSERT INTO comments (fid, createuser, comment, sourcelist, createtime) VALUES (?, ?, ?, ?, ?)',
      fid,
      userid,
      comment,
      pics.list,
      timeText(now),
    );
    // The counter is stored rather than counted on reading, so it must change in the same
    // transaction as the insert. If either statement throws, both are undone.
    await run(db, 'UPDATE prognosts SET comments = comments + 1 WHERE fid = ?', fid);
    return done(PUBLISH_COMMENT_SUCCESS);
  });
}

/**
 * Stores the reply, raises the comment's replynum and sends the notifications in one transaction,
 * so a failure in any of them leaves no reply behind.
 */
export async function publishReply(
  db: Db,
  now: Date,
  userid: number,
  commentid: number,
  text: string | undefined,
  touserText: string | undefined,
): Promise<Outcome> {
  const checked = checkText(text, { label: '回复', max: LIMITS.reply });
  if (!checked.ok) return refused(checked.text);
  const reply = checked.text;
  if (!reply) return refused('请填写回复内容');
  // 0 means the reply names nobody and answers the comment itself; a missing or empty target
  // leaves it so.
  let touser = 0;
  if (touserText !== undefined && touserText !== '') {
    if (!/^\d+$/.test(touserText)) return refused('回复对象无效');
    touser = Number(touserText);
  }
  return immediate(db, async (db) => {
    const c = await one<{ commentid: number; fid: number; createuser: number; comment: string }>(
      db,
      'SELECT commentid, fid, createuser, comment FROM comments WHERE commentid = ? AND status = 1',
      commentid,
    );
    if (!c) return refused('评论不存在');
    // One answers someone in this thread: the comment's author or the author of one of its
    // replies. Anyone else named (a stale target of the app, or a stranger) is not told; the
    // reply then answers the comment.
    if (touser && touser !== c.createuser && !(await repliedIn(db, commentid, touser))) touser = 0;
    // This runs after the thread check, so a named stranger has already become 0 and passes. Only
    // a target who belongs to the thread but is not an active user gets the reply refused.
    if (touser && !(await activeUser(db, touser))) return refused('回复对象不存在');
    // The fid is copied from the comment, which lets REPLY_SELECT find the replier's position
    // without joining comments.
    await run(
      db,
      'INSERT INTO replies (commentid, fid, createuser, reply, touser, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      commentid,
      c.fid,
      userid,
      reply,
      touser,
      timeText(now),
    );
    await run(db, 'UPDATE comments SET replynum = replynum + 1 WHERE commentid = ?', commentid);
    const text = `回复了你：${excerpt(reply)}`;
    await notify(db, now, {
      from: userid,
      to: c.createuser,
      type: MSG.commentReply,
      text,
      targetid: commentid,
      targetname: excerpt(c.comment),
    });
    // Keeps the comment's author from being told twice. With a comment by user 5, a reply naming 7
    // notifies both 5 and 7, while one naming 5 or nobody notifies 5 once.
    if (touser && touser !== c.createuser) {
      await notify(db, now, {
        from: userid,
        to: touser,
        type: MSG.commentReply,
        text,
        targetid: commentid,
        targetname: excerpt(c.comment),
      });
    }
    return done(REPLY_SUCCESS);
  });
}

/**
 * `cancel` is '1' to take a like back and '0' to give one. Repeating either is harmless, because
 * likenum moves only when a row in comment_likes was really added or removed.
 */
export async function likeComment(
  db: Db,
  now: Date,
  userid: number,
  commentid: number,
  cancel: string | undefined,
): Promise<Outcome> {
  if (cancel !== '0' && cancel !== '1') return refused('参数错误');
  return immediate(db, async (db) => {
    const c = await one<{ createuser: number; comment: string }>(
      db,
      'SELECT createuser, comment FROM comments WHERE commentid = ? AND status = 1',
      commentid,
    );
    if (!c) return refused('评论不存在');
    if (cancel === '1') {
      const r = await run(db, 'DELETE FROM comment_likes WHERE commentid = ? AND userid = ?', commentid, userid);
      // Cancelling twice deletes nothing the second time, so the count is not lowered again,
      // though the reply is still a success.
      if (r.changes) await run(db, 'UPDATE comments SET likenum = likenum - 1 WHERE commentid = ?', commentid);
      return done(UNLIKE_SUCCESS);
    }
    const r = await run(
      db,
      'INSERT OR IGNORE INTO comment_likes (commentid, userid, createtime) VALUES (?, ?, ?)',
      commentid,
      userid,
      timeText(now),
    );
    // A repeated like stops here, before the count and the notification.
    if (!r.changes) return done(LIKED_ALREADY);
    await run(db, 'UPDATE comments SET likenum = likenum + 1 WHERE commentid = ?', commentid);
    // These fields identify the notification for the lookup and are reused to send it. After like,
    // cancel and like again the insert succeeds and likenum rises, but a notice found from the
    // first like is not sent again.
    const n = { from: userid, to: c.createuser, type: MSG.commentLike, targetid: commentid };
    if (!(await alreadyNotified(db, n))) await notify(db, now, { ...n, text: '赞了你的评论', targetname: excerpt(c.comment) });
    return done(LIKED);
  });
}

/**
 * Follows the same steps as likeComment, with reply_likes as the record that decides whether the
 * reply's likenum moves.
 */
export async function likeReply(
  db: Db,
  now: Date,
  userid: number,
  replyid: number,
  cancel: string | undefined,
): Promise<Outcome> {
  if (cancel !== '0' && cancel !== '1') return refused('参数错误');
  return immediate(db, async (db) => {
    const r0 = await one<{ createuser: number; commentid: number; reply: string }>(
      db,
      'SELECT createuser, commentid, reply FROM replies WHERE replyid = ? AND status = 1',
      replyid,
    );
    if (!r0) return refused('回复不存在');
    if (cancel === '1') {
      const r = await run(db, 'DELETE FROM reply_likes WHERE replyid = ? AND userid = ?', replyid, userid);
      if (r.changes) await run(db, 'UPDATE replies SET likenum = likenum - 1 WHERE replyid = ?', replyid);
      return done(UNLIKE_SUCCESS);
    }
    const r = await run(
      db,
      'INSERT OR IGNORE INTO reply_likes (replyid, userid, createtime) VALUES (?, ?, ?)',
      replyid,
      userid,
      timeText(now),
    );
    if (!r.changes) return done(LIKED_ALREADY);
    await run(db, 'UPDATE replies SET likenum = likenum + 1 WHERE replyid = ?', replyid);
    // The target is the comment the reply belongs to, not the reply itself. Replies by one author
    // under the same comment therefore give the same fields here, and a like on a second one finds
    // the notice of the first.
    const n = { from: userid, to: r0.createuser, type: MSG.replyLike, targetid: r0.commentid };
    if (!(await alreadyNotified(db, n))) await notify(db, now, { ...n, text: '赞了你的回复', targetname: excerpt(r0.reply) });
    return done(LIKED);
  });
}
