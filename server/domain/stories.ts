// Posts: publishing, deleting one's own, the timeline, a user's posts, likes and comments.

import { DELETE_STAGE_SUCCESS, LIKE_STAGE_SUCCESS, PUBLISH_STAGE_SUCCESS, STAGE_COMMENT_SUCCESS } from '../../src/net/protocol';
import { all, column, type Db, immediate, one, run } from '../db/query';
import type { JsonObject } from './json';
import { alreadyNotified, MSG, notify } from './messages';
import { done, type Outcome, refused } from './outcome';
import { inOrder } from './paging';
import { pictureList } from './profile';
import { stageCommentJson, type StageCommentRow, stageJson, type StageLikeRow, type StageRow } from './records';
import { LIMITS } from './rules';
import { checkText } from './text';
import { timeText } from './time';
import { activeUser } from './users';

const STAGE_SELECT = `SELECT s.stageid, s.fromuser, s.stagecontent, s.eventtype, s.sourcelist, s.putdate, s.fid, s.status,
    s.commentcount, s.stolikecount, s.sharecount, u.usernickname, u.userphoto,
    COALESCE((SELECT l.emuid FROM stage_likes l WHERE l.stageid = s.stageid AND l.fromuser = @viewer), 0) AS vieweremuid,
    CASE WHEN EXISTS (SELECT 1 FROM relations r WHERE r.userid = @viewer AND r.fouserid = s.fromuser) THEN 1 ELSE 0 END AS hasfocused
  FROM stages s JOIN users u ON u.userid = s.fromuser`;

/**
 * Stores a post made of text, pictures or both. Each input is checked before the single insert, so
 * a refusal leaves nothing written.
 */
export async function publishStory(
  db: Db,
  now: Date,
  userid: number,
  text: string | undefined,
  pictures: string | undefined,
): Promise<Outcome> {
  const checked = checkText(text, { label: '动态', max: LIMITS.story, multiline: true });
  if (!checked.ok) return refused(checked.text);
  const content = checked.text;
  const pics = pictureList(pictures);
  if (!pics.ok) return refused(pics.text);
  // checkText has trimmed the text, so one of spaces only counts as empty here and needs a picture
  // to pass.
  if (!content && !pics.list) return refused('请写点什么或添加图片');
  await run(
    db,
    'INSERT INTO stages (fromuser, stagecontent, eventtype, sourcelist, putdate) VALUES (?, ?, ?, ?, ?)',
    userid,
    content,
    pics.list ? 1 : 3,
    pics.list,
    timeText(now),
  );
  return done(PUBLISH_STAGE_SUCCESS);
}

/**
 * Marks the post with status 0 and keeps its row; the reads here ask for status 1, so it drops out
 * of them. Deleting it a second time gives the same refusal as an id that never existed.
 */
export async function deleteStory(db: Db, userid: number, stageid: number): Promise<Outcome> {
  return immediate(db, async (db) => {
    const s = await one<{ fromuser: number; status: number }>(
      db,
      'SELECT fromuser, status FROM stages WHERE stageid = ?',
      stageid,
    );
    if (!s || s.status !== 1) return refused('动态不存在');
    if (s.fromuser !== userid) return refused('只能删除自己的动态');
    await run(db, 'UPDATE stages SET status = 0 WHERE stageid = ?', stageid);
    return done(DELETE_STAGE_SUCCESS);
  });
}

/** Followed users up to which the timeline merges each one's newest posts; past it, it reads all posts newest first. */
const MERGED_FOLLOWS = 200;

/**
 * The ids of a page of the timeline: with few followed users, the newest posts of each (one
 * range of an index apiece) merged; with many, every post newest first, kept when its author is
 * followed, which then finds a page soon.
 */
