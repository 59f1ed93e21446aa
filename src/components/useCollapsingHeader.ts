// A header that is fully open at the top of its page and shrinks to its bar as the page scrolls:
// it sets `--collapse` on the header's element, from 0 (open) to 1 (the bar alone), which the
// page's styles turn into heights, fades and moves.
import { type RefObject, useCallback, useMemo, useRef } from 'react';

export interface CollapsingHeader<E extends HTMLElement> {
  /** The element that carries `--collapse`. */
  readonly ref: RefObject<E | null>;
  /** How far the header can shrink, in pixels (open height less the bar's). */
  readonly range: number;
  /** The page was scrolled to `top`: the header follows (clamped to the range). */
  scrolledTo(top: number): void;
  /** How far the header has shrunk now, in pixels. */
  offset(): number;
}

export function useCollapsingHeader<E extends HTMLElement = HTMLElement>(open: number, bar: number): CollapsingHeader<E> {
  const ref = useRef<E>(null);
  const range = open - bar;
  const offset = useRef(0);
  const styled = useRef<E | null>(null);
  const scrolledTo = useCallback(
    (top: number) => {
      const y = Math.min(range, Math.max(0, top));
      const el = ref.current;
      // Each scroll event comes here: a header that has not moved is left as it is.
      if (y === offset.current && el === styled.current) return;
      offset.current = y;
      styled.current = el;
      el?.style.setProperty('--collapse', String(y / range));
    },
    [range],
  );
  return useMemo(() => ({ ref, range, scrolledTo, offset: () => offset.current }), [range, scrolledTo]);
}
