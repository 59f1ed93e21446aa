// What becomes of typed texts: control characters and malformed text refused, bidirectional
// overrides taken out, line breaks kept where the field has lines, lengths in characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { checkText } from './domain/text';
import { timeText } from './domain/time';
import { type Kit, snapshot, startKit } from './testkit';

/**
 * Shared by all the tests below and filled in by `beforeAll`. Code that runs while the tests are
 * being collected must not read these directly, only inside functions called later.
 */
let kit: Kit;
let me: { token: string; userid: number };
let fid = 0;
let commentid = 0;
let stageid = 0;

beforeAll(async () => {
  kit = await startKit({ now: new Date('2024-03-05T10:00:00+08:00') });
  me = await kit.login('13500000001');
  const put = timeText(new Date(kit.now().getTime() + 86_400_000));
  // The comment cases need an existing `fid`, the reply cases a `commentid` and the story comments
  // a `stageid`, so one row of each is published first and its id read back as the highest in its
  // table.
  await kit.call('qvkStepController/publishprognost', {
    token: me.token,
    title: 't',
    des: 'd',
    puttime: put,
    endtime: put,
    agreecoin: 1,
  });
  fid = kit.value('SELECT MAX(fid) FROM prognosts');
  await kit.call('qvkStepController/publishComment', { token: me.token, fid, comment: 'c' });
  commentid = kit.value('SELECT MAX(commentid) FROM comments');
  await kit.call('storyController/publishStory', { token: me.token, stagecontent: 's' });
  stageid = kit.value('SELECT MAX(stageid) FROM stages');
});

afterAll(async () => {
  await kit.close();
});

interface Field {
  /**
   * Opens the refusal messages the tests expect, such as `标题含有无效字符`. Two entries share `回复`, which
   * is why the test titles also carry the path.
   */
  readonly label: string;
  readonly max: number;
  /**
   * Decides which line break test applies: refused when false, kept when true.
   */
  readonly multiline: boolean;
  readonly path: string;
  /** The request's parameters with the text in its place. */
  send(text: string): Record<string, string | number>;
  /** The text as the service kept it. */
  stored(): string;
}

/**
 * A function, because `kit` does not exist yet when `FIELDS` is built; each request gets a time
 * one day (86,400,000 ms) after the kit's clock.
 */
const put = () => timeText(new Date(kit.now().getTime() + 86_400_000));
const FIELDS: Field[] = [
  {
    label: '标题',
    max: 60,
    multiline: false,
    path: 'qvkStepController/publishprognost',
    send: (t) => ({ token: me.token, title: t, des: 'd', puttime: put(), endtime: put(), agreecoin: 1 }),
    // Reads the newest row, so it shows the sent text only right after a request that was
    // accepted.
    stored: () => kit.value<string>('SELECT title FROM prognosts ORDER BY fid DESC LIMIT 1'),
  },
  {
    label: '描述',
    max: 1000,
    multiline: true,
    path: 'qvkStepController/publishprognost',
    send: (t) => ({ token: me.token, title: 't', des: t, puttime: put(), endtime: put(), agreecoin: 1 }),
    stored: () => kit.value<string>('SELECT des FROM prognosts ORDER BY fid DESC LIMIT 1'),
  },
  {
    label: '评论',
    max: 1000,
    multiline: true,
    path: 'qvkStepController/publishComment',
    send: (t) => ({ token: me.token, fid, comment: t }),
    stored: () => kit.value<string>('SELECT comment FROM comments ORDER BY commentid DESC LIMIT 1'),
  },
  {
    label: '回复',
    max: 500,
    multiline: false,
    path: 'qvkStepController/publishreply',
    send: (t) => ({ token: me.token, commentid, reply: t }),
    stored: () => kit.value<string>('SELECT reply FROM replies ORDER BY replyid DESC LIMIT 1'),
  },
  {
    label: '动态',
    max: 2000,
    multiline: true,
    path: 'storyController/publishStory',
    send: (t) => ({ token: me.token, stagecontent: t }),
    stored: () => kit.value<string>('SELECT stagecontent FROM stages ORDER BY stageid DESC LIMIT 1'),
  },
  {
    label: '回复',
    max: 500,
    multiline: false,
    path: 'storyController/addComment',
    send: (t) => ({ token: me.token, stageid, comment: t }),
    stored: () => kit.value<string>('SELECT commentmsg FROM stage_comments ORDER BY commentid DESC LIMIT 1'),
  },
  {
    label: '签名',
    max: 60,
    multiline: false,
    path: 'userController/editUser',
    send: (t) => ({ token: me.token, mood: t }),
    // Editing a user changes an existing row instead of adding one, so this looks up the logged-in
    // user and not the highest id.
    stored: () => kit.value<string>('SELECT mood FROM users WHERE userid = ?', me.userid),
  },
];