export async function timelineIds(db: Db, viewer: number, after: number, size: number): Promise<number[]> {
  // Asks for one row more than the limit: 201 rows show that there are too many to merge, without
  // reading the whole follow list.
  const followed = await column(db, 'SELECT fouserid FROM relations WHERE userid = ? LIMIT ?', viewer, MERGED_FOLLOWS + 1);
  if (followed.length > MERGED_FOLLOWS) {
    return await column(
      db,
      `SELECT s.stageid FROM stages s WHERE s.status = 1 AND s.stageid < @after
         AND EXISTS (SELECT 1 FROM relations r WHERE r.userid = @viewer AND r.fouserid = s.fromuser)
       ORDER BY s.stageid DESC LIMIT @size`,
      { viewer, after, size },
    );
  }
  // One author can fill a page at most, so the newest `size` posts of each are enough. With size
  // 2, authors holding 9, 7 and 8, 3 give 9, 7, 8, 3, which sorts to 9, 8, 7, 3 and is cut to 9,
  // 8.
  const ids: number[] = [];
  for (const u of followed)
    ids.push(
      ...(await column(
        db,
        'SELECT stageid FROM stages WHERE fromuser = ? AND status = 1 AND stageid < ? ORDER BY stageid DESC LIMIT ?',
        u,
        after,
        size,
      )),
    );
  return ids.sort((a, b) => b - a).slice(0, size);
}

/**
 * Picks the ids of the page first, then loads the full records for just those. `after` is the last
 * id the client has seen and is excluded; without it the largest safe integer lets the page start
 * at the newest post.
 */
export async function timeline(db: Db, viewer: number, after: number | undefined, size: number): Promise<JsonObject[]> {
  const ids = await timelineIds(db, viewer, after ?? Number.MAX_SAFE_INTEGER, size);
  if (ids.length === 0) return [];
  // The author's status is tested only here, after the page was cut, so fewer rows than ids can
  // come back.
  const rows = await all<StageRow>(
    db,
    `${STAGE_SELECT} WHERE s.stageid IN (SELECT value FROM json_each(@ids)) AND u.userstatus = 1`,
    {
      viewer,
      ids: JSON.stringify(ids),
    },
  );
  // IN promises no row order, hence the ids go along to restore it. stageJson takes likes as a
  // second argument, so it is wrapped: passed straight to map, it would receive the row index
  // there.
  return inOrder(ids, rows, (s) => s.stageid).map((s) => stageJson(s));
}

/**
 * One author's posts, newest first, paged by id like the timeline; the viewer only affects the
 * vieweremuid and hasfocused columns.
 */
export async function storiesOf(
  db: Db,
  userid: number,
  viewer: number,
  after: number | undefined,
  size: number,
): Promise<JsonObject[]> {
  const rows = await all<StageRow>(
    db,
    `${STAGE_SELECT} WHERE s.status = 1 AND s.fromuser = @userid AND s.stageid < @after ORDER BY s.stageid DESC LIMIT @size`,
    { viewer, userid, after: after ?? Number.MAX_SAFE_INTEGER, size },
  );
  return rows.map((s) => stageJson(s));
}

/** Like entries carried by a post record. */
const LIKES_SHOWN = 20;

/**
 * A single post together with its newest likes, which the list queries leave out. Undefined covers
 * both an unknown id and a deleted post.
 */
export async function storyById(db: Db, stageid: number, viewer: number): Promise<JsonObject | undefined> {
  const s = await one<StageRow>(db, `${STAGE_SELECT} WHERE s.stageid = @id AND s.status = 1`, { viewer, id: stageid });
  if (!s) return undefined;
  const likes = await all<StageLikeRow>(
    db,
    `SELECT l.likeid, l.stageid, l.fromuser, l.createtime, l.status, l.emuid, u.usernickname, u.mood, u.userphoto
       FROM stage_likes l JOIN users u ON u.userid = l.fromuser WHERE l.stageid = ? ORDER BY l.likeid DESC LIMIT ?`,
    stageid,
    LIKES_SHOWN,
  );
  return stageJson(s, likes);
}

/**
 * Comments run oldest first, so `after` is a lower bound here, the reverse of the post lists, and
 * defaults to 0. The LEFT JOIN keeps comments whose touser is 0 or matches no user; their
 * tousername is null.
 */
