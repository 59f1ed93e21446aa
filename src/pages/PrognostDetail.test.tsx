/*
 * Renders the prediction page at a real route against a fake transport, then checks what the user
 * sees and which requests were sent. Replies are set up before the page opens, because opening it
 * already asks for the prediction and its first comments. Where a test gives several replies for
 * one request, they are used in order, so the second stands for the record as reloaded. Changes
 * that happen outside a click, such as another user id, are wrapped in act so that effects and
 * renders are done before the next check. The last block tests the state line alone, without a
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, type MockInstance, vi } from 'vitest';

import * as navigation from '../app/navigation';
import * as notices from '../components/notices';
import { envelope, type FakeTransport, type Harness } from '../controller/testing';
import type { UserController } from '../controller/userController';
import { PrognostItem } from '../data/prognostItem';
import { prognostChanges } from '../requests/predictions';
import { aPrognost, prognostJson } from '../test/records';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import PrognostDetail, { detailStateLine } from './PrognostDetail';

/**
 * The overrides are spread last and so win over these defaults. The amounts fit together, 30 + 10
 * = 40, and the date lies long past, so statuses 1 and 2 read as ended whenever the tests run.
 */
const prognost = (o: Partial<PrognostItem>) =>
  prognostJson({ reputation: 0.5, againstcoin: 10, totalcoin: 40, agreecoin: 30, puttime: '2000-01-01 00:00:00', ...o });

/**
 * These three are filled by the callback below from the session it is given; tests must not read
 * them while the tables are being built.
 */
let h: Harness;
let transport: FakeTransport;
let favprognost: MockInstance<UserController['favprognost']>;
pageTestHooks((session) => {
  h = session;
  transport = session.net;
  // Spied on without a replacement, so a test can prove it was not called. Tests that click the
  // star give it an answer of their own first.
  favprognost = vi.spyOn(session.controller, 'favprognost');
  // Replaced by a resolved promise, which keeps dialogs out of the tests and leaves their
  // arguments to be checked.
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
  vi.spyOn(notices, 'showProcessing').mockResolvedValue();
});

/**
 * The route pattern is needed as well as the path: the page takes its id from the :fid part, 3
 * unless a test says otherwise.
 */
const open = (path = '/prognost/3') => renderPage(<PrognostDetail />, path, '/prognost/:fid');

/**
 * Captions in screen order. getByTestId throws when the row of buttons is absent, so a test that
 * expects no buttons has to query for the row itself.
 */
const buttons = () => [...screen.getByTestId('detail-buttons').querySelectorAll('button')].map((b) => b.textContent);

