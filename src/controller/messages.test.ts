/*
 * Checks how message badges are filled from the service's counts and how messages are marked read,
 * with a fake transport that records each address. The counts arrive as a list of kinds, which the
 * controller folds into four badges: likes, comments, fans and notices. `markListRead` joins the
 * two halves: it marks the companion kinds, then the list's own kind, and fetches the counts last.
 * Because that order decides whether the fresh counts include the marks, the later tests compare
 * the sequence of requests, not just their presence.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { ServiceError } from '../net/service';
import { markListRead } from './messages';
import { envelope, harness, status } from './testing';

const BASE = 'https://svc.test/api/';
beforeAll(() => setSettings({ baseUrl: BASE }));

/**
 * Builds a counts reply from [kind, number] pairs; with no pairs it holds an empty list, and a
 * null number stands for an entry without one.
 */
const counts = (...pairs: [kind: number, n: number | null][]) =>
  envelope('获取成功', JSON.stringify(pairs.map(([msgtype, typenum]) => ({ typenum, msgtype }))));

/**
 * Sets the token on the controller directly, leaving storage empty; passing '' gives the state the
 * logout case needs.
 */
function loggedIn(token = 'tk') {
  const h = harness();
  h.controller.token = token;
  return h;
}

/**
 * Gives the badges in the order the expected arrays use: likes, comments, fans, notices.
 */
const badges = (c: ReturnType<typeof harness>['controller']) => [
  c.likeMsgCount,
  c.commentMsgCount,
  c.fansMsgCount,
  c.noticeMsgCount,
];

describe('getMsgCount', () => {
  it('asks with the token and nothing else', async () => {
    const { controller, net } = loggedIn();
    net.on('getUserMsgCount', counts());
    await controller.getMsgCount();
    expect(net.urls).toEqual([`${BASE}userController/getUserMsgCount?token=tk`]);
  });

  // Badges before: like 4, comment 3, fans 2, notice 1.
  it.each([
    ['an empty list keeps the badges', counts(), [4, 3, 2, 1]],
    ['a list without kind 7 zeroes the fans', counts([9, 1], [903, 2], [904, 3]), [1, 2, 0, 3]],
    ['901 + 902 + 9 add up on likes', counts([901, 2], [902, 4], [9, 1], [901, 3]), [10, 0, 0, 0]],
    ['903 and 8 add up on comments', counts([903, 5], [8, 2]), [0, 7, 0, 0]],
    ['a kind given twice keeps the last for notices and fans', counts([904, 2], [7, 9], [904, 5], [7, 1]), [0, 0, 1, 5]],
    ['kinds of no entry are skipped, with or without a number', counts([5, 7], [12, null], [7, 2]), [0, 0, 2, 0]],
    ['zero counts hide the badges', counts([9, 0], [8, 0], [7, 0], [904, 0]), [0, 0, 0, 0]],
  ])('%s', async (_what, reply, expected) => {
    const { controller, net } = loggedIn();
    // Four different non-zero values tell a kept badge from one that was zeroed or swapped. An
    // empty list leaves them alone, but a list with entries rewrites all four: 901, 902, 9 and 901
    // again give 2 + 4 + 1 + 3 = 10 likes and zeroes the rest.
    Object.assign(controller, { likeMsgCount: 4, commentMsgCount: 3, fansMsgCount: 2, noticeMsgCount: 1 });
    net.on('getUserMsgCount', reply);
    await controller.getMsgCount();
    expect(badges(controller)).toEqual(expected);
  });

  it.each([
    ['a summed kind without its number', counts([9, 1], [902, null]), Error],
    ['data that is not a list', envelope('ok', '{}'), Error],
    ['a status other than 200', status(500), ServiceError],
  ])('%s fails and writes no badge', async (_what, reply, kind) => {
    const { controller, net } = loggedIn();
    Object.assign(controller, { likeMsgCount: 4, commentMsgCount: 3, fansMsgCount: 2, noticeMsgCount: 1 });
    net.on('getUserMsgCount', reply);
    await expect(controller.getMsgCount()).rejects.toBeInstanceOf(kind);
    // In the first row kind 9 has already counted 1 when kind 902 turns out to have no number, yet
    // likes still shows 4: badges are written only once the whole list has been read.
    expect(badges(controller)).toEqual([4, 3, 2, 1]);
  });

  // Only a missing token stops the request; the empty string does not count as missing here.
  it('sends nothing without a token; after a logout the empty token is sent as it is', async () => {
    const none = harness();
    await none.controller.getMsgCount();
    expect(none.net.urls).toEqual([]);

    const after = loggedIn('');
    after.net.on('getUserMsgCount', counts());
    await after.controller.getMsgCount();
    expect(after.net.urls).toEqual([`${BASE}userController/getUserMsgCount?token=`]);
  });
});

