// The app shell on the device: a reload without network shows the app with its own pictures and
// the lists' failed state; the service's data never comes from the service worker; online, the
// page always comes from the network, so a deployed version shows at the next start.
import type { Page } from '@playwright/test';

import { expect, expectFailure, freshPhone, isFeed, loginInApp, snap, startAgreed, tab, test } from './harness';

/** Waits until the service worker has kept the app and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The pictures of the app's own (under /assets/images/) now on the screen, and whether each has drawn. */
const ownPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img')]
      .filter((i) => new URL(i.src, location.href).pathname.startsWith('/assets/images/') && i.getClientRects().length > 0)
      .map((i) => ({ src: new URL(i.src).pathname, drawn: i.complete && i.naturalWidth > 0 })),
  );

/** What the service answers offline: every request to it fails, as the app expects. */
function offlineFailures(page: Page): void {
  expectFailure(page, /\/(?:api|pics)\//);
  expectFailure(page, /^\[app\] /);
}

test('a reload without network shows the app with its pictures and the failed list', async ({ page, context }) => {
  await startAgreed(page);
  await workerReady(page);
  offlineFailures(page);
  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, '天梯')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '我').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('未登陆');
  await expect.poll(async () => (await ownPictures(page)).length).toBeGreaterThan(2);
  expect((await ownPictures(page)).filter((p) => !p.drawn)).toEqual([]);
  await snap(page, 'shell-offline-me');

  await tab(page, '预言').click();
  await expect(page.getByTestId('feed-1').getByText('加载失败，点击重试')).toBeVisible();
  await snap(page, 'shell-offline-feed');

  // With the network back, the same list loads from the service.
  await context.setOffline(false);
  const again = page.waitForRequest(isFeed(1, 0));
  await page.getByTestId('feed-1').getByText('加载失败，点击重试').click();
  await again;
  await expect(page.getByTestId('feed-1').getByTestId('prognost-card').first()).toBeVisible();
});

test('a page address opened without network shows that page', async ({ page, context }) => {
  await startAgreed(page);
  await workerReady(page);
  offlineFailures(page);
  await context.setOffline(true);
  await page.goto('/login');
  await expect(page.getByText('登陆开启')).toBeVisible();
});

test('settings reloaded while the profile is slow to come show the logged-in rows once it is there', async ({
  page,
  context,
}) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('147'));
  await context.route(/\/api\/userController\/selfInfo/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto('/me/settings');
  await expect(page.getByText('用户协议')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登陆' })).toBeVisible();
  await expect(page.getByText('编辑我的信息')).toBeVisible();
  await snap(page, 'shell-reload-settings');
});

test('the service answers its own addresses; the page comes from the network while online', async ({ page, context }) => {
  await startAgreed(page);
  await workerReady(page);

  // A version deployed since the worker kept the app: the reload shows it, not the kept one.
  await context.route('/', async (route) => {
    const served = await route.fetch();
    const body = (await served.text()).replace('<head>', '<head><meta name="deployed" content="later">');
    await route.fulfill({ response: served, body });
  });
  const feeds: boolean[] = [];
  page.on('response', (r) => {
    if (isFeed(1)(r.request())) feeds.push(r.fromServiceWorker());
  });
  await page.reload();
  await expect(page.locator('meta[name="deployed"]')).toHaveAttribute('content', 'later');
  await context.unrouteAll();

  await tab(page, '预言').click();
  await expect(page.getByTestId('feed-1').getByTestId('prognost-card').first()).toBeVisible();
  expect(feeds.length).toBeGreaterThan(0);
  expect(feeds.every((fromWorker) => !fromWorker)).toBe(true);

  // Without network the service's data is not there, however often it was read before.
  offlineFailures(page);
  await context.setOffline(true);
  const status = await page.evaluate(() =>
    fetch('/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1', { method: 'POST' }).then(
      (r) => r.status,
      () => 'failed',
    ),
  );
  expect(status).toBe('failed');
});
