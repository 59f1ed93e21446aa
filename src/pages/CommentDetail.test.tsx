/*
 * Runs the comment thread page against scripted service answers and checks opening, switching
 * accounts, replying, likes, blocking and reporting. Most tests call `open`, which renders the
 * thread of comment 8 with two replies and then forgets the opening requests, so that `h.net.urls`
 * holds only what the test itself causes. The variable `head` is the comment as the service has it
 * now; changing it between an action and the reload shows whether the page takes the service's
 * record or keeps its own guess. Notices and navigation are stubbed and read back as plain arrays.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import { toolkitText } from '../app/locale';
import { setRouter, settlePage } from '../app/navigation';
import { routes } from '../app/routes';
import * as notices from '../components/notices';
import { envelope, type Harness, status } from '../controller/testing';
import { type TransportReply } from '../net/service';
import { pageAt, renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import CommentDetail from './CommentDetail';

const BASE = 'https://svc.test/api/';
/**
 * Builds the comment as JSON text, with the fields of `o` replacing the defaults. `JSON.stringify`
 * writes 1.0 as 1, so the `replace` puts the decimal form back into the text. Without a `likeid`
 * the comment counts as not liked.
 */
const comment = (o: Record<string, string | number> = {}) =>
  JSON.stringify({
    prognostid: 3,
    createtime: '2024-03-05 09:00:00',
    reputation: 1.0,
    againstcoin: 4,
    totalcoin: 9,
    createuser: 2,
    likenum: 5,
    usernickname: '甲',
    user_num: 10,
    replynum: 2,
    commentid: 8,
    agreecoin: 5,
    status: 1,
    comment: '会下雨',
    title: '明天下雨',
    ...o,
  }).replace('"reputation":1', '"reputation":1.0');
/**
 * The plain reply: no `likeid`, no `tousernick` and both stakes 0, so its card has an empty heart,
 * no "回复：" line and no stake row.
 */
const reply = (o: Record<string, string | number> = {}) =>
  JSON.stringify({
    prognostid: 3,
    createtime: '2024-03-05 09:30:00',
    reputation: 1.0,
    againstcoin: 0,
    totalcoin: 0,
    createuser: 42,
    likenum: 3,
    usernickname: '乙',
    user_num: 11,
    commentid: 8,
    agreecoin: 0,
    reply: '同意',
    status: 1,
    replyid: 21,
    ...o,
  }).replace('"reputation":1', '"reputation":1.0');

let h: Harness;
const pushed: string[] = [];
/**
 * Only the title and message of each notice are compared; further arguments are dropped.
 */
const noticeCalls = () => vi.mocked(notices.showNotice).mock.calls.map((c) => [c[0], c[1]]);

pageTestHooks((session) => {
  h = session;
  pushed.length = 0;
  // The router only notes the addresses pushed. The list is emptied for each session, so a test
  // sees its own pushes alone.
  setRouter({ push: (p) => void pushed.push(p), back: () => {}, root: () => {} });
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
  vi.spyOn(notices, 'showProcessing').mockResolvedValue();
});

/**
 * Card 0 is the plain reply 21 by user 42. Card 1 is reply 22 by user 43: already liked, addressed
 * to 乙 and with 6 staked on the agreeing side. Tests pick them by index and the like tests compute
 * the id as 21 + index, so order and ids must stay in step.
 */
const REPLIES = `[${reply()},${reply({ replyid: 22, createuser: 43, usernickname: '丙', likeid: 9, likenum: 1, tousernick: '乙', agreecoin: 6 })}]`;

/** What the service holds for the comment now; each load reads it. */
let head: string;

/** Opens the thread; `answer` and `replies` stand for the service's answers while they give one. */
async function open(first = comment(), answer?: () => TransportReply | undefined, replies = () => envelope('ok', REPLIES)) {
  head = first;
  // The comment's answer is a function, so `head` is read at the time of each request. When
  // `answer` gives undefined, the normal comment is sent.
  h.net.on('getCommentByid', () => answer?.() ?? envelope('ok', head)).on('getReply', replies);
  await renderPage(<CommentDetail />, '/comment/8', '/comment/:commentid');
  // Emptied only after the page has rendered, so that the two opening loads are not counted in a
  // test's requests.
  h.net.sent.length = 0;
}

/**
 * An empty async `act` lets answers that are already available arrive and React apply the state
 * they set.
 */
