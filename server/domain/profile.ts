// Edits of one's own public profile: one field per request.

import { type Db, immediate, run } from '../db/query';
import { nicknameRefusal } from '../limits/names';
import { done, type Outcome, refused } from './outcome';
import { LIMITS } from './rules';
import { checkText } from './text';

/**
 * An edit may carry several fields, but editOne stops at the first one present, in the order
 * photo, nickname, sex, signature. An empty string counts as present, because the tests compare
 * with undefined.
 */
export interface ProfileEdit {
  userphoto?: string;
  usernickname?: string;
  usersex?: string;
  mood?: string;
}

/** Picture names as uploads make them: the owner's id, "_", 32 hex digits, a short extension. */
export const PICTURE_NAME = /^(\d+)_[0-9a-f]{32}\.[A-Za-z0-9]{0,5}$/;

/**
 * Runs the edit through immediate; the inner db shadows the outer one, so editOne's statements use
 * the handle that immediate hands in.
 */
export async function editProfile(db: Db, userid: number, e: ProfileEdit): Promise<Outcome> {
  return immediate(db, async (db) => await editOne(db, userid, e));
}

async function editOne(db: Db, userid: number, e: ProfileEdit): Promise<Outcome> {
  if (e.userphoto !== undefined) {
    const m = PICTURE_NAME.exec(e.userphoto);
    // The digits before the underscore must equal the editing user's id: for user 7, a name
    // starting "8_" is refused even if its shape is right.
    if (!m || Number(m[1]) !== userid) return refused('头像图片无效');
    await run(db, 'UPDATE users SET userphoto = ? WHERE userid = ?', e.userphoto, userid);
    return done('头像修改成功');
  }
  if (e.usernickname !== undefined) {
    const checked = checkText(e.usernickname, { label: '昵称', max: LIMITS.nickname });
    if (!checked.ok) return refused(checked.text);
    const name = checked.text;
    // Judges the text that checkText returned, which is the same text stored below.
    const unfit = nicknameRefusal(name);
    if (unfit) return refused(unfit);
    await run(db, 'UPDATE users SET usernickname = ? WHERE userid = ?', name, userid);
    return done('昵称修改成功');
  }
  if (e.usersex !== undefined) {
    if (e.usersex !== '男' && e.usersex !== '女') return refused('性别只能是男或女');
    await run(db, 'UPDATE users SET usersex = ? WHERE userid = ?', e.usersex, userid);
    return done('性别修改成功');
  }
  if (e.mood !== undefined) {
    const checked = checkText(e.mood, { label: '签名', max: LIMITS.mood });
    if (!checked.ok) return refused(checked.text);
    const mood = checked.text;
    await run(db, 'UPDATE users SET mood = ? WHERE userid = ?', mood, userid);
    return done('签名修改成功');
  }
  // Reached only when all four fields are undefined.
  return refused('没有要修改的内容');
}

/** Checks a picture list ("a,b,c") of upload names; gives the cleaned list or a refusal text. */
export function pictureList(text: string | undefined): { ok: true; list: string } | { ok: false; text: string } {
  // Missing or blank input is a valid empty list. Input of commas alone, such as ",,", gives the
  // same result further down, since no pieces remain.
  if (text === undefined || text.trim() === '') return { ok: true, list: '' };
  const pieces = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Counted after blanks are dropped, so "a,,b" counts as two pictures.
  if (pieces.length > LIMITS.pictures) return { ok: false, text: `图片最多${LIMITS.pictures}张` };
  if (!pieces.every((p) => PICTURE_NAME.test(p))) return { ok: false, text: '图片名称无效' };
  return { ok: true, list: pieces.join(',') };
}
