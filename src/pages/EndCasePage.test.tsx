import { cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { setRouter } from '../app/navigation';
import { envelope, type Harness } from '../controller/testing';
import { setSettings } from '../net/config';
import { fetchTransport, service } from '../net/service';
import { renderPage } from '../test/renderPage';
import { pageSession } from '../test/session';
import EndCaseApplyPage from './EndCaseApplyPage';
import EndCasePage from './EndCasePage';

const BASE = 'https://svc.test/api/';
let h: Harness;

beforeAll(() => setSettings({ baseUrl: BASE, pictureBaseUrl: 'https://pics.test/' }));
afterAll(() => service.setTransport(fetchTransport));
beforeEach(() => {
  h = pageSession();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setRouter(undefined);
});

describe('the case pages reached by the address of a prediction the service does not hold', () => {
  it.each<[string, ReactElement, string, string]>([
    ['the review list', <EndCasePage key="list" />, '/prognost/99/end-case', '/prognost/:fid/end-case'],
    ['the applying page', <EndCaseApplyPage key="apply" />, '/prognost/99/end-case-apply', '/prognost/:fid/end-case-apply'],
  ])('%s says there is no such prediction instead of offering an empty one', async (_, page, path, pattern) => {
    h.net.on('getPrognostByid', envelope('预言不存在', 'null')).on('getEndApplyByFid', envelope('获取成功', '[]'));
    await renderPage(page, path, pattern);
    expect(await screen.findByText('找不到这个预言', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('提交申请')).toBeNull();
    expect(screen.queryByText('申请结案', { selector: 'button *, button' })).toBeNull();
  });
});