const flush = () => act(async () => {});
/** Nobody is logged in any more; the page's own reloads for that are not counted. */
const logOut = async () => {
  // The page watches `userId`, which is MobX state, so it is changed in an action; 0 means nobody
  // is logged in.
  await act(async () => runInAction(() => (h.controller.userId = 0)));
  h.net.sent.length = 0;
};
const input = () => screen.getByTestId<HTMLElement & { label: string; value: string }>('reply-input');
/**
 * As on the staking page, the text is taken from the `ionInput` event, so one event stands for all
 * the typing.
 */
const type = (value: string) => act(() => void input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const send = async () => {
  fireEvent.click(screen.getByTestId('reply-send'));
  await flush();
};
const card = (i: number) => within(screen.getAllByTestId('reply-card')[i]);
/**
 * The stake row in the head serves as a spot on the page outside the input.
 */
const tapBody = () => fireEvent.click(screen.getByTestId('comment-head-stake'));
/**
 * Cuts each address down to its request name, such as "getReply". Only the `qvkStepController`
 * prefix is removed, so a `storyController` request would keep its own.
 */
const paths = () => h.net.urls.map((u) => new URL(u).pathname.replace('/api/qvkStepController/', ''));

describe('comment thread: opening', () => {
  it('loads the comment and the first replies with the token, clears the reply target and shows the head', async () => {
    // A target left over from elsewhere is set first; otherwise the check for 0 and '' below would
    // pass even if opening cleared nothing.
    h.controller.setReplyTarget(5, '旧');
    h.net.on('getCommentByid', envelope('ok', comment())).on('getReply', envelope('ok', `[${reply()}]`));
    // Rendered directly instead of through `open`, so the title can be read before the comment
    // arrives, while the author's name is still empty.
    render(pageAt(<CommentDetail />, '/comment/8', '/comment/:commentid'));
    expect(document.querySelector('ion-title')?.textContent).toBe('的评论');
    await flush();
    // Sorted, because the order in which the two loads go out is not part of the check.
    expect(h.net.urls.sort()).toEqual([
      `${BASE}qvkStepController/getCommentByid?commentid=8&token=tk`,
      `${BASE}qvkStepController/getReply?commentid=8&startNum=0&pageSize=15&otype=1&token=tk`,
    ]);
    expect([h.controller.replyToUserId, h.controller.replyToNickname]).toEqual([0, '']);
    expect(document.querySelector('ion-title')?.textContent).toBe('甲的评论');
    expect(screen.getByTestId('comment-prognost').textContent).toBe('预言：明天下雨');
    expect(screen.getByTestId('comment-head-stake').textContent).toBe('投入5没辣条投入4有辣条');
    expect(screen.getByTestId('comment-head-counts').textContent).toBe('2回复·5赞');
    expect(input().label).toBe('想说的话');
  });

  // Data of null means the comment does not exist. A list where an object belongs and a bad status
  // both count as a failed load.
  it.each([
    ['a comment the service does not hold', 'page-gone', envelope('评论不存在', 'null'), '找不到这条评论'],
    ['an answer that cannot be read', 'page-failed', envelope('ok', '[]'), toolkitText('loadFailed')],
    ['a failed request', 'page-failed', status(502), toolkitText('loadFailed')],
  ])('on %s shows %s in place of the thread, with no input and no menu', async (_, shown, answer, text) => {
    // Only the comment's answer is replaced. The replies still load normally, so the thread must
    // stay hidden although they are there.
    await open(comment(), () => answer);
    expect(screen.getByTestId(shown).textContent).toBe(text);
    expect(screen.queryByTestId('reply-input')).toBeNull();
    expect(screen.queryByTestId('comment-detail-menu')).toBeNull();
    expect(screen.queryByTestId('comment-head')).toBeNull();
  });

  it.each([
    // what failed at opening, the retry tapped, what it asks again, the title after it
    ['the comment and the replies could not be had', status(502), 'page-failed', ['getCommentByid', 'getReply'], '甲的评论'],
    ['only the replies could not be had', undefined, 'list-footer', ['getReply'], '甲的评论'],
  ])('when %s, the retry asks again for what is missing', async (_, commentAnswer, retry, asked, title) => {
    let replies: TransportReply = status(502);
    await open(
      comment(),
      () => commentAnswer,
      () => replies,
    );
    // The closures handed to `open` read these variables at each request, so assigning them mends
    // the service for the retry. With `commentAnswer` undefined, the normal comment is sent.
    commentAnswer = undefined;
    replies = envelope('ok', REPLIES);
    const target = screen.getByTestId(retry);
    // The test id may sit on the retry button itself or on an element around it.
    fireEvent.click(target.tagName === 'BUTTON' ? target : target.querySelector('button')!);
    await flush();
    // In the second case the comment is already loaded, so only the replies are asked for again.
    expect(paths().sort()).toEqual(asked);
    expect(document.querySelector('ion-title')?.textContent).toBe(title);
    expect(screen.getAllByTestId('reply-card')).toHaveLength(2);
    expect(screen.getByTestId('reply-input')).toBeTruthy();
  });

  it('shows a reply card with whom it answers and its stake row only when they are there', async () => {
    await open();
    expect(card(0).queryByTestId('reply-to')).toBeNull();
    expect(card(0).queryByTestId('reply-stake')).toBeNull();
    expect(card(1).getByTestId('reply-to').textContent).toBe('回复：乙');
    // Only the agreeing side has coins here, so the row names that side alone; the head, with 5
    // and 4, names both.
    expect(card(1).getByTestId('reply-stake').textContent).toBe('投入6没辣条');
  });
});

describe('comment thread: another account', () => {
  it('loads the comment and the replies again with the token of the account switched to', async () => {
    await open(comment({ likeid: 4 }));
    expect(screen.getByTestId('comment-head-like').getAttribute('aria-pressed')).toBe('true');
    expect(card(1).getByTestId('reply-like').getAttribute('aria-pressed')).toBe('true');
    // The records as the second account sees them: the comment without a like, and one plain
    // reply.
    head = comment();
    h.net.only('getReply', envelope('ok', `[${reply()}]`));
    // The token is in place before `userId` changes, because that change sets off the reload and
    // the new requests must carry "vu".
    h.controller.token = 'vu';
    await act(async () => runInAction(() => (h.controller.userId = 8)));
    expect(h.net.urls.sort()).toEqual([
      `${BASE}qvkStepController/getCommentByid?commentid=8&token=vu`,
      `${BASE}qvkStepController/getReply?commentid=8&startNum=0&pageSize=15&otype=1&token=vu`,
    ]);
    expect(screen.getByTestId('comment-head-like').getAttribute('aria-pressed')).toBe('false');
    // One card, not three: the new first page replaces the old replies instead of being added to
    // them.
    expect(screen.getAllByTestId('reply-card')).toHaveLength(1);
  });
});

describe('comment thread: replying', () => {
  it('answers a reply: "回复:" + its author, "&touser=" on the request, then the label and input are cleared and all reloads', async () => {
    await open();
    fireEvent.click(card(0).getByTestId('reply-answer'));
    expect(input().label).toBe('回复:乙');
    // The focused element is inside `ion-input`, so the check climbs from it to the host.
    expect(document.activeElement?.closest('ion-input')).toBe(input());
    // The space, "&" and "#" would break the query if sent as typed, so the expected address shows
    // them encoded.
    await type('好 & #1');
    h.net.on('publishreply', envelope('回复发表成功'));
    await send();
    expect(h.net.urls[0]).toBe(
      `${BASE}qvkStepController/publishreply?token=tk&commentid=8&reply=%E5%A5%BD%20%26%20%231&touser=42`,
    );
    // The first request is the reply itself; the two after it are the reloads, in either order.
    expect(paths().slice(1).sort()).toEqual(['getCommentByid', 'getReply']);
    expect(h.net.urls.find((u) => u.includes('getReply'))).toContain('startNum=0');
    expect(input().label).toBe('想说的话');
    expect(input().value).toBe('');
    expect(noticeCalls()).toEqual([]);
  });

  it('answers the comment itself without "&touser="', async () => {
    await open();
    await type('嗯');
    h.net.on('publishreply', envelope('回复发表成功'));
    await send();
    expect(h.net.urls[0]).toBe(`${BASE}qvkStepController/publishreply?token=tk&commentid=8&reply=%E5%97%AF`);
  });

  // With nothing typed a tap elsewhere drops the target; with text in the input the target stays
  // at 42, so a half-written reply keeps its addressee.
  it.each([
    ['', 0, ''],
    ['还在写', 42, '乙'],
  ])('a tap on the page with %j typed leaves the target at %i', async (typed, userId, nick) => {
    await open();
    fireEvent.click(card(0).getByTestId('reply-answer'));
    if (typed) await type(typed);
    tapBody();
    expect([h.controller.replyToUserId, h.controller.replyToNickname]).toEqual([userId, nick]);
    expect(input().label).toBe(nick ? `回复:${nick}` : '想说的话');
  });

  it('a tap on "回复" of another reply moves the target there', async () => {
    await open();
    fireEvent.click(card(0).getByTestId('reply-answer'));
    fireEvent.click(card(1).getByTestId('reply-answer'));
    expect([h.controller.replyToUserId, input().label]).toEqual([43, '回复:丙']);
  });

  // Empty text is tried while logged in and passes in silence. Only with text typed and nobody
  // logged in does the login notice appear.
  it('sends nothing for an empty text, and asks for a login first', async () => {
    await open();
    await send();
    expect(h.net.urls).toEqual([]);
    expect(noticeCalls()).toEqual([]);
    await logOut();
    await type('x');
    await send();
    expect(h.net.urls).toEqual([]);
    expect(noticeCalls()).toEqual([['尚未登陆', '请先登陆']]);
  });

  // The service did answer here, only not with the success text, so the page reloads as after a
  // success but clears nothing. The next test has a failed request, after which nothing is
  // reloaded.
  it('keeps the text and the target after another answer, shows it, and still reloads', async () => {
    await open();
    fireEvent.click(card(0).getByTestId('reply-answer'));
    await type('x');
    h.net.on('publishreply', envelope('请勿频繁回复'));
    await send();
    expect(noticeCalls()).toEqual([['结果', '请勿频繁回复']]);
    expect([input().value, input().label]).toEqual(['x', '回复:乙']);
    expect(paths().slice(1).sort()).toEqual(['getCommentByid', 'getReply']);
  });

  it('after a failed request keeps the text and the target, says so and reloads nothing', async () => {
    await open();
    fireEvent.click(card(0).getByTestId('reply-answer'));
    await type('x');
    h.net.on('publishreply', status(500));
    await send();
    expect(noticeCalls()).toEqual([['结果', '服务暂时无法处理（500），请稍后再试']]);
    expect([input().value, input().label]).toEqual(['x', '回复:乙']);
    expect(paths()).toEqual(['publishreply']);
  });
});

describe('comment thread: likes', () => {
  const heart = (i: number) => card(i).getByTestId('reply-like');
  const shown = (i: number) => [heart(i).getAttribute('aria-pressed'), card(i).getByTestId('reply-likes').textContent];

  // Columns are the card, the answer, the heart and count afterwards, and the notice. Only the
  // text that fits the action confirms it: "点赞成功" in answer to taking a like back restores the
  // heart and is shown as a notice.
  it.each([
    ['a like confirmed by "点赞完成"', 0, '点赞完成', ['true', '4'], undefined],
    ['a like answered otherwise', 0, '点赞失败', ['false', '3'], '点赞失败'],
    ['a like answered with nothing', 0, '', ['false', '3'], '有点小问题'],
    ['taking a like back confirmed', 1, '取消点赞', ['false', '0'], undefined],
    ['taking a like back not confirmed', 1, '点赞成功', ['true', '1'], '点赞成功'],
  ])('%s', async (_, i, answer, after, notice) => {
    await open();
    h.net.on('likeReply', envelope(answer));
    fireEvent.click(heart(i));
    // Read before any answer can arrive: the heart and count change at the tap, from 3 to 4 on
    // card 0 and from 1 to 0 on card 1.
    expect(shown(i)).toEqual(i === 0 ? ['true', '4'] : ['false', '0']);
    await flush();
    // The index does double duty, as card 1 is the liked one: `i` = 1 gives `replyid=22` and
    // `cancel=1`.
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/likeReply?token=tk&replyid=${21 + i}&cancel=${i}`]);
    expect(shown(i)).toEqual(after);
    expect(noticeCalls()).toEqual(notice ? [['结果', notice]] : []);
  });

  it('puts a reply like back when the request fails', async () => {
    await open();
    h.net.on('likeReply', status(500));
    fireEvent.click(heart(0));
    await flush();
    expect(shown(0)).toEqual(['false', '3']);
    expect(noticeCalls()).toEqual([['结果', '有点小问题']]);
  });

  it.each([
    ['likes', 0, '点赞成功', undefined],
    ['likes, refused', 0, '已点过', '已点过'],
    ['takes back', 3, '取消点赞', undefined],
  ])('the comment heart %s: marker at once, then the service record', async (_, likeid, answer, notice) => {
    await open(comment({ likeid }));
    const like = screen.getByTestId('comment-head-like');
    h.net.on('likeComment', envelope(answer));
    // Set after opening, with values no local change could produce: 5 likes become 40 only if the
    // page takes the reloaded record.
    head = comment({ likeid: 77, likenum: 40 });
    fireEvent.click(like);
    expect(like.getAttribute('aria-pressed')).toBe(String(likeid === 0));
    // Unlike a reply's count, the comment's count stays at 5 until the record arrives; only the
    // heart moves at the tap.
    expect(screen.getByTestId('comment-head-counts').textContent).toBe('2回复·5赞');
    await flush();
    expect(h.net.urls).toEqual([
      `${BASE}qvkStepController/likeComment?token=tk&commentid=8&cancel=${likeid === 0 ? 0 : 1}`,
      `${BASE}qvkStepController/getCommentByid?commentid=8&token=tk`,
    ]);
    // Pressed in all three cases, even after taking the like back, because the reloaded record has
    // a `likeid` and overrides the heart set at the tap.
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('comment-head-counts').textContent).toBe('2回复·40赞');
    expect(noticeCalls()).toEqual(notice ? [['结果', notice]] : []);
  });

  it.each([
    [
      'cannot reach the service',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      [['结果', '网络连接失败，请稍后再试']],
    ],
    ['is refused', () => Promise.resolve('请勿频繁操作'), false, [['结果', '请勿频繁操作']]],
    ['is confirmed', () => Promise.resolve('点赞成功'), true, []],
  ])('a like that %s, with the comment unreachable after it, ends as the service holds it', async (_, write, red, shown) => {
    await open(comment({ likeid: 0 }));
    // The reload after the like fails, so the heart can rest only on the outcome of the write. The
    // expected notices show that the failed reload adds none of its own.
    h.net.only('getCommentByid', { status: 502, text: '' });
    // The controller's method is replaced, so the write can reject or resolve with a chosen text
    // without a request.
    vi.spyOn(h.controller, 'likecomment').mockImplementation(write);
    const like = screen.getByTestId('comment-head-like');
    fireEvent.click(like);
    await flush();
    expect(like.getAttribute('aria-pressed')).toBe(String(red));
    expect(noticeCalls()).toEqual(shown);
  });

  it('asks for a login before any like', async () => {
    await open();
    await logOut();
    fireEvent.click(heart(0));
    fireEvent.click(screen.getByTestId('comment-head-like'));
    await flush();
    expect(h.net.urls).toEqual([]);
    // One notice for each of the two taps, and no request for either.
    expect(noticeCalls()).toEqual([
      ['尚未登陆', '请先登陆'],
      ['尚未登陆', '请先登陆'],
    ]);
  });
});

describe('comment thread: block and report', () => {
  // Opens the menu with `showSheet` stubbed, checks its entries and their order, then calls the
  // chosen entry's handler as a tap on it would.
  const menuEntry = async (text: string) => {
    const sheet = vi.spyOn(notices, 'showSheet').mockResolvedValue();
    fireEvent.click(screen.getByTestId('comment-detail-menu'));
    const entries = sheet.mock.calls[0][0];
    expect(entries.map((e) => e.text)).toEqual(['屏蔽此人', '举报']);
    entries.find((e) => e.text === text)!.handler();
    await flush();
  };

  it('blocks the author on this device and stays', async () => {
    await open();
    await menuEntry('屏蔽此人');
    // The block list is kept in device storage under this key; "2" is the comment's `createuser`.
    // No request goes out.
    expect(h.storage.values.get('pinbistr')).toBe('2');
    expect(noticeCalls()).toEqual([['屏蔽成功', '已将用户加入屏蔽名单']]);
    expect(h.net.urls).toEqual([]);
  });

  // `sent` serves both as a flag, whether a request and a notice are expected, and as the number
  // of `showProcessing` calls.
  it.each([
    ['with a reason', '乱说', 1],
    ['without one', '', 0],
  ])('reports the author %s', async (_, reason, sent) => {
    await open();
    await menuEntry('举报');
    expect(pushed).toEqual([routes.textEdit]);
    h.net.on('reportStage', envelope('举报成功'));
    // Stands for the user leaving the text page with `reason` as its result; an empty one cancels
    // the report.
    await act(async () => settlePage(routes.textEdit, reason));
    expect(h.net.urls).toEqual(
      sent ? [`${BASE}storyController/reportStage?token=tk&targetid=2&msgtxt=%E4%B9%B1%E8%AF%B4&reporttype=2`] : [],
    );
    expect(noticeCalls()).toEqual(sent ? [['提交结果', '举报成功']] : []);
    expect(vi.mocked(notices.showProcessing)).toHaveBeenCalledTimes(sent);
  });

  it('says so when the report cannot be sent, rather than nothing', async () => {
    await open();
    await menuEntry('举报');
    h.net.on('reportStage', { status: 500, text: '' });
    await act(async () => settlePage(routes.textEdit, '乱说'));
    expect(noticeCalls()).toEqual([['提交结果', '服务暂时无法处理（500），请稍后再试']]);
  });
});
