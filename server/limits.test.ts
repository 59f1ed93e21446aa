// Abuse of the service's writes and grants: follow messages repeated without end, message ids
// that are not numbers, upload grants outliving their account.
import { createHmac, randomBytes } from 'node:crypto';

import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS } from './settings';
import { type Kit, startKit } from './testkit';

let kit: Kit;
let a: { token: string; userid: number };
let b: { token: string; userid: number };

beforeEach(async () => {
  kit = await startKit({ now: new Date('2024-03-05T10:00:00+08:00') });
  a = await kit.login('13700000001');
  b = await kit.login('13700000002');
});

afterEach(async () => {
  await kit.close();
});

/**
 * Counts the follower messages b has received, read or not.
 */
const followerMessages = () => kit.value('SELECT COUNT(*) FROM messages WHERE msgto = ? AND msgtype = 7', b.userid);

describe('following again and again', () => {
  it('announces a follower once per pair within a day', async () => {
    // Four minutes apart: within the rate of follows a person may make.
    for (let i = 0; i < 200; i++, kit.advance(4 * 60_000)) {
      expect((await kit.call('friendsController/focususer', { token: a.token, fouserid: b.userid })).data).toBe('关注成功');
      expect((await kit.call('friendsController/cancelfocusUser', { token: a.token, fouserid: b.userid })).data).toBe('取关成功');
    }
    expect(followerMessages()).toBe(1);
    // Now more than a day has passed since that message, so the same pair is announced once more.
    kit.advance(24 * 3_600_000);
    await kit.call('friendsController/focususer', { token: a.token, fouserid: b.userid });
    expect(followerMessages()).toBe(2);
  });
});

describe('marking messages read', () => {
  beforeEach(async () => {
    for (let i = 0; i < 3; i++) {
      await kit.call('friendsController/focususer', { token: a.token, fouserid: b.userid });
      await kit.call('friendsController/cancelfocusUser', { token: a.token, fouserid: b.userid });
      // A full day between rounds gives each follow its own message. The tests below count down
      // from these three.
      kit.advance(24 * 3_600_000);
    }
    expect(followerMessages()).toBe(3);
  });
  const unread = () => kit.value('SELECT COUNT(*) FROM messages WHERE msgto = ? AND status = 0', b.userid);
  // The id is passed as text, so that malformed ids reach the route unchanged.
  const mark = (msgid: string) => kit.call('userController/updateUserMsgStatus', { token: b.token, msgtype: 7, msgid });

  // Covers text, a fraction, a negative, zero and a number of twenty digits, too large for a
  // 64-bit integer. The unread count shows that a refusal leaves all three messages as they were.
  it.each(['abc', '', '1.5', '-3', '0', '99999999999999999999'])('refuses the message id %j and marks nothing', async (msgid) => {
    const r = await mark(msgid);
    expect([r.retCode, r.retDesc]).toEqual([1, '消息编号无效']);
    expect(unread()).toBe(3);
  });

  it('marks the one message a number names', async () => {
    // The oldest of b's three messages; two must stay unread.
    const msgid = kit.value<number>('SELECT MIN(msgid) FROM messages WHERE msgto = ?', b.userid);
    expect((await mark(String(msgid))).retDesc).toBe('已读1条消息');
    expect(unread()).toBe(2);
  });
});

