// Applications to close a case.

import { END_APPLY_SUCCESS } from '../../src/net/protocol';
import { all, type Db, immediate, one, run } from '../db/query';
import type { JsonObject } from './json';
import { done, type Outcome, refused } from './outcome';
import { inOrder, LISTS, pageIds } from './paging';
import { pictureList } from './profile';
import { endApplyJson, type EndApplyRow, statusAt } from './records';
import { LIMITS } from './rules';
import { checkText } from './text';
import { timeText } from './time';

/**
 * Input is checked before the transaction opens, so a bad form never takes the connection. The
 * status read and the insert then share one immediate transaction, so no other write can come
 * between them.
 */
export async function applyToClose(
  db: Db,
  now: Date,
  userid: number,
  fid: number,
  desText: string | undefined,
  agreeText: string | undefined,
  photo: string | undefined,
): Promise<Outcome> {
  if (agreeText !== '1' && agreeText !== '2') return refused('请选择结案结果');
  const checked = checkText(desText, { label: '事实描述', max: LIMITS.apply, multiline: true });
  if (!checked.ok) return refused(checked.text);
  const des = checked.text;
  if (!des) return refused('请填写事实描述');
  const pics = pictureList(photo);
  if (!pics.ok) return refused(pics.text);
  return immediate(db, async (db) => {
    const p = await one<{ status: number; puttime: string }>(db, 'SELECT status, puttime FROM prognosts WHERE fid = ?', fid);
    if (!p) return refused('预言不存在');
    const status = statusAt(p, now);
    // The status is worked out for `now` from the stored status and puttime, not read from the
    // column alone. Only 2 accepts an application: 1 is too early, and anything else counts as
    // already closed.
    if (status === 1) return refused('预言尚未截止');
    if (status !== 2) return refused('预言已结案');
    const r = await run(
      db,
      'INSERT OR IGNORE INTO endapplies (fid, createid, des, photo, agree, applytime) VALUES (?, ?, ?, ?, ?, ?)',
      fid,
      userid,
      des,
      pics.list,
      Number(agreeText),
      timeText(now),
    );
    // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing, so zero changes is
    // the sign of a repeated application.
    if (!r.changes) return refused('你已提交过结案申请');
    return done(END_APPLY_SUCCESS);
  });
}

export async function appliesOf(db: Db, now: Date, fid: number, start: number, size: number): Promise<JsonObject[]> {
  const ids = await pageIds(db, LISTS.applies, fid, start, size);
  if (ids.length === 0) return [];
  // The ids travel as one JSON parameter, whatever the page size. CROSS JOIN makes SQLite loop
  // over the ids first and look up each application by its id.
  const rows = await all<EndApplyRow>(
    db,
    `SELECT a.applyid, a.fid, a.createid, a.des, a.photo, a.agree, a.applytime, a.applystatus,
              u.usernickname, u.userphoto, u.user_num,
              p.createtime AS p_createtime, p.puttime AS p_puttime, p.endtime AS p_endtime, p.status AS p_status,
              p.title, p.comments, p.favnum, p.hot, p.agreecoin, p.againstcoin
       FROM json_each(?) i CROSS JOIN endapplies a ON a.applyid = i.value
       JOIN users u ON u.userid = a.createid JOIN prognosts p ON p.fid = a.fid`,
    JSON.stringify(ids),
  );
  // The query has no ORDER BY, so the page order comes from `ids`.
  return inOrder(ids, rows, (a) => a.applyid).map((a) => endApplyJson(a, now));
}
