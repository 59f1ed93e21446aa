/*
 * Draws the case and stakes pages at concrete addresses, with scripted service replies, and checks
 * what they say when the prediction is not to be had. One group answers the prediction with null
 * and expects the way-back message on each page; the other fails first and then succeeds, to
 * follow the retry. The session handed over before the tests is shared through h, whose net takes
 * the replies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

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
    // Both lists succeed with no rows, so the message can only come from the null prediction, not
    // from a failed list.
    h.net
      .on('getPrognostByid', envelope('预言不存在', 'null'))
      .on('getEndApplyByFid', envelope('获取成功', '[]'))
      .on('getBetsByFid', envelope('获取成功', '[]'));
    await renderPage(page, path, pattern);
    expect(await screen.findByText('找不到这个预言', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('提交申请')).toBeNull();
    // Only buttons are searched, because the applying page carries the same words as its title
    // even when the prediction is gone.
    expect(screen.queryByText('申请结案', { selector: 'button *, button' })).toBeNull();
  });
});

describe('the review list reached by its address while the service was unreachable', () => {
  it("takes the prediction with the list's retry: its title and, past its deadline, the apply button", async () => {
    // Read at the time a request is answered, so flipping it changes the replies of handlers
    // registered earlier.
    let up = false;
    h.net
      .on('getPrognostByid', () =>
        up ? envelope('获取成功', prognostJson({ fid: 5, title: '明天下雨', status: 2 })) : status(502),
      )
      .on('getEndApplyByFid', () => (up ? envelope('获取成功', '[]') : status(502)));
    await renderPage(<EndCasePage />, '/prognost/5/end-case', '/prognost/:fid/end-case');
    expect(screen.getByTestId('case-heading').textContent).toBe('预言：的结案申请');
    expect(screen.queryByTestId('apply')).toBeNull();
    up = true;
    // One tap must repeat both requests: the list's own, and the prediction's, which is still
    // lacking.
    await act(async () => fireEvent.click(screen.getByTestId('list-footer')));
    expect(screen.getByTestId('case-heading').textContent).toBe('预言：明天下雨的结案申请');
    expect(screen.getByTestId('apply')).toBeTruthy();
  });
});
