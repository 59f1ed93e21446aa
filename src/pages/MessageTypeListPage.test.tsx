/*
 * Renders the page at kind 903 on a fake session and compares the complete, ordered list of
 * requests it sends. Each test sets the token and user id first, queues the replies to one
 * opening, opens the page and lets it settle before looking. The two tests tell a real change of
 * account, which loads and marks the list, from a restore that fills in the user id under an
 * unchanged token.
 */
import { act, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import { envelope, type Harness } from '../controller/testing';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import MessageTypeListPage from './MessageTypeListPage';

/**
 * The row's own kind is 8 although the list is asked for as 903; both kinds are then marked read.
 */
const MESSAGES = '[{"msgid":12,"msgfrom":9,"fromusernickname":"小白","msgtext":"评论了你的动态","msgtype":8,"targetid":5}]';

let h: Harness;
/** The requests sent, by their last path part and query. */
const sent = () => h.net.urls.map((u) => new URL(u).pathname.split('/').pop() + new URL(u).search);

pageTestHooks((session) => {
  h = session;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The replies to one opening of the list: its messages, the two kinds marked read, the counts. */
const answerOpening = () =>
  h.net
    .on('getUserMsg', envelope('获取成功', MESSAGES))
    .on('updateUserMsgStatus', envelope('已读1条消息', 'null'))
    .on('updateUserMsgStatus', envelope('已读0条消息', 'null'))
    .on('getUserMsgCount', envelope('获取成功', '[]'));
const open = () => renderPage(<MessageTypeListPage />, '/messages/903', '/messages/:msgtype');
/**
 * A real wait of 20 ms inside act, so that chained requests have gone out before a test claims
 * that nothing more was sent.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('a message list by kind opened logged out', () => {
  it('asks nothing and says to log in; after a login it lists that account’s messages and marks them read', async () => {
    h.controller.token = undefined;
    runInAction(() => (h.controller.userId = 0));
    answerOpening();
    await open();
    await settle();
    expect(screen.getByText('登录后查看消息')).toBeTruthy();
    expect(sent()).toEqual([]);

    // The token goes in before the user id: the id's change re-runs the page's effect, which reads
    // the token at that moment.
    h.controller.token = 'tk';
    await act(async () => runInAction(() => (h.controller.userId = 7)));
    expect(await screen.findByText('评论了你的动态', {}, { timeout: 5000 })).toBeTruthy();
    await settle();
    expect(sent()).toEqual([
      'getUserMsg?token=tk&msgtype=903',
      'updateUserMsgStatus?token=tk&msgtype=8&allflag=1',
      'updateUserMsgStatus?token=tk&msgtype=903&allflag=1',
      'getUserMsgCount?token=tk',
    ]);
  });

  it('is not loaded or marked again when the session restore only fills in the account it was opened with', async () => {
    // Only the id is missing here; the token stays "tk", so the later change to 7 finds the token
    // already recorded and stops.
    runInAction(() => (h.controller.userId = 0));
    answerOpening();
    await open();
    await act(async () => runInAction(() => (h.controller.userId = 7)));
    await settle();
    expect(sent()).toEqual([
      'getUserMsg?token=tk&msgtype=903',
      'updateUserMsgStatus?token=tk&msgtype=8&allflag=1',
      'updateUserMsgStatus?token=tk&msgtype=903&allflag=1',
      'getUserMsgCount?token=tk',
    ]);
  });
});