describe('readedmsg', () => {
  it('marks every message of the kind and gives the service text', async () => {
    const { controller, net } = loggedIn();
    net.on('updateUserMsgStatus', envelope('已读3条消息'));
    expect(await controller.readedmsg(903)).toBe('已读3条消息');
    expect(net.urls).toEqual([`${BASE}userController/updateUserMsgStatus?token=tk&msgtype=903&allflag=1`]);
  });

  it('gives "未登陆" without a token and sends nothing', async () => {
    const { controller, net } = harness();
    expect(await controller.readedmsg(7)).toBe('未登陆');
    expect(net.urls).toEqual([]);
  });

  it('fails with "Failed" on a status other than 200', async () => {
    const { controller, net } = loggedIn();
    net.on('updateUserMsgStatus', status(502));
    await expect(controller.readedmsg(7)).rejects.toThrow('Failed');
  });
});

describe('opening a list by kind', () => {
  // Only the counts have a scripted reply; marks get the transport's default "ok".
  const opened = () => {
    const h = loggedIn();
    h.net.on('getUserMsgCount', counts([7, 0]));
    return h;
  };
  // Shortens each address to the kind it marks, or to "count", so that the order of requests can
  // be compared at a glance.
  const marked = (urls: string[]) =>
    urls.map((u) => {
      const url = new URL(u);
      return url.pathname.endsWith('getUserMsgCount') ? 'count' : Number(url.searchParams.get('msgtype'));
    });

  it.each([
    [901, [9, 902, 901, 'count']],
    [903, [8, 903, 'count']],
    [7, [7, 'count']],
    [904, [904, 'count']],
  ])('kind %i marks %j', async (kind, expected) => {
    const { controller, net } = opened();
    await markListRead(controller, kind, () => {});
    expect(marked(net.urls)).toEqual(expected);
  });

  it('fetches the counts only after its own kind is answered, not after the companions', async () => {
    const { controller, net } = opened();
    let answerOwn: () => void = () => {};
    const own = new Promise<void>((r) => (answerOwn = r));
    // Holds back the call for kind 901 itself, so its request is not recorded until `answerOwn`
    // runs; the companions pass straight through.
    const readedmsg = (k: number) => (k === 901 ? own.then(() => controller.readedmsg(k)) : controller.readedmsg(k));
    const opening = markListRead({ readedmsg, getMsgCount: () => controller.getMsgCount() }, 901, () => {});
    // Gives pending continuations a turn, so a count fetched too early would have a chance to show
    // up in the list.
    await Promise.resolve();
    expect(marked(net.urls)).toEqual([9, 902]);
    answerOwn();
    await opening;
    expect(marked(net.urls)).toEqual([9, 902, 901, 'count']);
  });

  it('a failed companion mark touches nothing else; a failed own mark ends the opening before the counts', async () => {
    const companion = opened();
    const errors: unknown[] = [];
    // The "&" after the 9 keeps the match to kind 9 alone; without it 901 and 902 would fail too.
    companion.net.on('updateUserMsgStatus', (s) => (s.url.includes('msgtype=9&') ? status(500) : envelope('ok')));
    await markListRead(companion.controller, 901, (e) => errors.push(e));
    expect(marked(companion.net.urls)).toEqual([9, 902, 901, 'count']);
    expect(errors).toHaveLength(1);

    const own = opened();
    own.net.on('updateUserMsgStatus', status(500));
    await expect(markListRead(own.controller, 7, () => {})).rejects.toBeInstanceOf(ServiceError);
    // Kind 7 has no companions, so its own failed mark is the only request, and the failure
    // reaches the caller instead of `onError`.
    expect(marked(own.net.urls)).toEqual([7]);
  });
});
