/*
 * Checks which of its two faces WebDocument shows, the frame or the failure button, for each way
 * its request for the address can end. The global fetch is stubbed, so nothing goes over the
 * network, and the stub is taken away after each test. The table covers a single answer; the last
 * test covers a failure followed by a retry.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DOCUMENT_FAILED, WebDocument } from './WebDocument';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const here = (path: string) => new URL(path, location.href).href;
/**
 * Holds what the component reads of a response. An opaque reply has status 0 and so ok false, yet
 * counts as reachable by its type; a basic 502 does not.
 */
const reply = (status: number, type: ResponseType = 'basic') => ({ ok: status >= 200 && status < 300, status, type });

describe('a document that cannot be shown', () => {
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), here('/api/qvk/qvkxy.html'), false],
    ['the service refuses it', () => Promise.resolve(reply(502)), here('/api/qvk/qvkxy.html'), false],
    ['it is there', () => Promise.resolve(reply(200)), here('/api/qvk/qvkxy.html'), true],
    // Another origin's status cannot be read: only an unreachable address counts as failed.
    ['another origin answers', () => Promise.resolve(reply(0, 'opaque')), 'https://docs.test/qvk/qvkxy.html', true],
  ])('%s', async (_case, answer, url, shown) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<WebDocument url={url} title="用户协议" />);
    if (shown) {
      // The frame is drawn from the first render, before any answer, so the test first waits until
      // the address has been asked for.
      await waitFor(() => expect(fetch).toHaveBeenCalled());
      await Promise.resolve();
      expect(screen.getByTestId('webview').getAttribute('src')).toBe(url);
      expect(screen.queryByText(DOCUMENT_FAILED)).toBeNull();
    } else {
      expect(await screen.findByText(DOCUMENT_FAILED)).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    }
  });

  it('asks again on a tap and shows the document once it is there', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(reply(200));
    vi.stubGlobal('fetch', ask);
    const url = here('/api/qvk/zxxy.html');
    render(<WebDocument url={url} title="注销协议" />);
    fireEvent.click(await screen.findByText(DOCUMENT_FAILED));
    // The tap clears the failure at once, so the frame is back before the second answer arrives.
    expect(screen.getByTestId('webview').getAttribute('src')).toBe(url);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(DOCUMENT_FAILED)).toBeNull();
  });
});
