/*
 * Checks how a long list keeps only the rows near the view in the page, first through the plain
 * row choice and then through the rendered component. jsdom has no layout, so the tests supply
 * heights, scroll position and resize reports themselves, and change them by writing to shared
 * variables. The engine tests hold back the virtualiser's module behind a promise, which lets them
 * look at the list before, during and after its arrival. The last two groups cover the scroll
 * direction watcher and the moment at which the rows' offset is read.
 */
import { defaultRangeExtractor } from '@tanstack/virtual-core';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FULL_RENDER_ROWS, LOAD_ENGINE_ROWS, rowsToRender } from './rowWindow';
import { watchScrollDirection } from './scrollHost';
import { VirtualRows } from './VirtualRows';

// restoreAllMocks undoes spies only, so the module mock and the stubbed ResizeObserver are taken
// away separately; left in place, they would reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.doUnmock('@tanstack/virtual-core');
  vi.unstubAllGlobals();
});

describe('rows put in the page', () => {
  const range = (count: number, startIndex: number, endIndex: number) => ({ count, startIndex, endIndex, overscan: 2 });
  // Both ends are included, as in the ranges: span(996, 1007) is 12 rows, three blocks of four.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  it.each([
    ['an empty list', range(0, 0, 0), []],
    ['a short list scrolled anywhere', range(5, 3, 4), [0, 1, 2, 3, 4]],
    [`a list of ${FULL_RENDER_ROWS}`, range(FULL_RENDER_ROWS, 20, 22), Array.from({ length: FULL_RENDER_ROWS }, (_, i) => i)],
    // The visible rows with the overscan (998 to 1005), widened to whole blocks of four.
    ['a long list: the visible rows and the overscan', range(2000, 1000, 1003), span(996, 1007)],
    ['a long list, a block edge in view', range(2000, 1002, 1005), span(1000, 1007)],
    ['a long list at its start', range(2000, 0, 2), span(0, 7)],
    ['a long list at its end', range(2000, 1997, 1999), span(1992, 1999)],
    ['a long list of a count not a whole number of blocks, at its end', range(1998, 1996, 1997), span(1992, 1997)],
  ])('%s', (_, r, expected) => {
    // The extractor is the virtualiser's own, so the clipping at the list's ends is real: for 1997
    // to 1999 of 2000, the overscan gives 1995 to 1999, and the block start widens it to 1992.
    expect(rowsToRender(r, defaultRangeExtractor)).toEqual(expected);
  });

  it('outside a scrolling content, a long list shows its first rows once the engine is there', async () => {
    const items = Array.from({ length: 500 }, (_, i) => ({ id: i }));
    render(
      <VirtualRows items={items} keyOf={(r) => r.id} render={(r) => <p data-testid="row">{r.id}</p>} scroller={undefined} />,
    );
    // All 500 rows are drawn until the engine comes, so the wait is for the count to fall. With no
    // scroller there is no earlier drawing to keep, and the list takes its first rows.
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(FULL_RENDER_ROWS));
    expect(screen.getAllByTestId('row')[0].textContent).toBe('0');
  });
});

