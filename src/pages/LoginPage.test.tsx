/*
 * Runs the login page against a fake transport, from typing the phone number and code to the
 * notice or closing result the user gets. The first group logs in through the logIn helper and
 * checks both the result and whether the session is restored. The second covers the send-code
 * button: when it is enabled, which number it uses and how it reports a failure. Notices are
 * replaced by a spy in the setup, so tests read their texts from its calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openPage, setRouter } from '../app/navigation';
import * as notices from '../components/notices';
import { envelope, type Harness } from '../controller/testing';
import { setSettings } from '../net/config';
import { renderPage } from '../test/renderPage';
import { pageSession } from '../test/session';
import LoginPage from './LoginPage';

const BASE = 'https://svc.test/api/';
/**
 * This login reply has no allput or allget. The profile below adds them as 30 and 12.5, so those
 * figures can reach the controller only through the restore.
 */
const USER = '{"usernickname":"阿青","user_num":1001,"userid":42,"reputation":120.5,"fansnum":3,"likenum":4,"focusnum":5}';
const PROFILE =
  '{"usernickname":"阿青","user_num":1001,"userid":42,"reputation":120.5,"allput":30,"allget":12.5,"fansnum":3,"likenum":4,"focusnum":5}';

let h: Harness;
beforeEach(() => {
  setSettings({ baseUrl: BASE });
  h = pageSession();
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});
// Unmounts the page while the spies are still in place, then restores them and drops the router so
// that it does not carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setRouter(undefined);
});

/**
 * The page listens for Ionic's ionInput event and reads the text from detail.value, so a custom
 * event of that shape stands for typing.
 */
const type = (testId: string, value: string) =>
  act(() => void screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));

/**
 * Completes a whole login and tells how the page ended: the value it closed with, or 'open' if it
 * has not closed 20 ms after the tap. The page is opened through openPage first, so that there is
 * a promise for its closing result.
 */
async function logIn(): Promise<unknown> {
  const closed = openPage<number>('/login');
  await renderPage(<LoginPage />, '/login');
  await type('phone', '13800000000');
  await type('code', '123456');
  // Tapping this text ticks the agreement. Without it the login would stop at the confirmation and
  // send no request.
  fireEvent.click(screen.getByText('阅读并同意'));
  // Text queries collapse runs of blanks, so one blank finds the button here; the next check reads
  // the raw text and requires two.
  const button = screen.getByText('登 录');
  expect(button.textContent).toBe('登  录');
  await act(async () => fireEvent.click(button));
  return Promise.race([closed, new Promise((r) => setTimeout(() => r('open'), 20))]);
}

describe('logging in', () => {
  it('closes with 1 and restores the session, so the figures the login reply lacks appear at once', async () => {
    h.net.on('account/login', envelope('登录成功', `{"loginUser":${USER},"token":"tok"}`));
    h.net.on('selfInfo', envelope('ok', PROFILE));
    expect(await logIn()).toBe(1);
    // The page closes without waiting for the restore, so this empty act gives the profile request
    // time to finish before the figures are compared.
    await act(async () => {});
    expect(h.net.urls).toContain(`${BASE}userController/selfInfo?token=tok`);
    expect({ staked: h.controller.coinsStaked, won: h.controller.coinsWon }).toEqual({ staked: 30, won: 12.5 });
  });

  // The first two refusals show the service's own reason, and the one with an empty text falls
  // back to 登录失败. The 503 takes the page's catch path instead, where the notice is built from the
  // failure.
  it.each([
    ['a refused code', envelope('验证码错误', 'null'), '验证码错误'],
    ['too many wrong codes', envelope('验证码错误次数过多，请重新获取', 'null'), '验证码错误次数过多，请重新获取'],
    ['a refusal without a text', envelope('', 'null'), '登录失败'],
    ['an unreachable service', { status: 503, text: '' }, '服务暂时无法处理（503），请稍后再试'],
  ])('after %s stays open, says so and restores nothing', async (_, reply, notice) => {
    h.net.on('account/login', reply);
    expect(await logIn()).toBe('open');
    expect(notices.showNotice).toHaveBeenCalledWith('错误', notice);
    expect(h.net.urls.some((u) => u.includes('selfInfo'))).toBe(false);
  });
});

describe('the send-code button', () => {
  // The limit lies between nine and ten digits: 138000000 is still refused, 1380000000 is
  // accepted. Since the state is read from aria-disabled, the tap is also made on the refused
  // numbers to prove that it sends nothing.
  it.each([
    ['', 'true', 0],
    ['138000000', 'true', 0],
    ['1380000000', 'false', 1],
  ])('with the phone %j looks disabled: %s, and a tap asks for %i codes', async (phone, disabled, sent) => {
    h.net.on('getPhoneCode', envelope('验证码已发送'));
    await renderPage(<LoginPage />, '/login');
    await type('phone', phone);
    const button = screen.getByTestId('send-code');
    expect(button.getAttribute('aria-disabled')).toBe(disabled);
    await act(async () => fireEvent.click(button));
    expect(h.net.urls.filter((u) => u.includes('getPhoneCode'))).toHaveLength(sent);
  });

  it('on a new opening sends nothing for the number typed on the one before, only for the number typed again', async () => {
    h.net.on('getPhoneCode', envelope('验证码已发送'));
    // Puts a number into the controller as an earlier opening would have left it. The page clears
    // it on mounting, so the first tap must send nothing although the controller held a full
    // number.
    h.controller.setPhoneNum('13800000000');
    await renderPage(<LoginPage />, '/login');
    expect(screen.getByTestId('send-code').getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(h.net.urls.filter((u) => u.includes('getPhoneCode'))).toEqual([]);
    await type('phone', '13900000000');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(h.net.urls.filter((u) => u.includes('getPhoneCode'))).toEqual([`${BASE}account/getPhoneCode?phoneNum=13900000000`]);
  });

  // A null reason means no notice at all: the string expected is undefined only for the sent case,
  // where the button starts counting from 60 seconds. In the three failures the caption stays
  // 发送验证码, so the user can ask again. A refusal can arrive with HTTP status 200, told apart by its
  // retCode of 1.
  it.each([
    ['sent', () => envelope('验证码已发送'), '60s后重新发送', undefined],
    [
      'refused in the envelope',
      () => ({ status: 200, text: '{"retDesc":"请输入正确的手机号","retCode":1,"data":null}' }),
      '发送验证码',
      '请输入正确的手机号',
    ],
    ['refused with a status', () => ({ status: 502, text: '' }), '发送验证码', '服务暂时无法处理，请稍后再试'],
    [
      'not reaching the service',
      () => {
        // Fetch rejects with a TypeError when the network fails, and this imitates it. The notice
        // must show the page's own wording, not the exception's message.
        throw new TypeError('Failed to fetch');
      },
      '发送验证码',
      '网络连接失败，请稍后再试',
    ],
  ])('a code %s: the button reads %j and the notice says %j', async (_, answer, caption, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.net.on('getPhoneCode', answer);
    await renderPage(<LoginPage />, '/login');
    await type('phone', '13800000000');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(screen.getByTestId('send-code').textContent).toBe(caption);
    if (reason === undefined) expect(notices.showNotice).not.toHaveBeenCalled();
    else expect(notices.showNotice).toHaveBeenCalledWith('验证码发送失败', reason);
  });
});
