import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openPage, setRouter } from './navigation';
import { PageOpening } from './PageOpening';
import { usePage } from './usePage';

// The toolkit's side, driven by the test: the address it shows and the page's enter/leave calls.
const ionic = vi.hoisted(() => ({
  pathname: '/',
  enter: [] as (() => void)[],
  leave: [] as (() => void)[],
}));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonRouter: () => ({ routeInfo: { pathname: ionic.pathname } }),
  useIonViewWillEnter: (cb: () => void) => void ionic.enter.push(cb),
  useIonViewWillLeave: (cb: () => void) => void ionic.leave.push(cb),
}));

let builds = 0;
let page: ReturnType<typeof usePage<string>> | undefined;
function Page() {
  const [build] = useState(() => ++builds);
  const [typed, setTyped] = useState('');
  const opened = usePage<string>();
  useLayoutEffect(() => {
    page = opened;
  });
  return (
    <div data-testid="page">
      {build}:{opened.args}:{typed}
      <button type="button" onClick={() => setTyped('x')}>
        type
      </button>
    </div>
  );
}
const tree = () => (
  <MemoryRouter initialEntries={['/a']}>
    <PageOpening>
      <Page />
    </PageOpening>
  </MemoryRouter>
);
/** The toolkit shows `pathname` now; the frame of "/a" is drawn again, as the outlet does at each route change. */
const show = (view: ReturnType<typeof render>, pathname: string) => {
  ionic.pathname = pathname;
  view.rerender(tree());
};
const shown = () => screen.getByTestId('page').textContent;

beforeEach(() => {
  builds = 0;
  ionic.enter = [];
  ionic.leave = [];
  setRouter({ push: () => {}, back: () => {}, root: () => {} });
});
afterEach(() => {
  cleanup();
  setRouter(undefined);
});

describe('the route frame', () => {
  it('keeps the page of an opening when it is covered and shown again; builds it anew for a new opening', () => {
    void openPage('/a', 'first');
    ionic.pathname = '/a';
    const view = render(tree());
    act(() => screen.getByRole('button').click());
    expect(shown()).toBe('1:first:xtype');

    // A page opened over it and closed again: the same opening, as it was.
    show(view, '/a/bet');
    show(view, '/a');
    expect(shown()).toBe('1:first:xtype');

    // Left, then opened again while the toolkit still holds it: a new page with the new arguments.
    show(view, '/');
    void openPage('/a', 'second');
    expect(shown()).toBe('1:first:xtype');
    show(view, '/a');
    expect(shown()).toBe('2:second:type');
  });

  it('tells the page whether its opening is on screen; an earlier opening is never on screen again', () => {
    void openPage('/a', 'first');
    ionic.pathname = '/a';
    const view = render(tree());
    const first = page!.onScreen;
    expect(first()).toBe(true);
    act(() => ionic.leave.forEach((cb) => cb()));
    expect(first()).toBe(false);
    act(() => ionic.enter.forEach((cb) => cb()));
    expect(first()).toBe(true);

    show(view, '/');
    act(() => ionic.leave.forEach((cb) => cb()));
    void openPage('/a', 'second');
    show(view, '/a');
    act(() => ionic.enter.forEach((cb) => cb()));
    expect(page!.onScreen()).toBe(true);
    expect(first()).toBe(false);
  });
});