describe('the engine loaded on demand', () => {
  // jsdom lays nothing out: rows are 100 high and the scroll element 844, or both 0 while the
  // page is hidden; resize observations are delivered when a test says so.
  const layout = { scroller: 844, row: 100, top: 0 };
  let scroller: HTMLDivElement;
  let observers: { cb: ResizeObserverCallback; targets: Set<Element> }[];
  // Counts height reads of row elements, the only sign that the engine has taken up the rows when
  // the page itself looks unchanged.
  let measured: number;

  beforeEach(() => {
    layout.scroller = 844;
    layout.row = 100;
    measured = 0;
    observers = [];
    layout.top = 0;
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'scrollTop', { get: () => layout.top });
    document.body.append(scroller);
    // A plain function, since the getter needs the element as its `this`. Rows are told from other
    // elements by their data-index attribute.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this === scroller) return layout.scroller;
      if (this.dataset.index === undefined) return 0;
      measured++;
      return layout.row;
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly o: { cb: ResizeObserverCallback; targets: Set<Element> };
        constructor(cb: ResizeObserverCallback) {
          this.o = { cb, targets: new Set() };
          observers.push(this.o);
        }
        observe(el: Element) {
          this.o.targets.add(el);
        }
        unobserve(el: Element) {
          this.o.targets.delete(el);
        }
        disconnect() {
          this.o.targets.clear();
        }
      },
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => scroller.remove());

  /** Everything observed reports its size again (in the order the observers were made, as a browser does). */
  const resizeAll = () =>
    act(() => {
      for (const o of observers) {
        // The targets are copied first, as a callback may observe or unobserve while it runs. An
        // entry carries no size, so heights have to come from the elements.
        const entries = [...o.targets].map((target) => ({ target }) as ResizeObserverEntry);
        if (entries.length > 0) o.cb(entries, {} as ResizeObserver);
      }
    });

  /** A fresh copy of the component, whose engine arrives when `arrive` is called (or fails to). */
  async function withEngine(fails = false) {
    let arrive!: () => void;
    // The promise runs its executor at once, so `arrive` is set before anyone can call it.
    const gate = new Promise<void>((r) => (arrive = r));
    // The component's module holds the engine loader, so a copy that has already loaded the engine
    // would never wait again. The reset and the mock must both come before the import below.
    vi.resetModules();
    vi.doMock('@tanstack/virtual-core', async () => {
      await gate;
      if (fails) throw new Error('Failed to fetch dynamically imported module');
      return vi.importActual('@tanstack/virtual-core');
    });
    // This import does not wait for the gate: the component takes only types from the mocked
    // package and fetches the engine later.
    const { VirtualRows: Rows } = await import('./VirtualRows');
    // Records are new on each call, so rows do render again; their elements survive because the
    // keys are the ids.
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    const view = (n: number) => (
      <Rows items={items(n)} keyOf={(r) => r.id} render={(r) => <p data-testid="row">{r.id}</p>} scroller={scroller} />
    );
    const rows = () => screen.queryAllByTestId('row');
    const box = () => rows()[0].parentElement!.parentElement!;
    return { arrive: () => act(async () => arrive()), view, rows, box };
  }

  it('a list that grows past the threshold before the engine arrives keeps every row, then its rows near the view', async () => {
    const t = await withEngine();
    const { rerender } = render(t.view(LOAD_ENGINE_ROWS + 10));
    const first = t.rows()[0];
    rerender(t.view(100));
    expect(t.rows()).toHaveLength(100);
    await t.arrive();
    // 844 high from the top: rows 0 to 8 are in view, with 6 more below, to the end of their block
    // of four; the rows drawn before it arrived were measured (100 each), so the space below is
    // theirs, not an estimate.
    await waitFor(() => expect(t.rows()).toHaveLength(16));
    expect(t.rows()[0]).toBe(first);
    expect(t.box().style.paddingBottom).toBe(`${84 * 100}px`);
  });

  it('a list that grows past the threshold after the engine arrived keeps its rows, measured, without remaking them', async () => {
    const t = await withEngine();
    const { rerender } = render(t.view(LOAD_ENGINE_ROWS + 10));
    const first = t.rows()[0];
    await t.arrive();
    // This length is drawn in full with or without the engine, so the row count could not show
    // that it has arrived.
    await waitFor(() => expect(measured).toBeGreaterThan(0));
    expect(t.rows()).toHaveLength(LOAD_ENGINE_ROWS + 10);
    expect(t.box().style.paddingTop).toBe('0px');
    rerender(t.view(FULL_RENDER_ROWS));
    // The limit itself still counts as short; rows are left out only above it.
    expect(t.rows()).toHaveLength(FULL_RENDER_ROWS);
    rerender(t.view(200));
    await waitFor(() => expect(t.rows()).toHaveLength(16));
    expect(t.rows()[0]).toBe(first);
  });

  it('a failed fetch of the engine leaves every row in the page and is recorded', async () => {
    const t = await withEngine(true);
    const { rerender } = render(t.view(100));
    await t.arrive();
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith('[app]', expect.stringContaining('Error')));
    // Growing the list after the failure shows that new rows are still drawn in full, with no
    // padding standing in for them.
    rerender(t.view(150));
    expect(t.rows()).toHaveLength(150);
    expect(t.box().style.paddingBottom).toBe('0px');
  });

  it('a list hidden behind another page while the engine arrives keeps its rows, and leaves out rows once shown', async () => {
    const t = await withEngine();
    render(t.view(100));
    // Row 12 is in the full list and also in the later window that starts at row 4, where it
    // stands at position 12 - 4 = 8. The same element there means it was never remade.
    const inView = t.rows()[12];
    // Hidden, the content has no size and tells no scroll position.
    Object.assign(layout, { scroller: 0, row: 0, top: 0 });
    await t.arrive();
    await waitFor(() => expect(measured).toBeGreaterThan(0));
    await resizeAll();
    expect(t.rows()).toHaveLength(100);
    expect(t.rows()[12]).toBe(inView);
    // Shown again where it was scrolled to: rows 10 to 18 are in view, 6 more each side (4 to 24),
    // to whole blocks of four (4 to 27).
    Object.assign(layout, { scroller: 844, row: 100, top: 1000 });
    await resizeAll();
    await waitFor(() => expect(t.rows()).toHaveLength(24));
    expect(t.rows().map((r) => r.textContent)[0]).toBe('4');
    expect(t.rows()[8]).toBe(inView);
    expect(t.box().style.paddingTop).toBe('400px');
    expect(t.box().style.paddingBottom).toBe(`${(100 - 28) * 100}px`);
  });
});

