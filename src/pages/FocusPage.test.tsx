/*
 * Checks when the following timeline asks the service for posts and which account's token it
 * sends. Each test sets the token and user id on the shared controller, renders the page, and
 * compares the recorded request addresses with the visible text. The reload and account-switch
 * tests change one part of the list's key and expect a second request from the start.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import { envelope, type FakeTransport } from '../controller/testing';
import type { UserController } from '../controller/userController';
import { pageTestHooks } from '../test/session';
import FocusPage from './FocusPage';

const BASE = 'https://svc.test/api/';
let net: FakeTransport;
let controller: UserController;

pageTestHooks((session) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  net = session.net;
  controller = session.controller;
});

/**
 * The second record has just an id and a text, and the tests wait for it, so a post without an
 * author's name or number must still be shown.
 */
const POSTS =
  '[{"stageid":41,"fromuser":9,"usernickname":"小白","stagecontent":"第一条"},{"stageid":40,"stagecontent":"第二条"}]';

describe('the following timeline', () => {
  it.each([
    ['nobody', undefined, 0],
    ['a logged-out session', '', 0],
  ])('asks nothing for %s and says to log in', async (_, token, userId) => {
    // Covers both an undefined and an empty token: the page tests it for truth, so either one
    // leads to an empty list with no request.
    controller.token = token;
    runInAction(() => (controller.userId = userId));
    render(<FocusPage />);
    expect(await screen.findByText('请先登陆！', {}, { timeout: 5000 })).toBeTruthy();
    expect(net.urls).toEqual([]);
  });

  it('asks for the first page with the token, then loads again after a post is published', async () => {
    controller.token = 'tk';
    runInAction(() => (controller.userId = 7));
    net.on('getFocusTimeLine', envelope('获取成功', POSTS));
    const view = render(<FocusPage reload={0} />);
    expect(await screen.findByText('第二条', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('请先登陆！')).toBeNull();
    expect(net.urls).toEqual([`${BASE}storyController/getFocusTimeLine?token=tk`]);
    // Only reload changes here, from 0 to 1, while the account stays the same. The second address
    // carries no cursor, which proves a load from the start and not a further page after post 40.
    view.rerender(<FocusPage reload={1} />);
    await waitFor(() => expect(net.urls).toHaveLength(2), { timeout: 5000 });
    expect(net.urls[1]).toBe(`${BASE}storyController/getFocusTimeLine?token=tk`);
  });

  it('shows the timeline of the account switched to (a manager acting as a virtual user), not the one before', async () => {
    controller.token = 'tk';
    runInAction(() => (controller.userId = 7));
    net.on('getFocusTimeLine', envelope('获取成功', POSTS)).on('getFocusTimeLine', envelope('获取成功', '[]'));
    render(<FocusPage />);
    expect(await screen.findByText('第二条', {}, { timeout: 5000 })).toBeTruthy();
    // The token is set before the user id because the change of id is what starts the new load. In
    // the reverse order that load could still read the old token.
    controller.token = 'vu';
    runInAction(() => (controller.userId = 8));
    // This text appears only for a logged-in user with an empty list, so it also shows that the
    // first account's posts are gone.
    expect(await screen.findByText('关注的人还没有发布动态', {}, { timeout: 5000 })).toBeTruthy();
    expect(net.urls).toEqual([
      `${BASE}storyController/getFocusTimeLine?token=tk`,
      `${BASE}storyController/getFocusTimeLine?token=vu`,
    ]);
  });
});
