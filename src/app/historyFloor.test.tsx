// The floor below a restarted app, with the back layers' listener in place before it (as at
// start-up, where the layers' module is loaded before the floor is laid): back never rests on the
// floor nor reaches the pages below it, the router hears none of the floor's steps, and both the
// router's own steps and the layers' still work above it.
import { describe, expect, it } from 'vitest';

import { openBackLayer, setShownEntry } from './backLayers';
import { keepEarlierSessionBehind } from './navigation';

/** History steps arrive as tasks; the floor's step forward is one more. */
const steps = () => new Promise((r) => setTimeout(r, 50));

describe('the floor below a restarted app', () => {
  it('keeps back on the new session, and the router hears only its own steps', async () => {
    // The old session: its deletion page, then the restart onto the shell's address.
    window.history.replaceState({ key: 'old1' }, '', '/me/settings');
    window.history.pushState({ key: 'old2' }, '', '/me/settings/delete-account');
    window.history.pushState(null, '', '/');
    sessionStorage.setItem('app.restarted', '1');
    keepEarlierSessionBehind();
    setShownEntry('default');
    // The router's listener, added after the others, as the router's is.
    const heard: string[] = [];
    window.addEventListener('popstate', () => heard.push(window.location.pathname));

    for (let i = 0; i < 2; i++) {
      window.history.back();
      await steps();
      expect(window.location.pathname).toBe('/');
      expect(window.history.state).toBeNull();
    }
    expect(heard).toEqual([]);

    // A page pushed over the shell: back from it is the router's.
    window.history.pushState({ key: 'k1' }, '', '/me/settings');
    setShownEntry('k1');
    window.history.back();
    await steps();
    expect(heard).toEqual(['/']);
    setShownEntry('default');

    // A layer over the shell: back closes it, and the router hears nothing.
    let closed = 0;
    openBackLayer(() => void closed++);
    expect(window.history.state).toMatchObject({ backLayer: expect.any(Number) });
    window.history.back();
    await steps();
    expect(closed).toBe(1);
    expect(heard).toEqual(['/']);

    // And the floor still holds below them.
    window.history.back();
    await steps();
    expect(window.location.pathname).toBe('/');
    expect(window.history.state).toBeNull();
    expect(heard).toEqual(['/']);
  });
});
