/*
 * Renders the virtual-user list on scripted answers and checks what stands on the page after a
 * failed, a repeated and an empty load. Answers queued under one name are meant for successive
 * loads.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { envelope, type Harness, status } from '../controller/testing';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import VuListPage from './VuListPage';

const VU = '{"userid":21,"reputation":50.0,"usernickname":"观星者1","user_num":8800021,"usertoken":"vu21"}';

let h: Harness;

pageTestHooks((session) => {
  h = session;
  // The list and the addition are both asked for with this manager token, and without it a tap on
  // the add button sends nothing.
  h.controller.matoken = 'ma';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const open = () => renderPage(<VuListPage />, '/virtual-users');

describe('the virtual-user list', () => {
  // The first load fails with nothing held, so the retry button shows; tapping it uses the second
  // answer, and the row replaces the button.
  it('a list that could not be had offers a retry, not the words for having none', async () => {
    h.net.on('getMyVuList', status(500)).on('getMyVuList', envelope('获取成功', `[${VU}]`));
    await open();
    expect(screen.queryByText(/还没有虚拟用户/)).toBeNull();
    expect(screen.queryAllByTestId('vu-row')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByTestId('vu-retry')));
    expect(screen.getAllByTestId('vu-row')).toHaveLength(1);
    expect(screen.queryByTestId('vu-retry')).toBeNull();
  });

  // The second load fails after rows have arrived. They stay, and no retry appears because that
  // needs a list that never came.
  it('keeps the rows it holds when the list after an addition fails', async () => {
    h.net.on('getMyVuList', envelope('获取成功', `[${VU}]`)).on('getMyVuList', status(500));
    h.net.on('addVirtualUser', envelope('创建成功'));
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('vu-add')));
    expect(h.net.urls.filter((u) => !u.includes('selfInfo'))).toEqual([
      'https://svc.test/api/manager/getMyVuList?token=ma',
      'https://svc.test/api/manager/addVirtualUser?token=ma',
      'https://svc.test/api/manager/getMyVuList?token=ma',
    ]);
    expect(screen.getAllByTestId('vu-row')).toHaveLength(1);
    expect(screen.queryByTestId('vu-retry')).toBeNull();
  });

  it('an empty list says there are none yet', async () => {
    h.net.on('getMyVuList', envelope('获取成功', '[]'));
    await open();
    expect(screen.getByText('还没有虚拟用户，点右上角的加号添加')).toBeTruthy();
  });
});
