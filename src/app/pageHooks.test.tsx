/*
 * Exercises the page hooks on two levels: alone through `renderHook` or a plain call, and inside
 * real pages rendered at an address, where the effect shows in the requests sent, the button state
 * or the notice. The session harness and the replaced `showNotice` are shared by the tests, which
 * set up replies or the user id on the harness before rendering. Where timing matters, a test
 * holds a promise open, looks at the state meanwhile, then lets it finish inside `act`.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import * as notices from '../components/notices';
import { envelope, type Harness } from '../controller/testing';
import BetPage from '../pages/BetPage';
import CommentDetail from '../pages/CommentDetail';
import ContractPage from '../pages/ContractPage';
import PrognostDetail from '../pages/PrognostDetail';
import PulishCommentPage from '../pages/PulishCommentPage';
import { prognostJson } from '../test/records';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import { addressId, requireLogin, useAlive, useSingleFlight } from './pageHooks';

const PROGNOST = prognostJson();

let h: Harness;
pageTestHooks((session) => {
  h = session;
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});

describe('the id in an address', () => {
  // The digit check has to come before `Number`, which would read "1e3" as 1000, "0x10" as 16 and
  // " 3" as 3. "٣" fails because `\d` matches ASCII digits only. 9007199254740991 is the largest
  // safe integer, so one more is refused.
  it.each([
    ['3', 3],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['+3', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 3', undefined],
    ['3abc', undefined],
    ['٣', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %s', (text, id) => {
    expect(addressId(text)).toBe(id);
  });

  const pages: [name: string, page: () => ReactElement, pattern: string, path: (id: string) => string][] = [
    ['prediction', () => <PrognostDetail />, '/prognost/:fid', (id) => `/prognost/${id}`],
    ['comment thread', () => <CommentDetail />, '/comment/:commentid', (id) => `/comment/${id}`],
    ['publish comment', () => <PulishCommentPage />, '/prognost/:fid/publish-comment', (id) => `/prognost/${id}/publish-comment`],
    ['stake', () => <BetPage />, '/prognost/:fid/bet', (id) => `/prognost/${id}/bet`],
    ['contract', () => <ContractPage />, '/prognost/:fid/contract', (id) => `/prognost/${id}/contract`],
  ];
  // "abc" and "1e3" fail the digit check and "0" the positive check; "9007199254740993" is all
  // digits but rounds to 9007199254740992 as a number, which is not safe.
  const bad = ['abc', '0', '1e3', '9007199254740993'];

  // Five pages times four ids give 20 cases. Name and id stand first in each row because the
  // title's `%s` and `%j` take the values in order.
  it.each(pages.flatMap(([name, page, pattern, path]) => bad.map((id) => [name, id, page, pattern, path(id)] as const)))(
    'the %s page at id %j shows the way back and asks the service for nothing of it',
    async (_name, _id, page, pattern, path) => {
      await renderPage(page(), path, pattern);
      expect(screen.getByTestId('page-gone')).toBeTruthy();
      // A page may restore the session on opening; it loads no record.
      expect(h.net.urls.filter((u) => !u.includes('userController/selfInfo'))).toEqual([]);
    },
  );
});

describe('one write at a time', () => {
  // `finish` is a function so that the rejected promise comes into being only once the first run
  // is released, when something is there to catch it.
  it.each([
    ['answers', () => Promise.resolve('done'), 'done'],
    ['fails', () => Promise.reject(new Error('down')), new Error('down')],
  ] as const)('a second press while the first %s does nothing; the next press runs again', async (_what, finish, outcome) => {
    const { result } = renderHook(() => useSingleFlight());
    let release!: () => void;
    const first = vi.fn(() => new Promise<void>((r) => (release = r)).then(finish));
    const second = vi.fn(() => Promise.resolve('second'));

    // `run` calls its work before its first await, so `release` is already assigned when this
    // `act` returns. The catch turns a failure into a value, letting both rows be compared the
    // same way.
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(first).catch((e: unknown) => e);
    });
    expect(result.current.busy).toBe(true);
    // A starting value other than undefined shows that the refused run really resolved to
    // undefined.
    let again: unknown = 'not run';
    await act(async () => {
      again = await result.current.run(second);
    });
    expect(again).toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    // Awaiting the run inside `act` lets the `finally` of the hook clear `busy` before it is
    // checked, after a failure as well as a success.
    await act(async () => {
      release();
      expect(await running).toEqual(outcome);
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      again = await result.current.run(second);
    });
    expect(again).toBe('second');
  });

  it('sends one stake for two quick taps on "确认押注" and shows it taken meanwhile', async () => {
    let answer!: () => void;
    h.net.on('getPrognostByid', envelope('ok', PROGNOST));
    const held = new Promise<void>((r) => (answer = r));
    const bet = vi.spyOn(h.controller, 'betprognost').mockImplementation(() => held.then(() => '余额不足'));
    await renderPage(<BetPage />, '/prognost/3/bet', '/prognost/:fid/bet');
    const confirm = screen.getByTestId<HTMLIonButtonElement>('bet-confirm');
    // Both taps share one `act`, so no render comes between them: the disabled look cannot stop
    // the second one, only a guard that decides at once.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(confirm.disabled).toBe(true);
    await act(async () => answer());
    expect(bet).toHaveBeenCalledTimes(1);
    expect(confirm.disabled).toBe(false);
  });
});

describe('log in first', () => {
  it.each([
    [true, true, []],
    [false, false, [['尚未登陆', '请先登陆']]],
  ])('logged in %s: goes on %s, notices %j', (loggedIn, goesOn, shown) => {
    expect(requireLogin({ loggedIn })).toBe(goesOn);
    expect(vi.mocked(notices.showNotice).mock.calls.map((c) => [c[0], c[1]])).toEqual(shown);
  });

  it.each([
    [0, false],
    [1, true],
    [7, true],
  ])('the session with user id %i counts as logged in: %s', (userId, loggedIn) => {
    h.controller.userId = userId;
    expect(h.controller.loggedIn).toBe(loggedIn);
  });

  it.each([
    ['收藏', 'fav', 'qvkStepController/fav'],
    ['评论', 'comment', 'publish-comment'],
    ['押辣条', 'bet', '/bet'],
  ])(
    '"%s" on the prediction page while nobody is logged in shows the notice and sends nothing',
    async (_caption, button, sent) => {
      h.controller.userId = 0;
      h.net.on('getPrognostByid', envelope('ok', PROGNOST)).on('getComments', envelope('ok', '[]'));
      await renderPage(<PrognostDetail />, '/prognost/3', '/prognost/:fid');
      // Drops the requests made while the page loaded, so that only the press is judged.
      h.net.sent.length = 0;
      await act(async () => fireEvent.click(screen.getByTestId(button)));
      expect(notices.showNotice).toHaveBeenCalledWith('尚未登陆', '请先登陆');
      expect(h.net.urls.filter((u) => u.includes(sent))).toEqual([]);
    },
  );
});

describe('is the page still shown', () => {
  it('is true while the page is shown and false once it is left', () => {
    const { result, unmount } = renderHook(() => useAlive());
    // The same function is asked before and after the unmount, as a late reply would ask one it
    // took earlier; it reads the ref at each call.
    const alive = result.current;
    expect(alive()).toBe(true);
    unmount();
    expect(alive()).toBe(false);
  });
});
