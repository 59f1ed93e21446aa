/*
 * Checks what a stake leaves on the form in each outcome: accepted, refused, unreachable or never
 * answered. `beforeEach` takes a harness from `pageSession`, whose `net` stands in for the service
 * and answers by request name. Tests drive the real page through its amount field and button, then
 * read the requests sent and the arguments of the stubbed notices. The last group opens two pages
 * for an id whose record comes back as null.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import * as navigation from '../app/navigation';
import * as notices from '../components/notices';
import { envelope, type Harness } from '../controller/testing';
import { setSettings, settings } from '../net/config';
import { BET_SUCCESS } from '../net/protocol';
import { fetchTransport, service } from '../net/service';
import { prognostJson } from '../test/records';
import { renderPage } from '../test/renderPage';
import { pageSession } from '../test/session';
import BetPage from './BetPage';
import ContractPage from './ContractPage';

let h: Harness;
beforeEach(() => {
  setSettings({ baseUrl: 'https://svc.test/api/' });
  h = pageSession();
  h.net.on('getPrognostByid', envelope('ok', prognostJson()));
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});
// Unmounting comes first, while the spies are still in place. The router and the `service` object
// belong to their modules and outlive a test, so both are put back by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigation.setRouter(undefined);
  service.setTransport(fetchTransport);
});

const field = () => screen.getByTestId<HTMLIonInputElement>('bet-amount');
const confirm = () => screen.getByTestId<HTMLIonButtonElement>('bet-confirm');
/**
 * The page takes the amount from `e.detail.value` of `ionInput`, so typing is one event carrying
 * the whole value.
 */
const type = (value: string) => act(() => void field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const stake = () => act(async () => fireEvent.click(confirm()));

describe('staking', () => {
  it('after a stake empties the amount and waits for a new one before the next', async () => {
    // With `showPage` stubbed the contract does not open, so the field and button can still be
    // read after the stake.
    const opened = vi.spyOn(navigation, 'showPage').mockImplementation(() => {});
    h.net.on('bets', envelope(BET_SUCCESS));
    await renderPage(<BetPage />, '/prognost/3/bet', '/prognost/:fid/bet');
    await type('30');
    await stake();
    // The filter leaves out the page's other requests. `agree=1` is the side selected at the
    // start, as the test picks none.
    expect(h.net.urls.filter((u) => u.includes('/bets?'))).toEqual([
      'https://svc.test/api/qvkStepController/bets?token=tk&fid=3&reputation=30&agree=1',
    ]);
    expect(opened).toHaveBeenCalledWith('/prognost/3/contract', expect.objectContaining({ fid: 3 }));
    expect(field().value).toBe('');
    // The request is over here, so it is `needsAmount` that holds the button until something is
    // typed.
    expect(confirm().disabled).toBe(true);

    await type('5');
    expect(confirm().disabled).toBe(false);
  });

  // Each answer is a function because `h` is set only in `beforeEach`, after this table is built.
  it.each([
    ['refused', () => h.net.on('bets', envelope('辣条不足')), '辣条不足'],
    ['unreachable', () => h.net.on('bets', { status: 502, text: '' }), '服务暂时无法处理（502），请稍后再试'],
  ])('a stake the service %s keeps the amount for another try', async (_, answer, notice) => {
    answer();
    await renderPage(<BetPage />, '/prognost/3/bet', '/prognost/:fid/bet');
    await type('30');
    await stake();
    expect(notices.showNotice).toHaveBeenCalledWith('问题', notice);
    expect(field().value).toBe('30');
    expect(confirm().disabled).toBe(false);
  });

  it('a stake the service never answers ends at the request timeout, and the button works again', async () => {
    const timeout = settings().requestTimeoutMs;
    setSettings({ requestTimeoutMs: 50 });
    try {
      // This promise never settles, so only the timer in `Service.send` can end the request.
      h.net.on('bets', () => new Promise(() => undefined));
      await renderPage(<BetPage />, '/prognost/3/bet', '/prognost/:fid/bet');
      await type('30');
      await stake();
      expect(confirm().disabled).toBe(true);
      // The text has no number, unlike the 502 case above: the timeout's `ServiceError` carries no
      // status.
      await waitFor(() => expect(notices.showNotice).toHaveBeenCalledWith('问题', '服务暂时无法处理，请稍后再试'));
      expect(field().value).toBe('30');
      await waitFor(() => expect(confirm().disabled).toBe(false));
    } finally {
      // Settings are shared, so the old timeout returns even when an expectation fails.
      setSettings({ requestTimeoutMs: timeout });
    }
  });
});

describe('the staking and contract pages reached by the address of a prediction the service does not hold', () => {
  it.each<[string, ReactElement, string, string, string]>([
    ['the staking page', <BetPage key="bet" />, '/prognost/99/bet', '/prognost/:fid/bet', 'bet-confirm'],
    ['the contract', <ContractPage key="contract" />, '/prognost/99/contract', '/prognost/:fid/contract', 'contract-save'],
  ])('%s says there is no such prediction instead of offering an empty one', async (_, page, path, pattern, control) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.net.only('getPrognostByid', envelope('预言不存在', 'null')).on('getBetsByFidAndUser', envelope('ok', 'null'));
    await renderPage(page, path, pattern);
    expect(await screen.findByText('找不到这个预言', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId(control)).toBeNull();
  });
});
