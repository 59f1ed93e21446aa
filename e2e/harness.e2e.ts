// The journey-wide check itself: what the browser reports fails a journey unless it was declared.
import type { Page } from '@playwright/test';

import { expect, expectFailure, startAgreed, test } from './harness';

const missing = '/pics/no-such-picture.png';

/**
 * Each cause swallows its error or lets it surface outside the awaited call, so `evaluate` still
 * resolves and the failure can come only from the watch. The last two wait 100 ms because their
 * error arrives after `evaluate` returns.
 */
const troubles: [string, (page: Page) => Promise<unknown>][] = [
  ['a request answered with 404', (page) => page.evaluate((url) => fetch(url).then((r) => r.status), missing)],
  ['a request that fails', (page) => page.evaluate(() => fetch('http://127.0.0.1:9/').catch(() => 0))],
  ['an error on the console', (page) => page.evaluate(() => console.error('something broke'))],
  [
    'a script that throws',
    (page) => page.evaluate(() => void setTimeout(() => JSON.parse('{'), 0)).then(() => page.waitForTimeout(100)),
  ],
  [
    'a rejection nobody handles',
    (page) => page.evaluate(() => void Promise.reject(new Error('unseen'))).then(() => page.waitForTimeout(100)),
  ],
];

test.describe('the browser check', () => {
  for (const [what, cause] of troubles) {
    // `test.fail` passes only if the journey fails, here when the `browserTroubles` fixture throws
    // after the body has ended.
    test.fail(`${what}, undeclared, fails the journey`, async ({ page }) => {
      await startAgreed(page);
      await cause(page);
    });
  }

  test('declared failures pass, by address or by text', async ({ page }) => {
    await startAgreed(page);
    // Matches by address: the 404's recorded text is just "GET 404", without the path.
    expectFailure(page, /no-such-picture/);
    // Matches by text, anchored so that a longer message would still count as undeclared.
    expectFailure(page, /^expected trouble$/);
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), missing)).toBe(404);
    await page.evaluate(() => console.error('expected trouble'));
  });
});
