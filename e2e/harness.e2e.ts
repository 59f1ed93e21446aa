// The journey-wide check itself: what the browser reports fails a journey unless it was declared.
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, expectFailure, startAgreed, test } from './harness';

/**
 * A path on the service's own origin that it answers with 404, as the declared-failures journey
 * asserts.
 */
const missing = '/pics/no-such-picture.png';

/**
 * Each cause must leave its trace in the browser without rejecting evaluate, or the journey would
 * fail for the wrong reason. So the failed fetch is caught, the throw is moved into a timer and
 * the rejected promise is discarded with void. The last two then wait 100 ms for the error to be
 * reported.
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
    // test.fail inverts the result: if the check at the journey's end missed the trouble, the
    // journey would pass and be reported as a failure.
    test.fail(`${what}, undeclared, fails the journey`, async ({ page }) => {
      await startAgreed(page);
      await cause(page);
    });
  }

  test('declared failures pass, by address or by text', async ({ page }) => {
    await startAgreed(page);
    // Matches by address, while the next pattern matches the whole console text. Patterns are
    // applied when the journey ends.
    expectFailure(page, /no-such-picture/);
    expectFailure(page, /^expected trouble$/);
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), missing)).toBe(404);
    await page.evaluate(() => console.error('expected trouble'));
  });
});

// What the accessibility check finds on a screen fails the journey, checked at a step or left on
// the screen the journey ends on.
const inaccessible: [string, string][] = [
  ['a button without a name', '<button type="button"></button>'],
  ['pale grey text on white', '<p style="color:#b0b4c0;background:#fff">看不清的说明</p>'],
];

test.describe('the accessibility check', () => {
  for (const [what, html] of inaccessible) {
    for (const when of ['at a step', 'at the end'] as const) {
      test.fail(`${what}, ${when}, fails the journey`, async ({ page }) => {
        await startAgreed(page);
        // The markup stays on the page, so the closing check can find it even when no step looked.
        await page.evaluate((h) => document.querySelector('ion-content')!.insertAdjacentHTML('afterbegin', h), html);
        if (when === 'at a step') await checkAccessibility(page, what);
      });
    }
  }
});
