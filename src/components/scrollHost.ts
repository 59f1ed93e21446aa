// The scrolling content a list lives in, and the pull at its end: a drag upward that starts
// with the content scrolled to its end (or too short to scroll at all), which scrolling alone
// never reports.
import { type RefObject, useEffect, useState } from 'react';

/** How far a finger or the mouse must travel upward for a pull at the end. */
export const PULL_DISTANCE = 48;

interface ContentElement extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** The toolkit's scrolling content around `anchor` and its scroll element, once both are known. */
export function useScrollHost(
  anchor: RefObject<HTMLElement | null>,
): { content: HTMLElement; scroller: HTMLElement } | undefined {
  const [host, setHost] = useState<{ content: HTMLElement; scroller: HTMLElement }>();
  useEffect(() => {
    const content = anchor.current?.closest<ContentElement>('ion-content');
    if (!content) return;
    let live = true;
    const found = typeof content.getScrollElement === 'function' ? content.getScrollElement() : Promise.resolve(content);
    found.then(
      (scroller) => live && setHost({ content, scroller }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [anchor]);
  return host;
}

/** True when nothing lies below the visible part of `scroller`. */
export function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 2;
}

/** Calls `onPull` for each drag upward of at least PULL_DISTANCE that starts at the end. Gives the clean-up. */
export function watchPullAtEnd(content: HTMLElement, scroller: HTMLElement, onPull: () => void): () => void {
  let startY: number | undefined;
  const begin = (y: number) => {
    startY = atEnd(scroller) ? y : undefined;
  };
  const finish = (y: number) => {
    if (startY !== undefined && startY - y >= PULL_DISTANCE && atEnd(scroller)) onPull();
    startY = undefined;
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
    else startY = undefined;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t) finish(t.clientY);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY);
  };
  const onMouseUp = (e: MouseEvent) => finish(e.clientY);
  const cancel = () => {
    startY = undefined;
  };
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', cancel],
    ['mousedown', onMouseDown as EventListener],
    ['mouseup', onMouseUp as EventListener],
  ];
  for (const [name, fn] of listeners) content.addEventListener(name, fn, { passive: true });
  return () => {
    for (const [name, fn] of listeners) content.removeEventListener(name, fn);
  };
}

/**
 * Follows the scroll position of `scroller` to tell whether its latest change went up: the
 * browser moves the position up by itself when rows below it go away (a hidden card at the end).
 */
export function watchScrollDirection(scroller: HTMLElement): { movedUp(): boolean; stop(): void } {
  // Where it starts is taken from the first scroll, not read when the watch begins: a list starts
  // at its top, and reading the position then would have the browser lay the page out at once.
  let last: number | undefined;
  let before = 0;
  const onScroll = () => {
    const now = scroller.scrollTop;
    if (now === last) return;
    before = last ?? 0;
    last = now;
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return {
    // Whichever of the scroll listeners runs first, compare with the position before this change.
    movedUp: () => {
      const now = scroller.scrollTop;
      return now < (now === last ? before : (last ?? 0));
    },
    stop: () => scroller.removeEventListener('scroll', onScroll),
  };
}
