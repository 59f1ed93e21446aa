/*
 * Opens the post page at /stage/5 with a logged-in session and checks its requests, notices, heart
 * and reply label. Each test registers the service's answers before opening, because the post and
 * its comments are asked for at once. Several answers for one path are given in turn, which is how
 * a reload gets another post than the opening did, while a single answer also serves repeated
 * requests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import * as notices from '../components/notices';
import { envelope, type Harness, status } from '../controller/testing';
import { service } from '../net/service';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import StageDetail from './StageDetail';

const BASE = 'https://svc.test/api/';
/**
 * A post without vieweremuid, so its heart starts grey; a test overrides single fields, as in
 * POST({ vieweremuid: 1 }) for a red one. The result is already JSON text, ready to be an
 * envelope's data.
 */
const POST = (o: Record<string, unknown> = {}) =>
  JSON.stringify({ stageid: 5, fromuser: 2, usernickname: '甲', stagecontent: '晚霞', commentcount: 1, stolikecount: 3, ...o });
/**
 * The ids 31 and 9 come back as tocommentid and touserid when this comment is answered.
 */
const COMMENTS = '[{"commentid":31,"stageid":5,"fromuser":9,"fromusername":"小白","commentmsg":"好看"}]';

let h: Harness;
const noticeCalls = () => vi.mocked(notices.showNotice).mock.calls.map((c) => [c[0], c[1]]);
/**
 * Compares the path alone, so a request is found whatever its query holds.
 */
const sent = (path: string) => h.net.urls.filter((u) => new URL(u).pathname.endsWith(path));

