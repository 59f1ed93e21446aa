import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  closePage,
  forgetPage,
  type Leaving,
  openingOf,
  openPage,
  pageArgs,
  pageLeaving,
  setLeaveResult,
  setRouter,
} from './navigation';
import { usePage } from './usePage';

// The toolkit's side, driven by the test: the route change in force and the "will leave" call.
const ionic = vi.hoisted(() => ({
  routeInfo: {},
  willLeave: undefined as (() => void) | undefined,
}));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonRouter: () => ({ routeInfo: ionic.routeInfo }),
  useIonViewWillEnter: () => {},
  // Like the toolkit, keeps the callback of the first render only.
  useIonViewWillLeave: (cb: () => void) => void (ionic.willLeave ??= cb),
}));

const router = { push: vi.fn(), back: vi.fn(), root: vi.fn() };
beforeEach(() => {
  setRouter(router);
  ionic.routeInfo = {};
  ionic.willLeave = undefined;
});
afterEach(() => {
  cleanup();
  setRouter(undefined);
  vi.clearAllMocks();
});

/** Opens `path` and records what its opener hears, if anything. */
function open(path: string, args?: unknown) {
  const heard: { result?: unknown }[] = [];
  void openPage(path, args).then((result) => heard.push({ result }));
  return { heard, opening: openingOf(path) };
}
const flush = () => act(async () => {});

const pop: Leaving = { action: 'pop', direction: 'back' };
const pushed: Leaving = { action: 'push', direction: 'forward' };

describe('when the opener hears from a page', () => {
  it.each<[string, Leaving, unknown]>([
    ['popped by the back control or the browser', pop, undefined],
    ['replaced', { action: 'replace', direction: 'none' }, undefined],
    ['dropped with every page for a new root', { action: 'push', direction: 'root' }, undefined],
  ])('hears the leave result at once when the page is %s', async (_, how) => {
    const a = open('/a');
    pageLeaving('/a', a.opening, how);
    await flush();
    expect(a.heard).toEqual([{ result: undefined }]);
  });

  it('keeps waiting while the page is covered by a pushed one, and hears once it is popped', async () => {
    const a = open('/a?tab=1', { n: 1 });
    pageLeaving('/a', a.opening, pushed);
    await flush();
    expect(a.heard).toEqual([]);
    expect(pageArgs('/a')).toEqual({ n: 1 });
    pageLeaving('/a', a.opening, pop);
    forgetPage('/a', a.opening);
    await flush();
    expect(a.heard).toEqual([{ result: undefined }]);
  });

  it('gives a closing result once: neither the leave that follows nor the unmount gives another', async () => {
    const a = open('/a');
    setLeaveResult('/a', a.opening, 1);
    closePage('/a', 'text');
    pageLeaving('/a', a.opening, pop);
    forgetPage('/a', a.opening);
    await flush();
    expect(a.heard).toEqual([{ result: 'text' }]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('gives the declared leave result when left by the back control, or only unmounted', async () => {
    const a = open('/a');
    setLeaveResult('/a', a.opening, 1);
    pageLeaving('/a', a.opening, pop);
    const b = open('/b');
    setLeaveResult('/b', b.opening, 2);
    forgetPage('/b', b.opening);
    await flush();
    expect([a.heard, b.heard]).toEqual([[{ result: 1 }], [{ result: 2 }]]);
  });

  it('lets an earlier opening of the same path touch nothing of the newer one', async () => {
    const first = open('/a', 'first');
    const second = open('/a', 'second');
    await flush();
    expect(first.heard).toEqual([{ result: undefined }]); // superseded
    setLeaveResult('/a', first.opening, 9);
    pageLeaving('/a', first.opening, pop);
    forgetPage('/a', first.opening);
    await flush();
    expect(second.heard).toEqual([]);
    expect(pageArgs('/a')).toBe('second');
    pageLeaving('/a', second.opening, pop);
    await flush();
    expect(second.heard).toEqual([{ result: undefined }]);
  });
});

describe('a second tap on what opens a page', () => {
  // A router that knows the address shown, as the app's does: a push shows its path at once.
  let shown = '/';
  const located = { ...router, push: vi.fn((p: string) => void (shown = p)), current: () => shown };
  beforeEach(() => {
    shown = '/';
    setRouter(located);
  });

  it('opens nothing more while that page is on top; the first opener keeps waiting for its result', async () => {
    const first = open('/a', 'first');
    const second = open('/a', 'second');
    await flush();
    expect(located.push).toHaveBeenCalledTimes(1);
    expect(second.heard).toEqual([{ result: undefined }]);
    expect(first.heard).toEqual([]);
    expect(pageArgs('/a')).toBe('first');
    closePage('/a', '1');
    await flush();
    expect(first.heard).toEqual([{ result: '1' }]);
  });

  it('opens another address, or the same path with another query, as usual', () => {
    open('/a');
    open('/b');
    open('/b?tab=2');
    expect(located.push.mock.calls).toEqual([['/a'], ['/b'], ['/b?tab=2']]);
  });
});

describe('usePage', () => {
  let page: ReturnType<typeof usePage<string, number>> | undefined;
  function Page() {
    page = usePage<string, number>();
    return null;
  }
  const show = (path: string) =>
    render(
      <MemoryRouter initialEntries={[path]}>
        <Page />
      </MemoryRouter>,
    );
  // The route change reaches the page before the toolkit tells it that it leaves.
  const leave = async (view: ReturnType<typeof show>, routeAction: string, routeDirection: string) => {
    ionic.routeInfo = { routeAction, routeDirection };
    view.rerender(
      <MemoryRouter initialEntries={['/bet']}>
        <Page />
      </MemoryRouter>,
    );
    ionic.willLeave?.();
    await flush();
  };

  it('tells a page pushed over from one popped by the route change in force, and gives what it declared', async () => {
    const a = open('/bet', 'item');
    const view = show('/bet');
    expect(page?.args).toBe('item');

    await leave(view, 'push', 'forward');
    expect(a.heard).toEqual([]);

    act(() => page?.leaveWith(1));
    await leave(view, 'pop', 'back');
    expect(a.heard).toEqual([{ result: 1 }]);
    // Unmounted later by the toolkit: nothing more.
    view.unmount();
    await flush();
    expect(a.heard).toEqual([{ result: 1 }]);
  });

  it('closes an opening once: a second tap on its button goes back no further; a new opening closes again', async () => {
    const a = open('/text-edit', 'args');
    show('/text-edit');
    act(() => {
      page?.close(1);
      page?.close(2);
    });
    await flush();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(a.heard).toEqual([{ result: 1 }]);

    // The toolkit shows the same page for the next opening.
    const b = open('/text-edit', 'again');
    cleanup();
    show('/text-edit');
    act(() => page?.close(3));
    await flush();
    expect(router.back).toHaveBeenCalledTimes(2);
    expect(b.heard).toEqual([{ result: 3 }]);
  });
});
