/*
 * Drives the case pages and the stakes page through a fake transport, checking what a user sees
 * when a prediction is absent, when the service is unreachable and when a case has just been
 * settled. The shared session h supplies the transport for canned replies and the controller for
 * the user's role. A test registers its replies before rendering, since the pages start loading as
 * they open. The path and the route pattern passed to renderPage give the page its fid.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import * as notices from '../components/notices';
import { envelope, type Harness, status } from '../controller/testing';
import { prognostJson } from '../test/records';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import EndCaseApplyPage from './EndCaseApplyPage';
import EndCasePage from './EndCasePage';
import FBetTabBar from './FBetTabBar';

let h: Harness;

pageTestHooks((session) => {
  h = session;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the case pages reached by the address of a prediction the service does not hold', () => {
  it.each<[string, ReactElement, string, string]>([
    ['the stakes list', <FBetTabBar key="stakes" />, '/prognost/99/bets', '/prognost/:fid/bets'],
    ['the review list', <EndCasePage key="list" />, '/prognost/99/end-case', '/prognost/:fid/end-case'],
    ['the applying page', <EndCaseApplyPage key="apply" />, '/prognost/99/end-case-apply', '/prognost/:fid/end-case-apply'],
  ])('%s says there is no such prediction instead of offering an empty one', async (_, page, path, pattern) => {
    // The reply for the prediction is a well-formed envelope whose data is null, which differs
    // from a failed request. The lists answer with success and no rows, so the message has to come
    // from the prediction itself and not from an empty list.
    h.net
      .on('getPrognostByid', envelope('预言不存在', 'null'))
      .on('getEndApplyByFid', envelope('获取成功', '[]'))
      .on('getBetsByFid', envelope('获取成功', '[]'));
    await renderPage(page, path, pattern);
    expect(await screen.findByText('找不到这个预言', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('提交申请')).toBeNull();
    // The selector limits the search to buttons, because the applying page also uses this text as
    // its title, which may stay on screen.
    expect(screen.queryByText('申请结案', { selector: 'button *, button' })).toBeNull();
  });
});

describe('the review list reached by its address while the service was unreachable', () => {
  it('says the page could not be loaded, offers no button, and its retry brings the prediction and its buttons', async () => {
    let up = false;
    // The replies are functions, so up is read when a request arrives: the same registration gives
    // 502 first and data after the flag is turned.
    h.net
      .on('getPrognostByid', () =>
        up ? envelope('获取成功', prognostJson({ fid: 5, title: '明天下雨', status: 2 })) : status(502),
      )
      .on('getEndApplyByFid', () => (up ? envelope('获取成功', '[]') : status(502)));
    await renderPage(<EndCasePage />, '/prognost/5/end-case', '/prognost/:fid/end-case');
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.queryByTestId('case-heading')).toBeNull();
    expect(screen.queryByTestId('case-buttons')).toBeNull();
    up = true;
    // The async act lets the requests started by the retry finish before the checks. The
    // empty-list text checked last shows that the retry loaded the applications as well as the
    // prediction.
    await act(async () => fireEvent.click(screen.getByTestId('page-failed').querySelector('button')!));
    expect(screen.getByTestId('case-heading').textContent).toBe('预言：明天下雨的结案申请');
    expect(screen.getByTestId('apply')).toBeTruthy();
    expect(screen.getByTestId('list-empty')).toBeTruthy();
  });
});

describe('settling a case', () => {
  it('reads the prediction again after the settlement: the settled state shows and nothing more is offered', async () => {
    // Together with status 2 below, this user type makes the page offer both applying and
    // settling.
    h.controller.userType = 2;
    const open = prognostJson({ fid: 5, title: '明天下雨', status: 2 });
    // Two replies under one name are used in order: the opening read gets status 2, the read after
    // the settlement gets status 4.
    h.net
      .on('getPrognostByid', envelope('获取成功', open))
      .on('getPrognostByid', envelope('获取成功', prognostJson({ fid: 5, title: '明天下雨', status: 4 })))
      .on('getEndApplyByFid', envelope('获取成功', '[]'))
      .on('endPrognost', envelope('结案成功', 'null'));
    const sheet = vi.spyOn(notices, 'showSheet').mockResolvedValue();
    vi.spyOn(notices, 'showNotice').mockResolvedValue();
    vi.spyOn(notices, 'showProcessing').mockResolvedValue();
    await renderPage(<EndCasePage />, '/prognost/5/end-case', '/prognost/:fid/end-case');
    expect([screen.queryByTestId('apply'), screen.queryByTestId('manage')].map(Boolean)).toEqual([true, true]);
    expect(screen.queryByTestId('case-state')).toBeNull();
    fireEvent.click(screen.getByTestId('manage'));
    // The first argument of the first showSheet call is the list of rows, and index 1 is its
    // second row. The handler returns nothing to wait for, so act is what lets the settlement and
    // the following reload complete.
    await act(async () => sheet.mock.calls[0][0][1].handler?.());
    expect(notices.showNotice).toHaveBeenCalledWith('编辑结果', '结案成功');
    expect(screen.getByTestId('case-state').textContent).toBe('已结案：有辣条胜利');
    expect(screen.queryByTestId('case-buttons')).toBeNull();
  });
});