pageTestHooks((session) => {
  h = session;
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
  vi.spyOn(notices, 'showProcessing').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const open = () => renderPage(<StageDetail />, '/stage/5', '/stage/:stageid');
const input = () => screen.getByTestId('reply-input');
/**
 * The field reports its text through Ionic's ionInput event, with the value in detail. The void
 * drops the boolean of dispatchEvent, so that act is given nothing back.
 */
const type = (value: string) => act(() => void input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
/**
 * The awaited act lets the answer and the reloads it sets off settle before the test goes on.
 */
const send = () => act(async () => fireEvent.click(screen.getByTestId('reply-send')));
const label = () => input().getAttribute('label') ?? (input() as HTMLElement & { label?: string }).label;

describe('the post page', () => {
  it('opens with the post (token while logged in), the first comments (no token, no cursor) and no reply target', async () => {
    // A target left by another page, which opening must clear.
    h.controller.setReplyTarget(4, '别人', 12);
    h.net.on('getStageById', envelope('获取成功', POST())).on('getComment', envelope('获取成功', COMMENTS));
    await open();
    expect(h.controller.replyToUserId).toBe(0);
    expect(h.controller.replyToCommentId).toBe(0);
    expect(sent('getStageById')).toEqual([`${BASE}storyController/getStageById?stageid=5&token=tk`]);
    expect(sent('getComment')).toEqual([`${BASE}storyController/getComment?stageid=5`]);
    expect(screen.getByTestId('stage-head-counts').textContent).toBe('1回复·3赞');
  });

  it('shows nothing for the title, a skeleton for the post and no heart before the post has loaded', async () => {
    // Set by the promise below, so that the test itself decides when the post arrives and can look
    // at the page before that.
    let answer!: (r: { status: number; text: string }) => void;
    h.net.on('getComment', envelope('获取成功', '[]'));
    // Holds back the post only; the comments still get the answer registered above.
    service.setTransport((method, url) =>
      new URL(url).pathname.endsWith('getStageById') ? new Promise((r) => (answer = r)) : h.net.transport(method, url),
    );
    await open();
    expect(screen.queryByTestId('stage-head-counts')).toBeNull();
    expect(screen.queryByTestId('stage-like')).toBeNull();
    expect(document.querySelector('ion-title')?.textContent).toBe('');
    // A null nickname shows that the title waits for the post, not for a name: once loaded it uses
    // the substitute name.
    await act(async () => answer(envelope('获取成功', POST({ usernickname: null }))));
    expect(document.querySelector('ion-title')?.textContent).toBe('未命名的动态');
  });

  it('answers a comment with both target ids, then forgets the target; a later comment carries none', async () => {
    h.net.on('getStageById', envelope('获取成功', POST())).on('getComment', envelope('获取成功', COMMENTS));
    h.net.on('addComment', envelope('回复成功'));
    await open();
    act(() => {
      fireEvent.click(screen.getByTestId('stage-comment-answer'));
    });
    expect(label()).toBe('回复:小白');
    type('谢谢');
    await send();
    expect(sent('addComment')).toEqual([
      `${BASE}storyController/addComment?token=tk&stageid=5&comment=%E8%B0%A2%E8%B0%A2&touserid=9&tocommentid=31`,
    ]);
    expect(label()).toBe('想说的话');
    type('再来');
    await send();
    // The target was forgotten after the first answer, so touserid and tocommentid are absent here
    // rather than sent as 0.
    expect(sent('addComment')[1]).toBe(`${BASE}storyController/addComment?token=tk&stageid=5&comment=%E5%86%8D%E6%9D%A5`);
    // Each answer loads the comments from the start and the post again.
    expect(sent('getComment')).toHaveLength(3);
    // One load on opening and one after each of the two comments.
    expect(sent('getStageById')).toHaveLength(3);
  });

  it('keeps the text and the target when the service refuses or cannot be reached', async () => {
    h.net.on('getStageById', envelope('获取成功', POST())).on('getComment', envelope('获取成功', COMMENTS));
    // The first send is refused by the service, the second fails with 502.
    h.net.on('addComment', envelope('请勿频繁操作')).on('addComment', status(502));
    await open();
    act(() => {
      fireEvent.click(screen.getByTestId('stage-comment-answer'));
    });
    type('谢谢');
    await send();
    // Nothing is typed in between: this send reaches the service only because the refusal left the
    // text in the field.
    await send();
    expect(noticeCalls()).toEqual([
      ['结果', '请勿频繁操作'],
      ['结果', '服务暂时无法处理（502），请稍后再试'],
    ]);
    expect(h.controller.replyToCommentId).toBe(31);
    expect(label()).toBe('回复:小白');
  });

  it.each([
    ['nobody logged in', 0, ''],
    ['an empty text', 7, ''],
  ])('sends no comment for %s', async (_, userId) => {
    h.controller.userId = userId;
    h.net.on('getStageById', envelope('获取成功', POST())).on('getComment', envelope('获取成功', '[]'));
    await open();
    await send();
    expect(sent('addComment')).toEqual([]);
    // The text is empty in both cases, so the notice for user 0 shows that the login is checked
    // before the text. An empty text by itself is passed over silently.
    expect(noticeCalls()).toEqual(userId === 0 ? [['尚未登陆', '请先登陆']] : []);
  });

  // The success answer is silent, another text is shown as it came, and an empty one is replaced
  // by a fixed sentence. The heart ends red in all three cases, even after an answer that is not
  // the success one, because the reloaded post says so.
  it.each([
    // answer of the like, notice shown
    ['点赞成功', undefined],
    ['点赞完成', '点赞完成'],
    ['', '有点小问题'],
  ])('likes a grey heart; the answer %j; the reloaded post decides the heart and the count', async (answer, shown) => {
    // The first post is for opening, the second for the reload after the like: the count goes from
    // 3 to 4 through the service's record, not by adding one on the page.
    h.net
      .on('getStageById', envelope('获取成功', POST()))
      .on('getStageById', envelope('获取成功', POST({ vieweremuid: 1, stolikecount: 4 })));
    h.net.on('getComment', envelope('获取成功', '[]')).on('likeStory', envelope(answer));
    await open();
    expect(screen.getByTestId('stage-like').getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(screen.getByTestId('stage-like')));
    expect(sent('likeStory')).toEqual([`${BASE}storyController/likeStory?token=tk&stageid=5&emuid=1`]);
    expect(screen.getByTestId('stage-like').getAttribute('aria-pressed')).toBe('true');
    expect(noticeCalls()).toEqual(shown ? [['结果', shown]] : []);
    expect(screen.getByTestId('stage-head-counts').textContent).toBe('1回复·4赞');
  });

  it('a red heart sends nothing', async () => {
    h.net.on('getStageById', envelope('获取成功', POST({ vieweremuid: 1 }))).on('getComment', envelope('获取成功', '[]'));
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('stage-like')));
    expect(sent('likeStory')).toEqual([]);
  });

  it('shows the heart of the account switched to (a manager acting as a virtual user), not the one before', async () => {
    // Liked for the first account, not for the second.
    h.net.on('getStageById', envelope('获取成功', POST({ vieweremuid: 1 }))).on('getStageById', envelope('获取成功', POST()));
    h.net.on('getComment', envelope('获取成功', '[]'));
    await open();
    expect(screen.getByTestId('stage-like').getAttribute('aria-pressed')).toBe('true');
    // The token is in place before the user id changes, so the reload set off by the new id
    // already carries it.
    h.controller.token = 'vu';
    await act(async () => runInAction(() => (h.controller.userId = 8)));
    expect(sent('getStageById').at(-1)).toBe(`${BASE}storyController/getStageById?stageid=5&token=vu`);
    expect(screen.getByTestId('stage-like').getAttribute('aria-pressed')).toBe('false');
  });

  it('a like that cannot be sent nor the post reloaded goes back to grey', async () => {
    // The opening succeeds and the reload fails, so no record is there to decide the heart and the
    // page must restore it itself. The single notice comes from the like; the failed reload adds
    // none.
    h.net.on('getStageById', envelope('获取成功', POST())).on('getStageById', status(500));
    h.net.on('getComment', envelope('获取成功', '[]')).on('likeStory', status(502));
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('stage-like')));
    expect(screen.getByTestId('stage-like').getAttribute('aria-pressed')).toBe('false');
    expect(noticeCalls()).toEqual([['结果', '服务暂时无法处理（502），请稍后再试']]);
  });

  it('a post the service does not have shows the way back', async () => {
    // The service answers normally but with null as its data, which the page treats as a post that
    // is gone, not as a failed request.
    h.net.on('getStageById', envelope('动态不存在', 'null')).on('getComment', envelope('获取成功', '[]'));
    await open();
    expect(screen.getByTestId('page-gone').textContent).toBe('找不到这条动态');
  });
});
