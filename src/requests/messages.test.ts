/*
 * Covers the message list request, the paging built on it, and the mapping from a message to the
 * page and sender it opens. The first two groups go through `loadMessages` or `messageLoader` to a
 * fake transport and check what was sent. The mapping tests call plain functions and need no
 * transport.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport, status } from '../controller/testing';
import { DecodeError } from '../data/json';
import type { MsgItem } from '../data/msgItem';
import { ServiceError } from '../net/service';
import { loadMessages, messageLoader, msgSender, msgTarget, titleOfKind } from './messages';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const LIST = `${BASE}userController/getUserMsg`;

const fresh = fakeService(BASE);
let fake: FakeTransport;
/**
 * `on` returns the fake, so one expression both registers the reply and stores the fake for the
 * URL checks.
 */
const use = (data = '[{"msgid":41,"msgtype":9},{"msgid":37,"msgtype":901}]') =>
  (fake = fresh().on('getUserMsg', envelope('获取成功', data)));

describe('message list request', () => {
  // An undefined kind or cursor leaves its key out of the URL instead of sending 0. The order
  // token, msgtype, startmsgid is part of the comparison.
  it.each([
    [undefined, undefined, `${LIST}?token=tk`],
    [undefined, 41, `${LIST}?token=tk&startmsgid=41`],
    [901, undefined, `${LIST}?token=tk&msgtype=901`],
    [7, 12, `${LIST}?token=tk&msgtype=7&startmsgid=12`],
  ])('kind %s after %s', async (kind, cursor, url) => {
    use();
    const rows = await loadMessages('tk', kind, cursor);
    expect(fake.urls).toEqual([url]);
    expect(rows.map((m) => m.msgid)).toEqual([41, 37]);
  });

  it.each([
    ['a status other than 200', status(500), ServiceError],
    ['data that is not a list', envelope('ok', 'null'), DecodeError],
    ['a message whose id is text', envelope('ok', '[{"msgid":"4"}]'), DecodeError],
  ])('fails on %s', async (_what, reply, kind) => {
    fake = fresh().on('getUserMsg', reply);
    await expect(loadMessages('tk', undefined, undefined)).rejects.toBeInstanceOf(kind);
  });
});

describe('message list paging', () => {
  const held = (...ids: (number | undefined)[]): MsgItem[] => ids.map((msgid) => ({ msgid }));

  it('asks after the last message held, and without a cursor for an empty list', async () => {
    use();
    const next = messageLoader(() => 'tk', 903);
    await next([]);
    // The cursor comes from the list passed in, not from the loader's previous reply: that reply
    // ended at 37, yet 44 is sent.
    await next(held(50, 44));
    expect(fake.urls).toEqual([`${LIST}?token=tk&msgtype=903`, `${LIST}?token=tk&msgtype=903&startmsgid=44`]);
  });

  it.each([[undefined], ['']])('sends nothing while the token is %j', async (token) => {
    use();
    const next = messageLoader(() => token);
    expect(await next([])).toEqual([]);
    // The token is looked at before the held messages, so even a usable last id of 3 causes no
    // request.
    expect(await next(held(3))).toEqual([]);
    expect(fake.urls).toEqual([]);
  });

  // Three calls give two URLs. The first finds no id on the last message and asks without a
  // cursor, not falling back to the 9 before it; the second is answered without a request; the
  // empty list then counts as a reload and asks again.
  it('a last message without an id is asked past once, then no more until a reload', async () => {
    use();
    const next = messageLoader(() => 'tk');
    await next(held(9, undefined));
    await next(held(9, undefined));
    await next([]);
    expect(fake.urls).toEqual([`${LIST}?token=tk`, `${LIST}?token=tk`]);
  });
});

describe('what a message row opens', () => {
  // A target needs both a kind listed in `TARGET_PAGE` and a target id above 0. Kind 905 with
  // target 10 fails the first condition, kind 9 with target 0 the second.
  it.each<[string, MsgItem, ReturnType<typeof msgTarget>]>([
    ['a new fan', { msgtype: 7, targetid: 5 }, undefined],
    ['a comment on a post', { msgtype: 8, targetid: 5 }, { page: 'stage', id: 5 }],
    ['a like of a post', { msgtype: 9, targetid: 6 }, { page: 'stage', id: 6 }],
    ['a like of a comment', { msgtype: 901, targetid: 7 }, { page: 'comment', id: 7 }],
    ['a like of a reply', { msgtype: 902, targetid: 8 }, { page: 'comment', id: 8 }],
    ['a reply to a comment', { msgtype: 903, targetid: 9 }, { page: 'comment', id: 9 }],
    ['a notice', { msgtype: 904, targetid: 10 }, { page: 'prognost', id: 10 }],
    ['a kind of no entry', { msgtype: 905, targetid: 10 }, undefined],
    ['no kind', { targetid: 10 }, undefined],
    ['no target', { msgtype: 904 }, undefined],
    ['target 0', { msgtype: 9, targetid: 0 }, undefined],
  ])('%s', (_what, m, target) => {
    expect(msgTarget(m)).toEqual(target);
  });

  // A missing nickname or photo becomes an empty string, so a returned sender has all its fields.
  // Sender 0 gives none even though it carries a nickname.
  it.each<[string, MsgItem, ReturnType<typeof msgSender>]>([
    [
      'a sender',
      { msgfrom: 3, fromusernickname: '阿猫', fromuserphoto: 'p.png' },
      { userid: 3, nickname: '阿猫', photo: 'p.png' },
    ],
    ['a sender without nickname and photo', { msgfrom: 3 }, { userid: 3, nickname: '', photo: '' }],
    ['the system (sender 0)', { msgfrom: 0, fromusernickname: '系统' }, undefined],
    ['no sender', {}, undefined],
  ])('the avatar of %s', (_what, m, sender) => {
    expect(msgSender(m)).toEqual(sender);
  });

  it('names the list page of each entry kind', () => {
    // Kind 9 shares the likes badge through `companionKinds` but is no entry's own kind, hence the
    // undefined.
    expect([904, 7, 901, 903, 9].map(titleOfKind)).toEqual(['通知消息', '新的粉丝', '新的赞', '新的评论', undefined]);
  });
});
