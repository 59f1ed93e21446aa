/*
 * Checks two pages against a session and network made for each test: which rows the settings page
 * shows for each kind of account, and what the virtual-user page sends and changes. The settings
 * page copies the session when it opens, so the controller's fields are set before rendering, and
 * a change made later tests what the open page follows. For the virtual users, answers are
 * registered by path first, and the recorded requests are compared after the clicks.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import * as navigation from '../app/navigation';
import * as notices from '../components/notices';
import { envelope, type Harness } from '../controller/testing';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';
import { renderPage } from '../test/renderPage';
import { pageSession } from '../test/session';
import SetPage from './SetPage';
import VuListPage from './VuListPage';

let h: Harness;
beforeEach(() => {
  setSettings({ baseUrl: 'https://svc.test/api/' });
  h = pageSession();
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});
// The transport and the router belong to modules shared by the tests, so without this reset the
// next test would start with whatever this one left in them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigation.setRouter(undefined);
  service.setTransport(fetchTransport);
});

/**
 * In page order, so that shown() can be compared with toEqual. The block-list row shows for
 * everyone and is left out, so it does not appear in any expected list.
 */
const ALL = ['用户协议', '隐私条款', '编辑我的信息', '切换用户', '注销用户', '退出登陆'];
const shown = () => ALL.filter((c) => screen.queryByText(c, { exact: false }) !== null);

describe('settings', () => {
  // The two conditions are independent: the account rows need a user id, the switch row needs a
  // type above 1. The second case, id 0 with type 2, therefore gets the switch row and nothing
  // else extra.
  it.each([
    ['a visitor', 0, 1, ['用户协议', '隐私条款']],
    ['a visitor whose type stayed that of a manager', 0, 2, ['用户协议', '隐私条款', '切换用户']],
    ['a user', 7, 1, ['用户协议', '隐私条款', '编辑我的信息', '注销用户', '退出登陆']],
    ['a manager', 7, 2, ['用户协议', '隐私条款', '编辑我的信息', '切换用户', '注销用户', '退出登陆']],
  ])('%s sees the rows for it', async (_, userId, userType, rows) => {
    h.controller.userId = userId;
    h.controller.userType = userType;
    h.controller.version = '1.2.3';
    await renderPage(<SetPage />, '/me/settings');
    expect(shown()).toEqual(rows);
    expect(screen.getByTestId('set-version').textContent).toBe('Tavrell-Quorvik天梯v1.2.3');
  });

  it('opened by its address before the session was restored, it takes the user the restore brings in, and only that', async () => {
    h.controller.userId = 0;
    await renderPage(<SetPage />, '/me/settings');
    expect(shown()).toEqual(['用户协议', '隐私条款']);
    // One action sets both fields, so the page sees user 7 and type 2 together when it takes its
    // copy.
    act(() => {
      runInAction(() => Object.assign(h.controller, { userId: 7, userType: 2 }));
    });
    expect(shown()).toEqual(ALL);
    // Once it shows a user, it stays as it was opened.
    act(() => {
      runInAction(() => Object.assign(h.controller, { userType: 1 }));
    });
    // The live type is 1 by now, but the page's copy still holds 2, so the switch row stays.
    expect(shown()).toEqual(ALL);
  });
});

describe('virtual users', () => {
  const VU = '{"userid":9,"reputation":100.0,"usernickname":"小号","user_num":8800009,"usertoken":"vt"}';

  it('without a manager token neither button does anything', async () => {
    h.controller.matoken = '';
    h.net.on('getMyVuList', envelope('ok', '[]'));
    await renderPage(<VuListPage />, '/virtual-users');
    expect(screen.getByText('登录管理员账号后才能使用虚拟用户')).toBeTruthy();
    // Drops the list request made on opening, so that the check below sees only what the clicks
    // send.
    h.net.sent.length = 0;
    await act(async () => fireEvent.click(screen.getByTestId('vu-add')));
    await act(async () => fireEvent.click(screen.getByTestId('vu-self')));
    expect(h.net.sent).toEqual([]);
    expect(notices.showNotice).not.toHaveBeenCalled();
  });

  it('adding sends one create and one list request; a row switches the session to its token', async () => {
    h.controller.matoken = 'ma';
    h.storage.values.set('matoken', 'ma');
    // Read anew at each request: the page opens on an empty list, and the reload after adding
    // finds the user put in below.
    let list = '[]';
    h.net.on('getMyVuList', () => envelope('ok', list));
    await renderPage(<VuListPage />, '/virtual-users');
    expect(screen.getByText('还没有虚拟用户，点右上角的加号添加')).toBeTruthy();
    h.net.sent.length = 0;
    list = `[${VU}]`;
    await act(async () => fireEvent.click(screen.getByTestId('vu-add')));
    expect(h.net.urls).toEqual([
      'https://svc.test/api/manager/addVirtualUser?token=ma',
      'https://svc.test/api/manager/getMyVuList?token=ma',
    ]);
    await act(async () => fireEvent.click(screen.getByTestId('vu-row')));
    expect(h.controller.token).toBe('vt');
    expect(h.controller.actingAsVirtualUser).toBe(true);
  });
});
