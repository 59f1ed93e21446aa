/*
 * Checks a paged list on three levels: the drawn component fed hand-made states, the hook fed a
 * loader whose replies the test controls, and the touch and mouse watcher that turns a drag at the
 * list's end into a pull. The component tests look only at what is drawn and which of the state's
 * functions is called. The hook tests start a load, settle its promise inside act and then read
 * the hook's result, so the order of settling is the order the hook sees. The block-list tests
 * also share a registry of controllers, which has to be emptied between them.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { blockListOf } from '../app/session';
import { clearRegistry, register } from '../controller/registry';
import { harness } from '../controller/testing';
import { UserController } from '../controller/userController';
import { followBlockList } from './blockedUsers';
import { PagedList } from './PagedList';
import { atEnd, PULL_DISTANCE, watchPullAtEnd } from './scrollHost';
import { type PagedListState, usePagedList } from './usePagedList';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The footer speaks the device's language: a Chinese device here.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN']);
});
// Unmounts what a test drew, then puts back the console and the language list replaced by the
// spies, so the next test starts from the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Row = { id: number };

/**
 * A complete idle state with no rows; the fields in `o` are spread last and win. Its functions are
 * new mocks on each call, so call counts start at zero for each state built.
 */
function state(o: Partial<PagedListState<Row>>): PagedListState<Row> {
  return {
    items: [],
    loading: false,
    busy: false,
    failed: undefined,
    ended: false,
    _loadData: vi.fn(async () => {}),
    _onRefresh: vi.fn(),
    _onLoading: vi.fn(),
    update: vi.fn(),
    ...o,
  };
}

/**
 * Rows numbered from 1: rows(3) gives ids 1, 2, 3. The objects are new on each call, so the tests
 * compare them by value, and two pages built this way repeat the same ids.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

/**
 * Leaving `empty` out of `extra` gives the list an empty text with an action; only an explicit
 * false leaves the list without one.
 */
function show(list: PagedListState<Row>, extra: { empty?: boolean } = {}) {
  return render(
    <PagedList
      list={list}
      keyOf={(r) => r.id}
      render={(r) => <div data-testid="row">{r.id}</div>}
      placeholder={<div data-testid="skeleton" />}
      empty={extra.empty === false ? undefined : { text: '还没有评论', action: { caption: '写评论', onClick: vi.fn() } }}
    />,
  );
}

