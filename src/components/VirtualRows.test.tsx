import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { watchScrollDirection } from './scrollHost';
import { FULL_RENDER_ROWS, rowsToRender, VirtualRows } from './VirtualRows';

afterEach(cleanup);

describe('rows put in the page', () => {
  const range = (count: number, startIndex: number, endIndex: number) => ({ count, startIndex, endIndex, overscan: 2 });
  it.each([
    ['an empty list', range(0, 0, 0), []],
    ['a short list scrolled anywhere', range(5, 3, 4), [0, 1, 2, 3, 4]],
    [`a list of ${FULL_RENDER_ROWS}`, range(FULL_RENDER_ROWS, 20, 22), Array.from({ length: FULL_RENDER_ROWS }, (_, i) => i)],
    ['a long list: the visible rows and the overscan', range(2000, 1000, 1003), [998, 999, 1000, 1001, 1002, 1003, 1004, 1005]],
    ['a long list at its start', range(2000, 0, 2), [0, 1, 2, 3, 4]],
    ['a long list at its end', range(2000, 1997, 1999), [1995, 1996, 1997, 1998, 1999]],
  ])('%s', (_, r, expected) => {
    expect(rowsToRender(r)).toEqual(expected);
  });

  it('outside a scrolling content, a long list shows its first rows', () => {
    const items = Array.from({ length: 500 }, (_, i) => ({ id: i }));
    render(
      <VirtualRows items={items} keyOf={(r) => r.id} render={(r) => <p data-testid="row">{r.id}</p>} scroller={undefined} />,
    );
    const rows = screen.getAllByTestId('row');
    expect(rows).toHaveLength(FULL_RENDER_ROWS);
    expect(rows[0].textContent).toBe('0');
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
      el.dispatchEvent(new Event('scroll'));
      expect(scrollTo(800, askFirst)).toBe(false);
      expect(scrollTo(1600, askFirst)).toBe(false);
      expect(scrollTo(1480, askFirst)).toBe(true);
      expect(scrollTo(1500, askFirst)).toBe(false);
    }
    watch.stop();
  });
});
