/*
 * Runs the web exit against a real test document and reads back what remains of the page, then
 * checks the app info. Each exit test first rewrites the body, so a closed screen left by an
 * earlier test cannot satisfy a later assertion.
 */
import { describe, expect, it } from 'vitest';

import pkg from '../../../package.json';
import { webAppInfo } from './appInfo';
import { WebAppExit } from './exit';

describe('web exit', () => {
  it('stops the app and leaves only the closed screen', () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    const calls: string[] = [];
    const exit = new WebAppExit({ stop: () => calls.push('stop') });
    exit.exit(0);
    expect(calls).toEqual(['stop']);
    expect(document.getElementById('root')).toBeNull();
    const screen = document.querySelector('[data-app-closed]')!;
    expect(screen.textContent).toContain('应用已关闭');
    expect(screen.querySelector('button')?.textContent).toBe('重新打开');
  });

  it('still closes the screen when stopping the app throws', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const exit = new WebAppExit({
      stop: () => {
        throw new Error('unmount failed');
      },
    });
    // The error still reaches the caller because the closed screen is drawn in a finally block,
    // which does not swallow it.
    expect(() => exit.exit(0)).toThrow('unmount failed');
    expect(document.querySelector('[data-app-closed]')).not.toBeNull();
  });
});

describe('web app info', () => {
  it('names the package version and no Android level', async () => {
    expect(await webAppInfo.versionName()).toBe(pkg.version);
    expect(webAppInfo.androidApiLevel()).toBeUndefined();
  });
});