const send = async (f: Field, text: string) => {
  return (await kit.call(f.path, f.send(text))).retDesc;
};

/**
 * One code point but two UTF-16 units, so a limit measured with `length` would already refuse 31
 * of them in a field of 60.
 */
const EMOJI = '😀';

describe.each(FIELDS.map((f) => [`${f.path} (${f.label})`, f] as const))('%s', (_, f) => {
  it.each([
    ['NUL', 'a\u0000b'],
    ['a tab', 'a\tb'],
    ['an escape', 'a\u001b[31mb'],
    ['a C1 control', 'a\u0085b'],
    ...(f.multiline ? [] : [['a line break', 'a\nb']]),
  ])('refuses %s and keeps nothing', async (_, text) => {
    // The snapshots cover whole tables, so a refused request that still wrote to any of them would
    // show up as a difference.
    const before = snapshot(kit.db);
    expect(await send(f, text)).toBe(`${f.label}含有无效字符`);
    expect(snapshot(kit.db)).toBe(before);
  });

  it('takes out bidirectional overrides and isolates', async () => {
    // Unlike control characters these marks do not cause a refusal: they are dropped and the
    // letters around them stay in order.
    await send(f, '\u202eabc\u202c\u2066d\u2069');
    expect(f.stored()).toBe('abcd');
  });

  it('counts its limit in characters, an emoji as one', async () => {
    await send(f, EMOJI.repeat(f.max));
    expect(f.stored()).toBe(EMOJI.repeat(f.max));
    // Taken after the accepted text of exactly `max` characters, since that request rightly
    // changes the database; only the one with `max + 1` must leave it alone.
    const before = snapshot(kit.db);
    expect(await send(f, EMOJI.repeat(f.max + 1))).toBe(`${f.label}不能超过${f.max}个字`);
    expect(snapshot(kit.db)).toBe(before);
  });

  if (f.multiline) {
    it('keeps line breaks, a carriage return read as one', async () => {
      await send(f, '第一行\r\n第二行\n第三行');
      expect(f.stored()).toBe('第一行\n第二行\n第三行');
    });
  }
});

describe('percent escapes', () => {
  it.each([
    ['a truncated escape', '%E4%B8'],
    ['an escape that is not hex', '%ZZ'],
    ['bytes that are not UTF-8', '%FF%FE'],
    ['an encoded lone surrogate', '%ED%A0%80'],
    ['a lone percent sign', '100%'],
  ])('refuses %s and keeps nothing', async (_, raw) => {
    const before = snapshot(kit.db);
    // The URL is built by hand because `kit.call` would encode the percent sign itself, turning
    // `%FF` into `%25FF`, a valid escape.
    const res = await kit.app.inject({
      method: 'POST',
      url: `/api/qvkStepController/publishComment?token=${me.token}&fid=${fid}&comment=${raw}`,
    });
    // The refusal travels in the reply's `retCode` and `retDesc`, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ retCode: 1, retDesc: '请求参数编码无效' });
    expect(snapshot(kit.db)).toBe(before);
  });
});

describe('checking a text', () => {
  // These call `checkText` directly because `encodeURIComponent` throws on a lone surrogate, so
  // `kit.call` could not send them. The last case is the two halves of 😀 swapped.
  it.each([
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a pair the wrong way round', '\ude00\ud83d'],
  ])('refuses %s', (_, text) => {
    expect(checkText(text, { label: '评论', max: 10 })).toEqual({ ok: false, text: '评论含有无效字符' });
  });

  // Outer spaces are trimmed, an emoji of two code points stays whole, and a missing text is
  // accepted as an empty one.
  it.each([
    ['  spaces around  ', 'spaces around'],
    ['emoji 👍🏽 with a skin tone', 'emoji 👍🏽 with a skin tone'],
    [undefined, ''],
  ])('keeps %j as %j', (text, kept) => {
    expect(checkText(text, { label: '评论', max: 100 })).toEqual({ ok: true, text: kept });
  });
});