describe('scroll direction', () => {
  it('tells a move up (rows at the end going away) from a move down, whichever listener runs first', () => {
    const el = document.createElement('div');
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top });
    const watch = watchScrollDirection(el);
    const scrollTo = (y: number, askFirst: boolean) => {
      top = y;
      // Asking before the event is sent plays a listener that runs ahead of the watcher's own,
      // when only the element's scrollTop has changed.
      if (askFirst) {
        const up = watch.movedUp();
        el.dispatchEvent(new Event('scroll'));
        return up;
      }
      el.dispatchEvent(new Event('scroll'));
      return watch.movedUp();
    };
    for (const askFirst of [true, false]) {
      top = 0;
      // Tells the watcher about the return to the top, so that in the second round 800 counts as a
      // move down from 0 and not up from 1500.
      el.dispatchEvent(new Event('scroll'));
      expect(scrollTo(800, askFirst)).toBe(false);
      expect(scrollTo(1600, askFirst)).toBe(false);
      expect(scrollTo(1480, askFirst)).toBe(true);
      expect(scrollTo(1500, askFirst)).toBe(false);
    }
    watch.stop();
  });
});

describe('where the rows start', () => {
  it('is read when the resize observer reports (after layout), not in the commit, and again after a header part comes', async () => {
    const observed: Element[] = [];
    let report: () => void = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = () => cb([], this);
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const host = document.createElement('div');
    scroller.append(host);
    // jsdom gives null here, which the component takes for a hidden page and then reads nothing.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<VirtualRows items={[{ id: 1 }]} keyOf={(r) => r.id} render={(r) => <p>{r.id}</p>} scroller={scroller} />, {
      container: host,
    });
    const box = host.firstElementChild!;
    expect(reads).not.toHaveBeenCalled();
    act(() => report());
    expect(reads).toHaveBeenCalled();
    // A part of the header put above the rows: the rows are observed afresh, so they report again.
    const before = observed.filter((el) => el === box).length;
    await act(async () => {
      host.prepend(document.createElement('div'));
      // Mutation observers report in a microtask, so one has to pass before the rows are observed
      // again.
      await Promise.resolve();
    });
    expect(observed.filter((el) => el === box).length).toBe(before + 1);
    scroller.remove();
  });
});
