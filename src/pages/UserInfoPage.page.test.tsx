/*
 * Opens the profile of user 9 and checks the figures shown, the follow button, the reload on a
 * change of account and the blocking menu. Each test registers the profile's answers in the order
 * they will be used: the first for opening, the second for the reload that follows an action. The
 * button is expected to match the reloaded profile, or its earlier state when no reload gets
 * through.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import * as notices from '../components/notices';
import { envelope, type Harness, status } from '../controller/testing';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import UserInfoPage from './UserInfoPage';

const BASE = 'https://svc.test/api/';
/**
 * Written as text because JSON.stringify would turn 3.0 into 3. The argument decides the button: 0
 * offers to follow, 1 to unfollow.
 */
const USER = (hasfocused: number) =>
  `{"userid":9,"usernickname":"小白","likenum":12345,"fansnum":3,"focusnum":0,"user_num":8800009,"reputation":3.0,"hasfocused":${hasfocused}}`;

let h: Harness;
const noticeCalls = () => vi.mocked(notices.showNotice).mock.calls.map((c) => [c[0], c[1]]);

pageTestHooks((session) => {
  h = session;
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Makes the login check pass, so that a follow goes straight on to its request.
  vi.spyOn(h.controller, 'checkLogin').mockResolvedValue(true);
});

const open = () => renderPage(<UserInfoPage />, '/user/9', '/user/:userid');

describe('the profile page', () => {
  it('shows the profile with its figures and asks for the posts and the profile with the token', async () => {
    h.net.on('getUserInfoById', envelope('获取成功', USER(0))).on('getUserStoryContent', envelope('获取成功', '[]'));
    await open();
    // Sorted because the order of the two loads does not matter here; the session's own selfInfo
    // request is left out.
    expect(h.net.urls.filter((u) => !u.includes('selfInfo')).sort()).toEqual([
      `${BASE}storyController/getUserStoryContent?userid=9&token=tk`,
      `${BASE}userController/getUserInfoById?userid=9&token=tk`,
    ]);
    // 12345 is shown in units of ten thousand with one decimal: 1.2w.
    expect(screen.getByTestId('profile-likes').textContent).toBe('1.2w获赞');
    expect(screen.getByTestId('profile-number').textContent).toBe(' Quorvik号:8800009');
    expect(screen.getByTestId('profile-coins').textContent).toBe('辣条: 3.0');
    expect(screen.getByTestId('profile-mood').textContent).toBe('没有签名');
    expect(screen.getByTestId('profile-follow')).toBeTruthy();
  });

  it.each([
    // answer of the follow, profile after it, notice, button
    ['关注成功', USER(1), undefined, 'profile-unfollow'],
    ['请勿频繁操作', USER(0), ['问题', '请勿频繁操作'], 'profile-follow'],
  ])('follows: the answer %j', async (answer, after, shown, button) => {
    h.net.on('getUserInfoById', envelope('获取成功', USER(0))).on('getUserInfoById', envelope('获取成功', after));
    // This service puts its answer into the data as a JSON string. The message is a mere "x", so a
    // page reading that instead would fail both cases.
    h.net.on('getUserStoryContent', envelope('获取成功', '[]')).on('focususer', envelope('x', JSON.stringify(answer)));
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('profile-follow')));
    expect(h.net.urls.filter((u) => u.includes('focususer'))).toEqual([`${BASE}friendsController/focususer?token=tk&fouserid=9`]);
    expect(noticeCalls()).toEqual(shown ? [shown] : []);
    expect(screen.getByTestId(button)).toBeTruthy();
  });

  it('puts the button back when neither the unfollow nor the reload gets through', async () => {
    // With the reload failing as well, only the state before the tap is left to go by. The one
    // notice is about the unfollow's 503, not the reload's 500.
    h.net.on('getUserInfoById', envelope('获取成功', USER(1))).on('getUserInfoById', status(500));
    h.net.on('getUserStoryContent', envelope('获取成功', '[]')).on('cancelfocusUser', status(503));
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('profile-unfollow')));
    expect(noticeCalls()).toEqual([['问题', '服务暂时无法处理（503），请稍后再试']]);
    expect(screen.getByTestId('profile-unfollow')).toBeTruthy();
  });

  it('asks for the profile again when another account takes over (a manager acting as a virtual user)', async () => {
    h.net.on('getUserInfoById', envelope('获取成功', USER(1))).on('getUserInfoById', envelope('获取成功', USER(0)));
    h.net.on('getUserStoryContent', envelope('获取成功', '[]'));
    await open();
    expect(screen.getByTestId('profile-unfollow')).toBeTruthy();
    // Set before the user id, because the new id sets off the reload and that request must carry
    // the new token.
    h.controller.token = 'vu';
    await act(async () => runInAction(() => (h.controller.userId = 8)));
    expect(h.net.urls.filter((u) => u.includes('getUserInfoById')).at(-1)).toBe(
      `${BASE}userController/getUserInfoById?userid=9&token=vu`,
    );
    expect(screen.getByTestId('profile-follow')).toBeTruthy();
  });

  it('blocks on the device only and stays open', async () => {
    h.net.on('getUserInfoById', envelope('获取成功', USER(0))).on('getUserStoryContent', envelope('获取成功', '[]'));
    // The mocked sheet hands over its entries instead of drawing them, so the test can call a
    // handler directly.
    let entries: notices.SheetEntry[] = [];
    vi.spyOn(notices, 'showSheet').mockImplementation(async (e) => void (entries = e));
    await open();
    const before = h.net.urls.length;
    fireEvent.click(screen.getByTestId('profile-menu'));
    expect(entries.map((e) => e.text)).toEqual(['屏蔽此人', '举报']);
    await act(async () => entries[0].handler());
    // Blocking sends no request: the id is written to the device's storage under pinbistr.
    expect(h.net.urls.length).toBe(before);
    expect(h.storage.values.get('pinbistr')).toBe('9');
    expect(noticeCalls()).toEqual([['屏蔽成功', '已将用户加入屏蔽名单']]);
  });
});