describe('detail page', () => {
  // The two fields act separately: faved picks the first button and status the last. With faved 2
  // there is no star button at all, and statuses 3 and 4 offer neither staking nor closing, so the
  // last case is left with the comment button.
  it.each([
    [{ status: 1, faved: 0 }, ['收藏', '评论', '押辣条'], '已截止'],
    [{ status: 2, faved: 1 }, ['取消', '评论', '结案申请'], '已截止'],
    [{ status: 3, faved: 0 }, ['收藏', '评论'], '认同方获胜'],
    [{ status: 4, faved: 2 }, ['评论'], '不认同方获胜'],
  ])('%o shows %o', async (o, shown, state) => {
    transport.on('getPrognostByid', envelope('ok', prognost(o))).on('getComments', envelope('ok', '[]'));
    await open();
    expect(buttons()).toEqual(shown);
    expect(screen.getByTestId('detail-state').textContent).toBe(state);
    expect(screen.getByTestId('detail-coins').textContent).toBe('30认同辣条10反对辣条');
  });

  it('loads with the token and the first comments side by side', async () => {
    transport.on('getPrognostByid', envelope('ok', prognost({}))).on('getComments', envelope('ok', '[]'));
    await open();
    // Sorted because the two requests may go out in either order; "getComments" comes before
    // "getPrognostByid". startNum is 0 since no comment is held yet.
    expect(transport.urls.sort()).toEqual([
      'https://svc.test/api/qvkStepController/getComments?fid=3&startNum=0&pageSize=15&otype=1',
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3&token=tk',
    ]);
  });

  // The first record answers the opening and the second the reload after the click. Both say faved
  // 0, so the star must go on and then off again.
  it('turns the star at once, shows a refusal and lets the reloaded record decide', async () => {
    transport
      .on('getPrognostByid', envelope('ok', prognost({ faved: 0 })))
      .on('getPrognostByid', envelope('ok', prognost({ faved: 0 })))
      .on('getComments', envelope('ok', '[]'));
    await open();
    // Holds the promise's resolver, so the write stays open until the test answers it. Without
    // that pause the state between click and reply could not be seen.
    let answer!: (s: string) => void;
    favprognost.mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByTestId('fav'));
    // The write is still pending here, so this caption can come only from the change made before
    // the request.
    expect(buttons()[0]).toBe('取消');
    expect(favprognost).toHaveBeenCalledWith(3, 0);
    await act(async () => answer('已经收藏过了'));
    expect(notices.showNotice).toHaveBeenCalledWith('结果', '已经收藏过了');
    expect(buttons()[0]).toBe('收藏');
  });

  // With the reload failing, the write's own outcome is all the page has to go by: a confirmed one
  // keeps the new button, the other two go back to the old one.
  it.each([
    // what the write does, the button after it when the record cannot be reloaded, notice
    ['cannot reach the service', () => Promise.reject(new TypeError('Failed to fetch')), '收藏', '网络连接失败，请稍后再试'],
    ['is refused', () => Promise.resolve('已经收藏过了'), '收藏', '已经收藏过了'],
    ['is confirmed', () => Promise.resolve('成功收藏该预言'), '取消', undefined],
  ])(
    'a favourite that %s, with the record unreachable after it, ends as the service holds it',
    async (_, write, after, notice) => {
      transport.on('getPrognostByid', envelope('ok', prognost({ faved: 0 }))).on('getComments', envelope('ok', '[]'));
      await open();
      // Switched to failing only after the page has opened; a failed first load would leave no
      // star to click.
      transport.only('getPrognostByid', { status: 502, text: '' });
      // The table holds functions, so the rejected promise is created at the click, where the page
      // catches it, and not while the table is built.
      favprognost.mockImplementation(write);
      await act(async () => fireEvent.click(screen.getByTestId('fav')));
      expect(buttons()[0]).toBe(after);
      if (notice) expect(notices.showNotice).toHaveBeenCalledWith('结果', notice);
      else expect(notices.showNotice).not.toHaveBeenCalled();
    },
  );

  // User id 0 stands for nobody logged in and must be set before opening, so that the first
  // request already goes without a token. Status 1 gives the three buttons clicked below.
  it('asks a visitor to log in for every button', async () => {
    h.controller.userId = 0;
    transport.on('getPrognostByid', envelope('ok', prognost({ status: 1 }))).on('getComments', envelope('ok', '[]'));
    await open();
    expect(transport.urls).toContain('https://svc.test/api/qvkStepController/getPrognostByid?fid=3');
    for (const id of ['fav', 'comment', 'bet']) fireEvent.click(screen.getByTestId(id));
    expect(vi.mocked(notices.showNotice).mock.calls).toEqual([
      ['尚未登陆', '请先登陆'],
      ['尚未登陆', '请先登陆'],
      ['尚未登陆', '请先登陆'],
    ]);
    expect(favprognost).not.toHaveBeenCalled();
  });

  // The page opens as a visitor's, then the id turns from 0 to 7. That change alone must cause the
  // second request, now with the token, and its faved 1 turns the star.
  it('loads the prediction again with the token once the stored session is restored', async () => {
    h.controller.userId = 0;
    transport
      .on('getPrognostByid', envelope('ok', prognost({ faved: 0 })))
      .on('getPrognostByid', envelope('ok', prognost({ faved: 1 })))
      .on('getComments', envelope('ok', '[]'));
    await open();
    expect(buttons()[0]).toBe('收藏');
    await act(async () => runInAction(() => (h.controller.userId = 7)));
    expect(transport.urls.filter((u) => u.includes('getPrognostByid'))).toEqual([
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3',
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3&token=tk',
    ]);
    expect(buttons()[0]).toBe('取消');
  });

  // The two pages report differently: for a comment any string counts, even an empty one, and
  // undefined means nothing was published; a stake must come back as a number above 0.
  it.each([
    // button, what the opened page gives back, reloads (prediction, comments), notice
    ['comment', '1', [1, 1], undefined],
    ['comment', '', [1, 1], undefined],
    ['comment', undefined, [0, 0], undefined],
    ['bet', 1, [1, 1], ['押注成功', '押注成功']],
    ['bet', undefined, [0, 0], undefined],
  ] as const)('after "%s" gives back %j reloads %j', async (button, result, [prognosts, comments], notice) => {
    transport
      .on('getPrognostByid', envelope('ok', prognost({ comments: 0 })))
      .on('getPrognostByid', envelope('ok', prognost({ comments: 1 })))
      .on('getComments', envelope('ok', '[]'));
    // Resolves at once with the table's value, as if the opened page had been left with it; that
    // page is never rendered.
    const opened = vi.spyOn(navigation, 'openPage').mockResolvedValue(result);
    await open();
    // Emptied after opening, so the counts below hold just the requests caused by the button.
    transport.sent.length = 0;
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(opened.mock.calls[0][0]).toBe(button === 'comment' ? '/prognost/3/publish-comment' : '/prognost/3/bet');
    expect(transport.urls.filter((u) => u.includes('getPrognostByid'))).toHaveLength(prognosts);
    expect(transport.urls.filter((u) => u.includes('getComments?fid=3&startNum=0&'))).toHaveLength(comments);
    // The count under the description follows the reloaded prediction.
    expect(screen.getByTestId('detail-counts').textContent).toBe(prognosts ? '1评论·0收藏' : '0评论·0收藏');
    if (notice) expect(notices.showNotice).toHaveBeenCalledWith(...notice);
    else expect(notices.showNotice).not.toHaveBeenCalled();
  });

  it('loads the prediction again for the account switched to in place, and back', async () => {
    transport
      .on('getPrognostByid', envelope('ok', prognost({ faved: 1 })))
      .on('getPrognostByid', envelope('ok', prognost({ faved: 0 })))
      .on('getPrognostByid', envelope('ok', prognost({ faved: 1 })))
      .on('getComments', envelope('ok', '[]'));
    await open();
    expect(buttons()[0]).toBe('取消');
    // A manager acting as a virtual user: another account, logged in all along.
    h.controller.token = 'vu';
    await act(async () => runInAction(() => (h.controller.userId = 8)));
    expect(buttons()[0]).toBe('收藏');
    // The token is put back before the id, because the change of id sets off the reload and that
    // request has to carry the matching token.
    h.controller.token = 'tk';
    await act(async () => runInAction(() => (h.controller.userId = 7)));
    expect(buttons()[0]).toBe('取消');
    expect(transport.urls.filter((u) => u.includes('getPrognostByid'))).toEqual([
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3&token=tk',
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3&token=vu',
      'https://svc.test/api/qvkStepController/getPrognostByid?fid=3&token=tk',
    ]);
  });

  it('a prediction that could not be had shows the failed page and no buttons; its retry asks for the prediction and the comments', async () => {
    // Both replies are functions that read this flag at each request, so one assignment brings the
    // service back for the retry.
    let up = false;
    transport
      .on('getPrognostByid', () => (up ? envelope('ok', prognost({ status: 1, title: '明天下雨' })) : { status: 502, text: '' }))
      .on('getComments', () => (up ? envelope('ok', '[]') : { status: 502, text: '' }));
    await open();
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.queryByTestId('detail-coins')).toBeNull();
    expect(screen.queryByTestId('detail-buttons')).toBeNull();
    up = true;
    transport.sent.length = 0;
    await act(async () => fireEvent.click(screen.getByTestId('page-failed').querySelector('button')!));
    // Cut down to the last part of each path. Comparing the whole list also proves that the retry
    // asks for each just once.
    expect(transport.urls.map((u) => new URL(u).pathname.split('/').pop()).sort()).toEqual(['getComments', 'getPrognostByid']);
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(screen.getByTestId('detail-title').textContent).toBe('明天下雨');
    expect(buttons()).toEqual(['收藏', '评论', '押辣条']);
  });

  it('takes in a copy of its prediction read on another page (the case settled there)', async () => {
    transport.on('getPrognostByid', envelope('ok', prognost({ status: 2 }))).on('getComments', envelope('ok', '[]'));
    await open();
    expect(buttons()).toEqual(['收藏', '评论', '结案申请']);
    const settled = aPrognost({ status: 3 });
    // The same record under fid 4 comes first and must change nothing; otherwise a page would take
    // over any prediction published elsewhere.
    await act(async () => prognostChanges.publish({ ...settled, fid: 4 }));
    expect(buttons()).toEqual(['收藏', '评论', '结案申请']);
    await act(async () => prognostChanges.publish(settled));
    expect(buttons()).toEqual(['收藏', '评论']);
    expect(screen.getByTestId('detail-state').textContent).toBe('认同方获胜');
  });

  // "abc" gives no id, so neither the prediction nor the comments may be requested.
  it('says so for an address that names no prediction, and sends nothing', async () => {
    await open('/prognost/abc');
    expect(screen.getByText('找不到这个预言')).toBeTruthy();
    expect(transport.urls).toEqual([]);
  });
});

// Statuses 1 and 2 depend on the date, 3 and 4 do not need one, and 5 stands for an unlisted
// status, which stays blank although it has a date.
describe('detail state line', () => {
  it.each([
    [1, '2000-01-01 00:00:00', '已截止'],
    [2, '2000-01-01 00:00:00', '已截止'],
    [3, '', '认同方获胜'],
    [4, '', '不认同方获胜'],
    [5, '2000-01-01 00:00:00', ''],
  ])('detail state %i', (status, puttime, line) => {
    expect(detailStateLine({ ...PrognostItem.empty, status, puttime })).toBe(line);
  });
});
