/*
 * Drives the pager with made-up pointer events and reads the result from two places: the inline
 * transform and transition of its track, and the three callbacks. Page width and clock are both
 * faked, so distances and speeds are exact numbers. The first group covers drags, including a
 * pager nested in another, the second covers a page change from outside and reduced motion, and
 * the last covers the tab strip that steers a pager. The helpers at the top are shared, and each
 * test gets fresh spies and a reset clock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SETTLE_MS, SwipePager } from './SwipePager';
import { TabPager, TabStrip, useSwipeTabs } from './SwipeTabs';

/**
 * Half a page is 195 px at this width, which is the distance the drags below are measured against.
 */
const WIDTH = 390;
/**
 * Fake time in milliseconds. `drag` moves it forward by hand, so a flick and a slow drag differ by
 * their step times and not by how fast the test runs.
 */
let clock = 0;
const widthBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

// The test DOM does no layout and would report a width of 0, so the getter supplies one for every
// element.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterAll(() => {
  if (widthBefore) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthBefore);
});
beforeEach(() => {
  clock = 1000;
  // The mock reads `clock` at each call, so later assignments to it take effect without mocking
  // again.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One new set per pager, so that in nested pagers a call can be traced to the pager that made it.
 */
const spies = () => ({
  firstMove: vi.fn<(from: number) => void>(),
  change: vi.fn<(i: number) => void>(),
  settled: vi.fn<(i: number) => void>(),
});
type Spies = ReturnType<typeof spies>;

/**
 * `inner` replaces just the page at `start`; the other pages stay plain paragraphs with ids such
 * as `p-0`, which the tests use as the spot to press.
 */
function Pager({ name, start, s, inner }: { name: string; start: number; s: Spies; inner?: React.ReactNode }) {
  return (
    <div data-testid={name}>
      <SwipePager
        count={3}
        index={start}
        page={(i) => (i === start && inner ? inner : <p data-testid={`${name}-${i}`}>page {i}</p>)}
        onFirstMove={s.firstMove}
        onChange={s.change}
        onSettled={s.settled}
      />
    </div>
  );
}

/** An outer pager on its page 1, which holds an inner pager on page `start` and a line beside it. */
function nested(start: number): { outer: Spies; inner: Spies } {
  const outer = spies();
  const inner = spies();
  render(
    <Pager
      name="outer"
      start={1}
      s={outer}
      inner={
        <>
          <Pager name="inner" start={start} s={inner} />
          <p data-testid="outside">beside the inner pager</p>
        </>
      }
    />,
  );
  return { outer, inner };
}

/**
 * Steps from the test's wrapper to the pager's root and then to its first child, the element that
 * slides. An extra wrapper in the pager's markup would break this lookup.
 */
const trackOf = (name: string) => screen.getByTestId(name).firstElementChild!.firstElementChild as HTMLElement;

/** A drag of one pointer from (200, 400): steps of [dx, dy, ms since the start], then the release. */
function drag(on: Element, pointerType: string, steps: readonly (readonly [number, number, number])[]) {
  const at = (dx: number, dy: number) => ({
    pointerId: 7,
    isPrimary: true,
    pointerType,
    button: 0,
    clientX: 200 + dx,
    clientY: 400 + dy,
  });
  // Step times count from the clock's value at the press, so a second drag in the same test would
  // still run forward in time.
  const t0 = clock;
  fireEvent.pointerDown(on, at(0, 0));
  let last: readonly [number, number, number] = [0, 0, 0];
  for (const step of steps) {
    clock = t0 + step[2];
    fireEvent.pointerMove(on, at(step[0], step[1]));
    last = step;
  }
  // The release repeats the last position without advancing the clock. A pause before letting go
  // therefore has to be a step of its own, which is what the extra entry in `slow` provides.
  fireEvent.pointerUp(on, at(last[0], last[1]));
}

/** Steps of an even, slow drag to (dx, dy) taking `ms`, with a pause before the release. */
const slow = (dx: number, dy: number, ms: number) => [
  ...Array.from({ length: 10 }, (_, i) => [(dx * (i + 1)) / 10, (dy * (i + 1)) / 10, (ms * (i + 1)) / 10] as const),
  [dx, dy, ms + 200] as const,
];

describe('a drag on the pager', () => {
  // Against a width of 390, -250 is 64% of a page and moves on, while -120 is 31% and falls back.
  // The quick flick covers just 45 px, about 12%, yet changes the page because it takes 90 ms and
  // has no pause before the release.
  it.each([
    // name, page shown, pointer, steps, moves the body, page settled on
    ['a short move is a tap', 1, 'touch', [[4, 1, 50] as const], false, undefined],
    ['a mostly vertical drag is left to the scroll', 1, 'touch', slow(40, 120, 400), false, undefined],
    ['sideways past half a page shows the next page', 0, 'touch', slow(-250, 10, 800), true, 1],
    ['sideways to the right shows the page before', 1, 'touch', slow(250, -10, 800), true, 0],
    ['sideways less than half a page settles back', 1, 'touch', slow(-120, 0, 800), true, 1],
    [
      'a quick flick shows the next page',
      1,
      'touch',
      [
        [-10, 0, 20],
        [-30, 0, 60],
        [-45, 2, 90],
      ] as const,
      true,
      2,
    ],
    [
      'a flick back at the end of a drag returns',
      0,
      'touch',
      [...slow(-250, 0, 800), [-200, 0, 1030], [-150, 0, 1050]] as const,
      true,
      0,
    ],
    ['past the first page the body stays', 0, 'touch', slow(300, 0, 800), true, 0],
    ['past the last page the body stays', 2, 'touch', slow(-300, 0, 800), true, 2],
    ['a mouse drag moves it too', 0, 'mouse', slow(-250, 8, 800), true, 1],
  ] as const)('%s', async (_, start, pointerType, steps, moves, to) => {
    const s = spies();
    render(<Pager name="p" start={start} s={s} />);
    const before = trackOf('p').style.transform;
    drag(screen.getByTestId(`p-${start}`), pointerType, steps);
    expect(s.firstMove).toHaveBeenCalledTimes(moves ? 1 : 0);
    // A press that stays a tap or a vertical scroll must leave the track untouched. These rows
    // have no target page, so the test ends here.
    if (!moves) {
      expect(trackOf('p').style.transform).toBe(before);
      expect(s.change).not.toHaveBeenCalled();
      return;
    }
    // The callback receives the page the drag started from, not the one it is heading to.
    expect(s.firstMove).toHaveBeenCalledWith(start);
    expect(trackOf('p').style.transform).toBe(`translate3d(${-to * 100}%, 0, 0)`);
    expect(trackOf('p').style.transition).toContain(`${SETTLE_MS}ms`);
    // Falling back to the same page is no change, yet `onSettled` is still expected below, so the
    // two callbacks cannot stand in for each other.
    if (to === start) expect(s.change).not.toHaveBeenCalled();
    else expect(s.change).toHaveBeenCalledWith(to);
    await waitFor(() => expect(s.settled).toHaveBeenCalledWith(to));
  });

  it('never goes past either end while following the finger', () => {
    const s = spies();
    render(<Pager name="p" start={0} s={s} />);
    const on = screen.getByTestId('p-0');
    const at = (dx: number) => ({ pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 200 + dx, clientY: 400 });
    fireEvent.pointerDown(on, at(0));
    // This move makes the drag sideways and becomes its origin, so the next one is a real pull to
    // the right that the first page has to resist. From 20 to -175 is then 195 px.
    fireEvent.pointerMove(on, at(20));
    fireEvent.pointerMove(on, at(150));
    expect(trackOf('p').style.transform).toBe('translate3d(0%, 0, 0)');
    fireEvent.pointerMove(on, at(-175));
    // Followed from where the drag became sideways: 195 px of 390 is half a page.
    expect(trackOf('p').style.transform).toBe('translate3d(-50%, 0, 0)');
  });

  // The outer pager shows page 1, so it has room both ways. The inner one keeps a drag while it
  // has a page in that direction; at its end the drag passes outwards, as with inner page 2 pulled
  // by -300, which takes the outer pager from 1 to 2.
  it.each([
    // inner page shown, drag, who follows it, page the outer or the inner settles on
    ['in the middle, leftwards', 1, -300, 'inner', 2],
    ['in the middle, rightwards', 1, 250, 'inner', 0],
    ['at its last page, back', 2, 250, 'inner', 1],
    ['at its last page, past it', 2, -300, 'outer', 2],
    ['at its first page, past it', 0, 250, 'outer', 0],
  ] as const)(
    'a drag inside an inner pager %s (page %i, %i px) is followed by the %s pager, which settles on %i',
    async (_, start, dx, who, to) => {
      const { outer, inner } = nested(start);
      const before = { outer: trackOf('outer').style.transform, inner: trackOf('inner').style.transform };
      drag(screen.getByTestId(`inner-${start}`), 'touch', slow(dx, 0, 800));
      const [owner, other] = who === 'inner' ? [inner, outer] : [outer, inner];
      expect(owner.firstMove).toHaveBeenCalledWith(who === 'inner' ? start : 1);
      expect(owner.change).toHaveBeenCalledWith(to);
      // Exactly one pager may follow a drag. If both did, a single swipe would turn two pages.
      expect(other.firstMove).not.toHaveBeenCalled();
      expect(other.change).not.toHaveBeenCalled();
      expect(trackOf(who === 'inner' ? 'outer' : 'inner').style.transform).toBe(before[who === 'inner' ? 'outer' : 'inner']);
      await waitFor(() => expect(owner.settled).toHaveBeenCalledWith(to));
    },
  );

  it('beside an inner pager the outer one takes the drag', () => {
    const { outer, inner } = nested(1);
    drag(screen.getByTestId('outside'), 'touch', slow(250, 0, 800));
    expect(outer.change).toHaveBeenCalledWith(0);
    expect(inner.firstMove).not.toHaveBeenCalled();
  });

  it('swallows the click that ends a mouse drag, not a later tap', () => {
    const s = spies();
    const taps = vi.fn();
    render(
      <div onClick={taps}>
        <Pager name="p" start={0} s={s} />
      </div>,
    );
    const on = screen.getByTestId('p-0');
    drag(on, 'mouse', slow(-250, 0, 800));
    // A browser sends a click after a mouse drag is released, which would open whatever lies under
    // the pointer. The pager must stop it before it reaches the surrounding element.
    fireEvent.click(on);
    expect(taps).not.toHaveBeenCalled();
    // A new press without movement starts afresh, so its click has to get through.
    fireEvent.pointerDown(on, { pointerId: 8, isPrimary: true, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(on, { pointerId: 8, isPrimary: true, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
    fireEvent.click(on);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});

describe('a change of the page shown', () => {
  it.each([
    ['slides there', true],
    ['jumps there when not animated', false],
  ])('%s', async (_, animate) => {
    const settled = vi.fn();
    const view = (i: number) => (
      <div data-testid="p">
        <SwipePager count={3} index={i} animate={animate} page={(n) => <p>page {n}</p>} onSettled={settled} />
      </div>
    );
    const { rerender } = render(view(0));
    rerender(view(2));
    // The transform already names the target page, with or without animation; the transition alone
    // decides whether the move is seen.
    expect(trackOf('p').style.transform).toBe('translate3d(-200%, 0, 0)');
    if (animate) expect(trackOf('p').style.transition).toContain(`${SETTLE_MS}ms`);
    else expect(settled).toHaveBeenCalledWith(2);
    if (!animate) expect(trackOf('p').style.transition).not.toContain('ms');
    await waitFor(() => expect(settled).toHaveBeenCalledWith(2));
    // Each child of the track is a slide whose first element carries the hiding attributes. Pages
    // out of view must be inert as well as hidden, or the keyboard could still focus controls in
    // them.
    const pages = [...trackOf('p').children].map((slide) => slide.firstElementChild!);
    expect(pages.map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'false']);
    expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([true, true, false]);
  });

  it('ends a running drag: the finger no longer moves the body', () => {
    const view = (i: number) => (
      <div data-testid="p">
        <SwipePager count={3} index={i} page={(n) => <p data-testid={`p-${n}`}>page {n}</p>} />
      </div>
    );
    const { rerender } = render(view(0));
    const at = (dx: number) => ({ pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 200 + dx, clientY: 400 });
    fireEvent.pointerDown(screen.getByTestId('p-0'), at(0));
    // Enough to start a sideways drag, so the page change that follows interrupts one already
    // under way.
    fireEvent.pointerMove(screen.getByTestId('p-0'), at(-20));
    rerender(view(2));
    fireEvent.pointerMove(screen.getByTestId('p-0'), at(-100));
    expect(trackOf('p').style.transform).toBe('translate3d(-200%, 0, 0)');
  });

  it('settles at once when reduced motion is asked for', () => {
    // Answers yes to any media query containing "reduce", which is how the pager learns of the
    // preference.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    const s = spies();
    render(<Pager name="p" start={0} s={s} />);
    drag(screen.getByTestId('p-0'), 'touch', slow(-250, 0, 800));
    expect(trackOf('p').style.transition).not.toContain('ms');
    // Checked without waiting, since with no slide to run the pager has to report the page within
    // the release itself.
    expect(s.settled).toHaveBeenCalledWith(1);
    // Restoring mocks after each test does not undo stubbed globals, so the stub is removed here
    // to let later tests animate again.
    vi.unstubAllGlobals();
  });
});

function Tabs({ keep }: { keep: 'all' | 'shown' }) {
  const tabs = useSwipeTabs(3, keep);
  return (
    <div data-testid="p">
      <TabStrip tabs={tabs} captions={['一', '二', '三']} />
      <TabPager tabs={tabs} page={(i) => <p data-testid={`tab-${i}`}>tab {i}</p>} />
    </div>
  );
}

describe('tabs over the pager', () => {
  // Going from tab 0 to tab 2 leaves both mounted with `all`, and just tab 2 with `shown`. Tab 1
  // is absent in both cases, as sliding across a page does not mount it for good.
  it.each([
    ['all', ['tab-0', 'tab-2']],
    ['shown', ['tab-2']],
  ] as const)('a tap on a tab selects it and slides there (keep %s)', async (keep, aliveAfter) => {
    render(<Tabs keep={keep} />);
    const tab = screen.getByRole('tab', { name: '三' });
    act(() => tab.click());
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '一' }).getAttribute('aria-selected')).toBe('false');
    // The new page must be there as soon as the tab is tapped, so that the slide does not bring in
    // an empty one. The old page may go later, hence the wait below.
    expect(screen.getByTestId('tab-2')).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByTestId(/^tab-/).map((e) => e.dataset.testid)).toEqual(aliveAfter));
  });

  it('arrow keys move between the tabs', () => {
    render(<Tabs keep="all" />);
    // Left from the first tab wraps round to the last. Selection and focus have to move together,
    // or the next arrow key would start from the wrong tab.
    fireEvent.keyDown(screen.getByRole('tab', { name: '一' }), { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { name: '三' }).getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '三' }));
  });
});
