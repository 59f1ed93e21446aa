/*
 * Checks the prediction editor with the controller's publish call replaced, so that the tests see
 * exactly which arguments the form sends. One test follows a success through to the value the page
 * closes with; the others press publish repeatedly against a refusal, which keeps the page open,
 * and compare the stake sent with the text still shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { openPage } from '../app/navigation';
import * as notices from '../components/notices';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import PulishPrognostPage from './PulishPrognostPage';

const PATH = '/publish-prognost';
const publishprognost = vi.fn<(t: string, d: string, put: string, end: string, coin: number) => Promise<string>>();
pageTestHooks((session) => {
  publishprognost.mockReset();
  vi.spyOn(session.controller, 'publishprognost').mockImplementation(publishprognost);
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});

async function open() {
  // Opened before drawing, so the promise for the closing value exists when the page closes. It is
  // returned inside an object so that awaiting open does not wait for the close.
  const closed = openPage<number>(PATH);
  await renderPage(<PulishPrognostPage />, PATH);
  return { closed };
}

const input = (testId: string, value: string) =>
  act(() => void screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const stakeField = () => screen.getByTestId<HTMLElement & { value?: string }>('publish-stake');
const publish = () => act(async () => void fireEvent.click(screen.getByTestId('publish-submit')));

describe('publish-prediction page', () => {
  it('publishes at once with both dates at the end of tomorrow and the stake 1, and closes with 1', async () => {
    publishprognost.mockResolvedValue('发起预言成功');
    const { closed } = await open();
    await input('publish-title', '明天下雨');
    await input('publish-des', '看天');
    await publish();
    const now = new Date();
    // The Date constructor carries day overflow into the next month: 31 January plus one gives 1
    // February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    expect(publishprognost).toHaveBeenCalledWith('明天下雨', '看天', `${day} 23:59:59`, `${day} 23:59:59`, 1);
    expect(await closed).toBe(1);
  });

  // Each press is refused by the service, so the page draws itself again in between.
  it.each([
    ['a typed stake', ['50'], [50], '50'],
    ['a cleared field after 50', ['50', ''], [50, 50], ''],
    ['text that is no whole number', ['7', '7x'], [7, 7], '7x'],
    ['a stake of 0', ['0'], [0], '0'],
  ])('sends %s as the last whole number and keeps the field as typed', async (_, typed, sent, shown) => {
    publishprognost.mockResolvedValue('辣条不足');
    await open();
    for (const text of typed) {
      await input('publish-stake', text);
      await publish();
    }
    // The fifth argument is the stake. Typing 7 and then 7x sends 7 twice, since the second text
    // is no whole number, while the field goes on showing 7x.
    expect(publishprognost.mock.calls.map((c) => c[4])).toEqual(sent);
    expect(stakeField().value).toBe(shown);
    expect(notices.showNotice).toHaveBeenLastCalledWith('错误', '辣条不足');
  });
});