describe('an upload grant', () => {
  it('stops working once its account is deleted', async () => {
    // The grant is fetched once, while the account exists, and both uploads use it. Between them
    // the deletion is the change under test.
    const res = await kit.app.inject({ method: 'GET', url: `/api/account/getsts.do?token=${a.token}` });
    const c = res.json<{ AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string }>();
    const upload = async () => {
      // The signature below is made over this base64 text, not over the JSON, so both fields must
      // come from the same string.
      const policy = Buffer.from(
        JSON.stringify({ expiration: c.Expiration, conditions: [{ bucket: DEFAULT_SETTINGS.ossBucket }] }),
      ).toString('base64');
      const fields: [string, string][] = [
        ['key', `${a.userid}_${randomBytes(16).toString('hex')}.png`],
        ['policy', policy],
        ['OSSAccessKeyId', c.AccessKeyId],
        ['success_action_status', '200'],
        ['signature', createHmac('sha1', c.AccessKeySecret).update(policy).digest('base64')],
        ['x-oss-security-token', c.SecurityToken],
      ];
      const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
      const boundary = 'b' + randomBytes(8).toString('hex');
      // The form is put together as bytes because the picture is binary. The file part comes last,
      // after the fields that authorise it.
      const payload = Buffer.concat([
        ...fields.map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return kit.app.inject({
        method: 'POST',
        url: '/oss',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    };
    // The first upload must succeed; otherwise the 403 later could come from a badly made form.
    expect((await upload()).statusCode).toBe(200);
    const del = await kit.call('qvkStepController/deleteAccount', { token: a.token, username: '13700000001' });
    expect(del.retDesc).toBe('账户注销!');
    const after = await upload();
    expect(after.statusCode).toBe(403);
    expect(after.json()).toMatchObject({ Code: 'AccessDenied' });
  });
});

describe('wrong verification codes', () => {
  const PHONE = '13700000009';
  // The remote address is set per call, since the limits tested here count by address as well as
  // by phone.
  const login = (code: string, remoteAddress: string, phone = PHONE) =>
    kit.app
      .inject({ method: 'POST', url: `/api/account/login?userName=${phone}&phoneCode=${code}`, remoteAddress })
      .then((r) => r.json<{ retDesc: string; data: unknown }>());
  const ask = (phone = PHONE) => kit.call('account/getPhoneCode', { phoneNum: phone });
  // Gives a code sure to differ from the real one, even if that happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('from one address in a flood leave the owner logging in from another', async () => {
    await ask();
    const code = kit.sms.last(PHONE)!;
    const answers = new Set<string>();
    // The set reduces 200 answers to the distinct ones in order of first appearance: first a plain
    // wrong code, later too many tries.
    for (let i = 0; i < 200; i++) answers.add((await login(wrongFor(code), '203.0.113.7')).retDesc);
    expect([...answers]).toEqual(['验证码错误', '验证码错误次数过多，请重新获取']);
    // The same code still works from a second address, so the flood has used up the first
    // address's tries and not the code.
    const mine = await login(code, '198.51.100.20');
    expect([mine.retDesc, mine.data !== null]).toEqual(['登录成功', true]);
  });

  it('get the same answer whether or not a code is pending', async () => {
    await ask();
    const code = kit.sms.last(PHONE)!;
    expect((await login(wrongFor(code), '203.0.113.7')).retDesc).toBe('验证码错误');
    // No code was ever requested for this second phone, yet the answer is the same, so it does not
    // tell which phones have one pending.
    expect((await login('123456', '203.0.113.7', '13700000010')).retDesc).toBe('验证码错误');
  });

  it('are limited per address over all phones', async () => {
    // Thirty different phones, 13700001000 to 13700001029, with one wrong entry each: no single
    // phone collects several, so the address is what reaches its limit.
    for (let i = 0; i < 30; i++)
      expect((await login('123456', '203.0.113.8', `1370000${String(1000 + i)}`)).retDesc).toBe('验证码错误');
    await ask();
    const code = kit.sms.last(PHONE)!;
    // Even the right code is refused from this address, and with an answer of its own.
    expect((await login(code, '203.0.113.8')).retDesc).toBe('尝试次数过多，请稍后再试');
    kit.advance(3_600_000);
    expect((await login(code, '198.51.100.20')).retDesc).toBe('验证码已过期，请重新获取');
  });

  it('void the code after fifty from all addresses together', async () => {
    // Strangers allowed more wrong entries a day than a code takes.
    await kit.close();
    // The replacement takes the shared variable, so afterEach closes it. With 100 stranger tries a
    // day, fifty wrong entries reach the limit of the code itself first.
    kit = await startKit({ now: new Date('2024-03-05T10:00:00+08:00'), rules: { codes: { strangerTriesPerDay: 100 } } });
    await ask();
    const code = kit.sms.last(PHONE)!;
    for (let i = 0; i < 50; i++) await login(wrongFor(code), `203.0.113.${i}`);
    // The voided code gets the answer of a wrong one, although it is correct and comes from a new
    // address.
    expect((await login(code, '198.51.100.20')).retDesc).toBe('验证码错误');
  });
});

describe('login tokens', () => {
  const DAY = 86_400_000;
  const selfInfo = (token: string) => kit.call('userController/selfInfo', { token }).then((r) => r.retCode);

  it('live on while they are used', async () => {
    // Six steps of 20 days make 120 in all, four times the thirty-day life, so each use must have
    // moved the expiry on.
    for (let day = 0; day < 120; day += 20) {
      kit.advance(20 * DAY);
      expect(await selfInfo(a.token), `day ${day + 20}`).toBe(0);
    }
  });

  it('expire thirty days after their last use, and their rows go', async () => {
    kit.advance(29 * DAY);
    expect(await selfInfo(a.token)).toBe(0);
    // One second short of thirty days after the last use, not after the login: 59 days have nearly
    // passed by then. This use starts the thirty days again, and the next step oversteps them by a
    // second.
    kit.advance(30 * DAY - 1000);
    expect(await selfInfo(a.token)).toBe(0);
    kit.advance(30 * DAY + 1000);
    expect(await selfInfo(a.token)).toBe(2);
    // The token of b has not been used since its login, so it has expired as well.
    expect(await selfInfo(b.token)).toBe(2);
    // The count follows another person's login and covers a and b alone, so the new token does not
    // disturb it.
    await kit.login('13700000003');
    expect(kit.value('SELECT COUNT(*) FROM tokens WHERE userid IN (?, ?)', a.userid, b.userid)).toBe(0);
  });
});