export async function storyComments(db: Db, stageid: number, after: number | undefined, size: number): Promise<JsonObject[]> {
  const rows = await all<StageCommentRow>(
    db,
    `SELECT c.commentid, c.stageid, c.fromuser, u.usernickname AS fromusername, t.usernickname AS tousername,
              u.userphoto, c.touser, c.commentmsg, c.status, c.createtime
       FROM stage_comments c JOIN users u ON u.userid = c.fromuser LEFT JOIN users t ON t.userid = c.touser
       WHERE c.stageid = ? AND c.status = 1 AND c.commentid > ? ORDER BY c.commentid ASC LIMIT ?`,
    stageid,
    after ?? 0,
    size,
  );
  return rows.map(stageCommentJson);
}

/**
 * Shortens a text for a notification: 20 units or fewer stay whole, while 21 become the first 20
 * plus an ellipsis.
 */
const excerpt = (s: string, n = 20) => (s.length > n ? `${s.slice(0, n)}…` : s);

/** Whether a user takes part in a post's comments: its author, or the author of one of them. */
const inThread = async (db: Db, stageid: number, author: number, userid: number): Promise<boolean> =>
  userid === author ||
  !!(await one(db, 'SELECT 1 FROM stage_comments WHERE stageid = ? AND fromuser = ? AND status = 1 LIMIT 1', stageid, userid));

/**
 * The like row, the post's counter and the notification are written in one transaction, so the
 * counter moves only with a new like.
 */
export async function likeStory(
  db: Db,
  now: Date,
  userid: number,
  stageid: number,
  emuidText: string | undefined,
): Promise<Outcome> {
  // Accepts 1 to 999999 without leading zeros. Anything else, such as "0", "007" or a missing
  // value, falls back to 1 instead of being refused.
  const emuid = /^[1-9]\d{0,5}$/.test(emuidText ?? '') ? Number(emuidText) : 1;
  return immediate(db, async (db) => {
    const s = await one<{ fromuser: number; stagecontent: string; sourcelist: string }>(
      db,
      'SELECT fromuser, stagecontent, sourcelist FROM stages WHERE stageid = ? AND status = 1',
      stageid,
    );
    if (!s) return refused('动态不存在');
    const r = await run(
      db,
      'INSERT OR IGNORE INTO stage_likes (stageid, fromuser, createtime, emuid) VALUES (?, ?, ?, ?)',
      stageid,
      userid,
      timeText(now),
      emuid,
    );
    // No changed row means the insert was ignored because the like exists. Returning here keeps a
    // repeated tap from raising stolikecount again.
    if (!r.changes) return refused('已经赞过了');
    await run(db, 'UPDATE stages SET stolikecount = stolikecount + 1 WHERE stageid = ?', stageid);
    const n = { from: userid, to: s.fromuser, type: MSG.storyLike, targetid: stageid };
    // The same four fields identify the notification in the check and in the sending, so the two
    // can't drift apart.
    if (!(await alreadyNotified(db, n))) {
      await notify(db, now, {
        ...n,
        text: '赞了你的动态',
        targetphoto: s.sourcelist.split(',')[0] ?? '',
        targetname: excerpt(s.stagecontent),
      });
    }
    return done(LIKE_STAGE_SUCCESS);
  });
}

/**
 * Adds a comment, optionally answering another comment or naming a user. The person answered is
 * settled inside the transaction, and every refusal comes before the first write.
 */