describe('paged list states', () => {
  // The empty state needs a load that ended without rows: a first load that failed also has no
  // rows, yet shows only the retry footer. A busy list alone draws no skeletons; the four appear
  // where `loading` is set, even if `ended` still stands from before.
  it.each([
    // case, state, footer, skeletons, empty state shown, rows
    ['first load pending', { loading: true, busy: true }, '正在加载...', 4, false, 0],
    ['loaded empty', { ended: true }, '没有更多了', 0, true, 0],
    ['loaded rows', { items: rows(3) }, '上拉加载更多', 0, false, 3],
    ['first load failed', { failed: 'refresh' as const }, '加载失败，点击重试', 0, false, 0],
    ['further page failed', { items: rows(2), failed: 'more' as const }, '加载失败，点击重试', 0, false, 2],
    ['end reached', { items: rows(2), ended: true }, '没有更多了', 0, false, 2],
    ['a further page on its way', { items: rows(2), busy: true }, '正在加载...', 0, false, 2],
    ['a pull on an empty list on its way', { busy: true, ended: true }, '正在加载...', 0, true, 0],
    ['reloading from the start', { loading: true, busy: true, ended: true }, '正在加载...', 4, false, 0],
  ])('%s', (_, o, footer, skeletons, emptyShown, rowCount) => {
    show(state(o));
    expect(screen.getByTestId('list-footer').textContent).toBe(footer);
    // queryAll returns an empty array where nothing matches, so a count of 0 can be checked; a
    // getBy query would throw.
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(skeletons);
    expect(screen.queryAllByTestId('list-empty')).toHaveLength(emptyShown ? 1 : 0);
    expect(screen.queryAllByTestId('row')).toHaveLength(rowCount);
  });

  it('an empty list says so with its action; without a line of its own it still says it is empty', () => {
    const onClick = vi.fn();
    const list = state({ ended: true });
    const { unmount } = render(
      <PagedList
        list={list}
        keyOf={(r) => r.id}
        render={() => null}
        empty={{ text: '还没有评论', action: { caption: '写评论', onClick } }}
      />,
    );
    expect(screen.getByTestId('list-empty').textContent).toContain('还没有评论');
    fireEvent.click(screen.getByRole('button', { name: '写评论' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The first list has to go before the second is drawn, since getByTestId throws when two
    // elements bear the same id.
    unmount();
    show(list, { empty: false });
    expect(screen.getByTestId('list-empty').textContent).toBe('暂无内容');
    expect(screen.queryAllByRole('button', { name: '写评论' })).toHaveLength(0);
  });

  // Only a failure of the load from the start is retried from the start. A failed further page
  // asks for that page again, so the rows held stay, and a list that has ended can still be asked
  // for more.
  it.each([
    ['rows held', { items: rows(2) }, '_onLoading'],
    ['the end reached', { items: rows(2), ended: true }, '_onLoading'],
    ['an empty list', { ended: true }, '_onLoading'],
    ['a failed further page', { items: rows(2), failed: 'more' as const }, '_onLoading'],
    ['a failed load from the start', { failed: 'refresh' as const }, '_onRefresh'],
  ] as const)('a tap on the footer with %s asks again', (_, o, expected) => {
    const list = state(o);
    show(list);
    fireEvent.click(screen.getByTestId('list-footer'));
    // The mocked list never changes state, so the second tap meets the same footer and has to ask
    // once more: two taps, two calls.
    fireEvent.click(screen.getByTestId('list-footer'));
    const other = expected === '_onLoading' ? '_onRefresh' : '_onLoading';
    expect(list[expected]).toHaveBeenCalledTimes(2);
    expect(list[other]).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh and the loading at the end', () => {
  /** The list's elements once the refresher and the end-of-list loading have arrived. */
  async function arrived(list: PagedListState<Row>) {
    const { container } = show(list);
    // Only the infinite scroll is waited for. The refresher is read straight after it, so this
    // helper relies on the two arriving together.
    await waitFor(() => expect(container.querySelector('ion-infinite-scroll')).not.toBeNull());
    const refresher = container.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const infinite = container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    return { container, refresher, infinite };
  }

  it("arrive after the first frame in their places, with the device's texts", async () => {
    const { container, refresher, infinite } = await arrived(state({ items: rows(2) }));
    // The refresher first (fixed in its content), the rows, the end-of-list loading, the footer.
    const order = [...container.children].map((e) => e.getAttribute('data-testid') ?? e.tagName.toLowerCase());
    // The plain div in second place is the wrapper of the rows: it has no test id, so its tag name
    // stands in the list.
    expect(order).toEqual(['ion-refresher', 'div', 'ion-infinite-scroll', 'list-footer']);
    expect(container.children[1].querySelectorAll('[data-testid="row"]')).toHaveLength(2);
    expect(refresher.getAttribute('slot')).toBe('fixed');
    const content = refresher.querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;
    // These texts are set as properties of the custom element, not as attributes, so they are read
    // from the element object.
    expect([content.pullingText, content.refreshingText, content.refreshingSpinner]).toEqual([
      '下拉刷新',
      '正在刷新...',
      'crescent',
    ]);
    expect(infinite.threshold).toBe('80px');
    const loading = infinite.querySelector('ion-infinite-scroll-content') as HTMLIonInfiniteScrollContentElement;
    expect([loading.loadingText, loading.loadingSpinner]).toEqual(['正在加载...', 'crescent']);
  });

  it('a pull down reloads from the start and completes the refresher', async () => {
    const list = state({ items: rows(2) });
    const { refresher } = await arrived(list);
    // The refresher's event carries its own `complete` in the detail, so the mock is handed over
    // there; the infinite scroll below is completed through a method of its element.
    const complete = vi.fn(async () => {});
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    expect(list._onRefresh).toHaveBeenCalledTimes(1);
    expect(list._onLoading).not.toHaveBeenCalled();
    // Checked right after the event with nothing awaited: the refresher is completed in the same
    // turn, without waiting for a reply.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing on its way', {}, 1],
    ['a load on its way', { busy: true }, 0],
  ])('the end coming near with %s asks for the next page that many times, and completes', async (_, o, asks) => {
    const list = state({ items: rows(2), ...o });
    const { infinite } = await arrived(list);
    // Ionic keeps an infinite scroll in its loading state until complete() is called. It therefore
    // has to be called in the busy case too, where no page is asked for, or the end would not be
    // reported again.
    const complete = vi.spyOn(infinite, 'complete').mockResolvedValue();
    act(() => void infinite.dispatchEvent(new CustomEvent('ionInfinite')));
    expect(list._onLoading).toHaveBeenCalledTimes(asks);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

/** A loader whose replies the test hands out one by one, recording the rows held at each request. */
function scripted() {
  // One entry for each request, in the order asked: calls[0] is the first load, calls[1] the next
  // one. `held` keeps the count at the moment of asking, whatever happens to the rows later.
  const calls: { held: number; resolve: (rows: Row[]) => void; reject: (e: Error) => void }[] = [];
  const loader = (held: readonly Row[]) =>
    new Promise<Row[]>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is there as soon as the loader has been
      // called and a test can settle it without waiting.
      calls.push({ held: held.length, resolve, reject });
    });
  return { calls, loader };
}

describe('usePagedList', () => {
  it('a short or an empty page never stops further loads', async () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader));
    expect(result.current).toMatchObject({ loading: true, busy: true });
    await act(async () => calls[0].resolve(rows(2)));
    expect(result.current).toMatchObject({ items: rows(2), loading: false, busy: false, ended: false });

    // Three empty pages in a row: each sets `ended`, yet the next call still goes out. `loading`
    // stays false because it speaks of a load from the start, while `busy` covers a further page
    // as well.
    for (let i = 1; i <= 3; i++) {
      act(() => result.current._onLoading());
      expect(result.current.busy).toBe(true);
      expect(result.current.loading).toBe(false);
      await act(async () => calls[i].resolve([]));
      expect(result.current).toMatchObject({ busy: false, ended: true });
    }
    // The empty pages add nothing, so the count held stays 2 in all three further requests.
    expect(calls.map((c) => c.held)).toEqual([0, 2, 2, 2]);
    expect(result.current.items).toEqual(rows(2));
  });

  // The footer says the list is complete once a page comes back shorter than the list's page;
  // a list that does not know its page size ends only at an empty page. Pulls still ask again.
  it.each([
    // page size, pages answered, ended after each
    [15, [15, 4], [false, true]],
    [27, [16], [true]],
    [20, [4, 0], [true, true]],
    [20, [3, 20], [true, false]], // rows came meanwhile: a full page opens the list again
    [10, [12, 11], [false, true]], // a longer page than said teaches the list the longer size
    [undefined, [4, 0], [false, true]],
  ])('page size %s, pages of %o: ended %o', async (pageSize, pages, ended) => {
    // With page size 10 and pages of 12 and 11 rows, the first page raises the size to 12, so 11
    // is short and ends the list. Measured against the 10 given, 11 would have left it open.
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader, { pageSize }));
    const seen: boolean[] = [];
    for (const [i, n] of pages.entries()) {
      // The first page is asked for by mounting the hook, so only the later ones need a call.
      if (i > 0) act(() => result.current._onLoading());
      await act(async () => calls[i].resolve(rows(n)));
      seen.push(result.current.ended);
    }
    expect(seen).toEqual(ended);
    expect(calls).toHaveLength(pages.length);
  });

  it('a failed load keeps the rows held and says which load failed; the next answer clears it', async () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader));
    await act(async () => calls[0].resolve(rows(3)));
    act(() => result.current._onLoading());
    await act(async () => calls[1].reject(new Error('Failed to load album')));
    expect(result.current).toMatchObject({ items: rows(3), failed: 'more', busy: false });

    act(() => result.current._onRefresh());
    // A reload takes the rows away at once, but the earlier failure stays on record until an
    // answer comes. When that reload fails too, 'more' gives way to 'refresh'.
    expect(result.current).toMatchObject({ items: [], loading: true, failed: 'more' });
    await act(async () => calls[2].reject(new Error('Failed to load album')));
    expect(result.current).toMatchObject({ items: [], loading: false, failed: 'refresh' });

    act(() => result.current._onRefresh());
    await act(async () => calls[3].resolve(rows(1)));
    expect(result.current).toMatchObject({ items: rows(1), failed: undefined, ended: false });
  });

  it('overlapping loads: each reply is applied as it arrives, the outcome of the last one stands', async () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader));
    act(() => result.current._onRefresh());
    expect(calls.map((c) => c.held)).toEqual([0, 0]);
    // The second request is answered first. Its rows are shown, but `loading` stays true because
    // the first request is still out.
    await act(async () => calls[1].resolve(rows(2)));
    expect(result.current).toMatchObject({ items: rows(2), loading: true });
    // The older request answers last, and its empty page replaces the two rows: the order of
    // arrival decides, not the order of asking.
    await act(async () => calls[0].resolve([]));
    expect(result.current).toMatchObject({ items: [], loading: false, ended: true });
  });

  it.each([
    // case, rows taken out after the first page of 3, rows shown after the next page
    ['one hidden at the end', (r: readonly Row[]) => r.filter((x) => x.id !== 3), [1, 2, 4]],
    ['one hidden in the middle', (r: readonly Row[]) => r.filter((x) => x.id !== 2), [1, 3, 4]],
    ['all hidden', () => [], [4]],
    ['a like marker changed (a copy)', (r: readonly Row[]) => r.map((x) => (x.id === 3 ? { ...x } : x)), [1, 2, 3, 4]],
  ] as const)('the next page follows the rows the service gave, not the rows shown: %s', async (_, change, shown) => {
    const seen: (readonly Row[])[] = [];
    const loader = vi.fn(async (held: readonly Row[]) => {
      seen.push(held);
      return held.length === 0 ? rows(3) : [{ id: 4 }];
    });
    const { result } = renderHook(() => usePagedList(loader));
    // An empty act gives the loader's already settled promise time to be taken in, so the first
    // three rows are there before `change` runs.
    await act(async () => {});
    act(() => result.current.update(change));
    await act(async () => result.current._onLoading());
    // An offset of 3 and a cursor after row 3: a hidden row is not asked for again.
    expect(seen[1].map((r) => r.id)).toEqual([1, 2, 3]);
    expect(result.current.items.map((r) => r.id)).toEqual(shown);

    // A load from the start forgets what came before.
    await act(async () => result.current._onRefresh());
    await act(async () => result.current._onLoading());
    // After the reload the further page is asked for with 3 rows held, the fresh first page alone,
    // and not with the 4 given before it.
    expect(seen.map((h) => h.length)).toEqual([0, 3, 0, 3]);
  });

  it('a pull at the end while a load is on its way asks nothing: the same page would come twice', async () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader));
    // The first page still on its way: a pull would ask for offset 0 again.
    act(() => result.current._onLoading());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(rows(2)));

    // Two pulls before the list is drawn again (two end-of-list events in one frame).
    act(() => {
      // Both calls come from the same render, where `busy` is still false. The second can be
      // refused only by something that changes at once, not by the value last drawn.
      result.current._onLoading();
      result.current._onLoading();
    });
    expect(calls.map((c) => c.held)).toEqual([0, 2]);
    await act(async () => calls[1].reject(new Error('Failed to load album')));
    // A failed page is asked for again by the next pull, and a pull-down always reloads.
    act(() => result.current._onLoading());
    act(() => result.current._onRefresh());
    // The rejected page is asked for again with the same 2 rows held; the reload then goes out
    // with 0 although that request is still unanswered. Its reply comes last and leaves only its
    // own row.
    expect(calls.map((c) => c.held)).toEqual([0, 2, 2, 0]);
    await act(async () => calls[2].resolve([{ id: 3 }]));
    await act(async () => calls[3].resolve(rows(1)));
    expect(result.current.items).toEqual(rows(1));
  });

  // A first page the user waits for draws the rows that fill the screen at once and the rest right
  // after; a change made between the two applies to the whole page.
  it.each([
    ['nothing in between', 15, undefined, 15],
    ['a row taken away in between', 15, 2, 14],
    ['a page that fills only the screen', 4, undefined, 4],
  ])('an awaited first page, %s', async (_, size, removed, shown) => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader, { awaited: () => true }));
    await act(async () => {
      calls[0].resolve(rows(size));
      // Lets the reply be taken in before the row is removed, so the removal falls between the
      // page's arrival and the drawing of its remainder.
      await Promise.resolve();
      if (removed !== undefined) result.current.update((r) => r.filter((x) => x.id !== removed));
    });
    // The remainder of a long page is drawn later than the first rows, so the full count has to be
    // waited for.
    await waitFor(() => expect(result.current.items).toHaveLength(shown));
    expect(result.current.items.map((r) => r.id)).toEqual(
      rows(size)
        .map((r) => r.id)
        .filter((id) => id !== removed),
    );
    expect(result.current).toMatchObject({ loading: false, busy: false });
  });

  it('a change on the device after a page has arrived but before it is drawn applies to that page', async () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader));
    // React holds its rendering until this callback has ended, so the update inside it meets a
    // page that has arrived but is not yet drawn. Row 2 must not come back when the page is drawn.
    await act(async () => {
      calls[0].resolve(rows(3));
      // The reply is taken; its rows are drawn at low priority, after this task.
      await new Promise((r) => setTimeout(r, 0));
      result.current.update((r) => r.filter((x) => x.id !== 2));
    });
    expect(result.current).toMatchObject({ loading: false, busy: false });
    expect(result.current.items.map((r) => r.id)).toEqual([1, 3]);
  });

  it('the first load of an empty list draws nothing again until its reply; a reload of a full one clears it', async () => {
    const { calls, loader } = scripted();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return usePagedList(loader);
    });
    expect(calls).toHaveLength(1);
    // The request is out after a single render, so the loading state has to be part of the first
    // one; setting it from an effect would draw a second time.
    expect(renders).toBe(1);
    await act(async () => calls[0].resolve(rows(2)));
    act(() => result.current._onRefresh());
    expect(result.current).toMatchObject({ items: [], loading: true });
  });

  it('a list that does not load by itself starts without placeholders', () => {
    const { calls, loader } = scripted();
    const { result } = renderHook(() => usePagedList(loader, { auto: false }));
    expect(calls).toHaveLength(0);
    expect(result.current).toMatchObject({ loading: false, busy: false });
  });

  it('loads from the start once for each new key, never again for the key it was first loaded for', async () => {
    const { calls, loader } = scripted();
    // The key is a new array on each render, so it has to be compared by its contents; compared by
    // identity, each rerender would load again.
    const { result, rerender } = renderHook(({ userId }) => usePagedList(loader, { key: [5, userId] }), {
      initialProps: { userId: 0 },
    });
    await act(async () => calls[0].resolve(rows(3)));
    act(() => result.current._onLoading());
    await act(async () => calls[1].resolve([]));
    // The same key written again is no change.
    rerender({ userId: 0 });
    expect(calls).toHaveLength(2);
    rerender({ userId: 7 });
    expect(calls.map((c) => c.held)).toEqual([0, 3, 0]);
    expect(result.current).toMatchObject({ items: [], loading: true });
    rerender({ userId: 7 });
    rerender({ userId: 0 });
    // Going from 0 to 7 loads, repeating 7 does not, and going back to 0 loads again: a key is
    // compared with the one just before it, not with those seen earlier.
    expect(calls.map((c) => c.held)).toEqual([0, 3, 0, 0]);
  });

  it('a list that does not load by itself does not load for a new key either, until it is asked', () => {
    const { calls, loader } = scripted();
    const { rerender } = renderHook(({ userId }) => usePagedList(loader, { auto: false, key: [userId] }), {
      initialProps: { userId: 0 },
    });
    rerender({ userId: 7 });
    expect(calls).toHaveLength(0);
  });
});