export async function commentStory(
  db: Db,
  now: Date,
  userid: number,
  stageid: number,
  text: string | undefined,
  touserText: string | undefined,
  tocommentText: string | undefined,
): Promise<Outcome> {
  const checked = checkText(text, { label: '回复', max: LIMITS.storyComment });
  if (!checked.ok) return refused(checked.text);
  const msg = checked.text;
  if (!msg) return refused('请填写回复内容');
  // Absent or empty means nobody and gives 0, digits give their number, and other text gives NaN,
  // which is refused below. So "12" is 12, "" is 0 and "x1" is invalid.
  const idOf = (t: string | undefined) =>
    t !== undefined && /^\d+$/.test(t) ? Number(t) : t === undefined || t === '' ? 0 : NaN;
  let touser = idOf(touserText);
  const tocomment = idOf(tocommentText);
  if (Number.isNaN(touser) || Number.isNaN(tocomment)) return refused('回复对象无效');
  return immediate(db, async (db) => {
    const s = await one<{ fromuser: number; stagecontent: string; sourcelist: string }>(
      db,
      'SELECT fromuser, stagecontent, sourcelist FROM stages WHERE stageid = ? AND status = 1',
      stageid,
    );
    if (!s) return refused('动态不存在');
    // The comment answered must be a live one of this same post. Without a named user its author
    // becomes the recipient: answering a comment by user 7 with no touser stores touser 7.
    if (tocomment) {
      const c = await one<{ fromuser: number }>(
        db,
        'SELECT fromuser FROM stage_comments WHERE commentid = ? AND stageid = ? AND status = 1',
        tocomment,
        stageid,
      );
      if (!c) return refused('回复的评论不存在');
      if (!touser) touser = c.fromuser;
      // Someone named who is not in this post's comments is not told: the answer goes to the
      // author of the comment answered.
      else if (touser !== c.fromuser && !(await inThread(db, stageid, s.fromuser, touser))) touser = c.fromuser;
    } else if (touser && !(await inThread(db, stageid, s.fromuser, touser))) {
      // Without a comment to answer there is nobody to fall back on, so an outsider's name is
      // dropped and the text is kept as a plain comment.
      touser = 0;
    }
    // Runs after the fallbacks above, so it also covers a recipient taken from the answered
    // comment, whose account may have been closed since.
    if (touser && !(await activeUser(db, touser))) return refused('回复对象不存在');
    await run(
      db,
      'INSERT INTO stage_comments (stageid, fromuser, touser, tocommentid, commentmsg, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      stageid,
      userid,
      touser,
      tocomment,
      msg,
      timeText(now),
    );
    await run(db, 'UPDATE stages SET commentcount = commentcount + 1 WHERE stageid = ?', stageid);
    const base = {
      from: userid,
      type: MSG.storyComment,
      targetid: stageid,
      targetphoto: s.sourcelist.split(',')[0] ?? '',
      targetname: excerpt(s.stagecontent),
    };
    await notify(db, now, { ...base, to: s.fromuser, text: `评论了你的动态：${excerpt(msg)}` });
    // A recipient who is also the post's author has just been told by the line above and gets no
    // second notification.
    if (touser && touser !== s.fromuser) await notify(db, now, { ...base, to: touser, text: `回复了你：${excerpt(msg)}` });
    return done(STAGE_COMMENT_SUCCESS);
  });
}

/**
 * Kinds a report may carry. Each needs an entry in the `table` map in report, or the lookup there
 * yields no query.
 */
const REPORT_KINDS = new Set([1, 2, 11, 12]);

/**
 * Files one user's report against a post, user, prediction or prediction comment. The kind selects
 * the query that proves the target exists.
 */
export async function report(
  db: Db,
  now: Date,
  userid: number,
  targetid: number | undefined,
  kind: number | undefined,
  text: string | undefined,
): Promise<Outcome> {
  if (kind === undefined || !REPORT_KINDS.has(kind)) return refused('举报类型无效');
  if (targetid === undefined || targetid < 1) return refused('举报对象无效');
  const checked = checkText(text, { label: '举报理由', max: LIMITS.report, multiline: true });
  if (!checked.ok) return refused(checked.text);
  const reason = checked.text;
  if (!reason) return refused('请填写举报理由');
  const table: Record<number, string> = {
    1: 'SELECT 1 FROM stages WHERE stageid = ?',
    2: 'SELECT 1 FROM users WHERE userid = ?',
    11: 'SELECT 1 FROM prognosts WHERE fid = ?',
    12: 'SELECT 1 FROM comments WHERE commentid = ?',
  };
  return immediate(db, async (db) => {
    // Looks only for the row, not its status, so a post already marked deleted can still be
    // reported.
    if (!(await one(db, table[kind], targetid))) return refused('举报对象不存在');
    const r = await run(
      db,
      'INSERT OR IGNORE INTO reports (reporter, reporttype, targetid, msgtxt, createtime) VALUES (?, ?, ?, ?, ?)',
      userid,
      kind,
      targetid,
      reason,
      timeText(now),
    );
    // An ignored insert changes no row, which is how a repeated report is told from a new one; the
    // reason stored first stays.
    return r.changes ? done('举报成功，我们会尽快处理') : refused('你已经举报过了，我们会尽快处理');
  });
}