describe('rows by blocked users', () => {
  type Written = { id: number; by: number };
  const by = (r: Written) => r.by;
  const page = (ids: number[], author: (id: number) => number): Written[] => ids.map((id) => ({ id, by: author(id) }));

  // Sets up a controller with the given blocked ids and makes the hook's lists follow it. The
  // registry is cleared first because a test may call this twice, the second time to stand for a
  // session that arrives later.
  function blocking(blocked: string[]) {
    const h = harness();
    h.controller.blockList = blocked;
    clearRegistry();
    register(UserController, h.controller);
    followBlockList(blockListOf(h.controller));
    return h.controller;
  }
  // Runs in addition to the file's general clean-up, so no controller registered here is found by
  // a later test.
  afterEach(() => clearRegistry());

  it('are not shown; the offset counts them, and an unblock shows them again in their place', async () => {
    const controller = blocking(['9']);
    const seen: number[] = [];
    const loader = vi.fn(async (held: readonly Written[]) => {
      seen.push(held.length);
      // Row 2 is by user 9, who is blocked, the others by user 5. The block list holds ids as
      // strings while authors are numbers, so matching has to work across the two.
      return held.length === 0 ? page([1, 2, 3], (id) => (id === 2 ? 9 : 5)) : page([4], () => 5);
    });
    const { result } = renderHook(() => usePagedList(loader, { authorOf: by }));
    await act(async () => {});
    expect(result.current.items.map((r) => r.id)).toEqual([1, 3]);
    await act(async () => result.current._onLoading());
    // Three rows were given and two are shown; the next request still counts 3, otherwise it would
    // bring row 3 a second time.
    expect(seen).toEqual([0, 3]);
    expect(result.current.items.map((r) => r.id)).toEqual([1, 3, 4]);

    await act(async () => controller.removepinbi(9));
    expect(result.current.items.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    await act(async () => controller.addpinbi(5));
    // Blocking user 5 hides rows 1, 3 and 4 and leaves row 2, whose author was unblocked just
    // before. No request is needed for either change.
    expect(result.current.items.map((r) => r.id)).toEqual([2]);
  });

  it('a block list handed over after the list has drawn (the session arriving late) hides its rows then', async () => {
    blocking([]);
    const { result } = renderHook(() => usePagedList(async () => page([1, 2], (id) => (id === 2 ? 9 : 5)), { authorOf: by }));
    await act(async () => {});
    expect(result.current.items.map((r) => r.id)).toEqual([1, 2]);
    await act(async () => blocking(['9']));
    expect(result.current.items.map((r) => r.id)).toEqual([1]);
  });

  it('a list that names no author shows every row', async () => {
    blocking(['9']);
    const { result } = renderHook(() => usePagedList(async () => page([1], () => 9)));
    await act(async () => {});
    expect(result.current.items).toHaveLength(1);
  });

  it('a page of hidden rows only brings the next one by itself, a few pages at most', async () => {
    blocking(['9']);
    const seen: number[] = [];
    const loader = vi.fn(async (held: readonly Written[]) => {
      seen.push(held.length);
      return page([held.length + 1, held.length + 2], () => 9);
    });
    const { result } = renderHook(() => usePagedList(loader, { authorOf: by }));
    await act(async () => {});
    // Pages of two hidden rows: the first load and three more follow by themselves, with 0, 2, 4
    // and 6 rows held. This loader never runs out, so without a limit the requests would go on for
    // good. `ended` stays false, so a pull can go on from there.
    expect(seen).toEqual([0, 2, 4, 6]);
    expect(result.current).toMatchObject({ items: [], busy: false, ended: false });
  });
});

describe('pull at the end', () => {
  /** A scroller of `content` pixels seen through `view` pixels, scrolled to `top`. */
  function scroller(content: number, view: number, top: number): HTMLElement {
    const el = document.createElement('div');
    // An element outside a laid-out page has no real sizes, so they are defined on the object
    // itself, over the inherited getters.
    Object.defineProperties(el, {
      scrollHeight: { value: content },
      clientHeight: { value: view },
      scrollTop: { value: top, writable: true },
    });
    return el;
  }
  const touch = (target: HTMLElement, type: string, y: number) => {
    const t = { clientY: y, identifier: 1, target } as unknown as Touch;
    const e = new Event(type, { bubbles: true }) as Event & { touches: Touch[]; changedTouches: Touch[] };
    // When a finger lifts, it is no longer among `touches` and is found only in `changedTouches`,
    // so the end position has to be read from there.
    Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] });
    target.dispatchEvent(e);
  };

  // The distance itself counts as a pull and one pixel less does not. For the long list, 2300 +
  // 700 reaches 3000 and is the end, while 1600 + 700 is 2300 and is not. A list shorter than its
  // view is at its end without scrolling.
  it.each([
    ['a short list, a drag upward', scroller(300, 700, 0), 600, 600 - PULL_DISTANCE, 1],
    ['a long list at its end', scroller(3000, 700, 2300), 600, 400, 1],
    ['a long list one screen above its end', scroller(3000, 700, 1600), 600, 400, 0],
    ['a drag upward too short', scroller(300, 700, 0), 600, 600 - PULL_DISTANCE + 1, 0],
    ['a drag downward', scroller(300, 700, 0), 400, 600, 0],
  ])('%s', (_, el, from, to, pulls) => {
    expect(atEnd(el)).toBe(el.scrollTop + el.clientHeight >= el.scrollHeight);
    const content = document.createElement('div');
    const onPull = vi.fn();
    // The drag is heard on `content`, while the position is read from `el`; the two need not be
    // nested for this.
    const stop = watchPullAtEnd(content, el, onPull);
    touch(content, 'touchstart', from);
    touch(content, 'touchend', to);
    content.dispatchEvent(new MouseEvent('mousedown', { clientY: from, button: 0 }));
    content.dispatchEvent(new MouseEvent('mouseup', { clientY: to, button: 0 }));
    // The same drag is made once by finger and once by mouse, so a drag that counts gives two
    // pulls, one for each.
    expect(onPull).toHaveBeenCalledTimes(pulls * 2);
    stop();
    touch(content, 'touchstart', from);
    touch(content, 'touchend', to);
    // After stop() a repeated touch drag adds nothing, so the count stays where it was.
    expect(onPull).toHaveBeenCalledTimes(pulls * 2);
  });
});
