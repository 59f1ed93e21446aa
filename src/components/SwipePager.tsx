// A sideways pager of whole pages: one page a view, the body following a sideways drag of a
// finger or the mouse and settling on the nearer page (or the next one after a flick). Vertical
// drags are left to the pages' own scrolling. Of nested pagers, the innermost one under the
// finger owns the drag, unless it is at its first or last page and the drag goes past it: then
// the next pager out takes it (from the last ranking ladder on to the predictions tab). Every
// page stays mounted where it is built; the pages not shown are inert and hidden from assistive
// technology.
//
// The drag writes the body's transform directly, so a pointer move never renders anything.
//
// Hand-written rather than swiper (which the picture viewer uses, loaded when a picture is first
// tapped): the tab shell pages with this at start-up, where swiper's core and React binding would
// add about 26 KiB (gzip) to the first load against this pager's 2 KiB, taking it past 1.3x the
// bare toolkit app's (175 KiB against 149; see docs/performance.md).
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { type Axis, dragAxis, dragPosition, settleTarget } from './swipeGesture';
import styles from './SwipePager.module.css';

/** Duration of the settle animation in ms. */
export const SETTLE_MS = 260;
const EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)';
/** The window of pointer samples that gives the release speed, in ms. */
const SPEED_WINDOW = 80;

interface Props {
  count: number;
  /** The page shown. A change moves the body there, animated unless `animate` is false. */
  index: number;
  animate?: boolean;
  /** Draws page i. */
  page: (i: number) => ReactNode;
  /** A drag from page `from` has started moving the body. */
  onFirstMove?: (from: number) => void;
  /** A drag was released towards page i, another than the one shown. */
  onChange?: (i: number) => void;
  /** The body has come to rest on page i (after a drag, or after a change of `index`). */
  onSettled?: (i: number) => void;
  className?: string;
  pageClassName?: string;
}

/**
 * A pointer-down shared by the nested pagers under it, innermost first: `seen` counts the pagers
 * that heard it, `owner` is the depth of the one whose drag it is (0, the innermost, until that
 * one hands it out).
 */
interface Claim {
  seen: number;
  owner: number;
}
const claims = new WeakMap<Event, Claim>();

const reducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Targets whose own dragging (selecting text) comes first. */
const OWN_DRAG = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

interface Drag {
  pointer: number;
  x0: number;
  y0: number;
  t0: number;
  axis: Axis;
  /** Position in pages when the body started to follow, and dx at that moment. */
  start: number;
  dxStart: number;
  width: number;
  position: number;
  samples: { t: number; x: number }[];
  claim: Claim;
  /** This pager's depth among the nested pagers under the pointer (0 the innermost). */
  depth: number;
}

export function SwipePager({
  count,
  index,
  animate = true,
  page,
  onFirstMove,
  onChange,
  onSettled,
  className,
  pageClassName,
}: Props) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Where the body rests or is heading to, in pages.
  const target = useRef(index);
  const hooks = useRef({ count, onFirstMove, onChange, onSettled });
  useLayoutEffect(() => {
    hooks.current = { count, onFirstMove, onChange, onSettled };
  });
  // Ends the running settle: its timer and its listener.
  const stopSettle = useRef<() => void>(() => {});
  // Moves the body to a page (set up with the listeners).
  const moveTo = useRef<((to: number, animated: boolean) => void) | undefined>(undefined);

  useEffect(() => {
    const el = root.current;
    const body = track.current;
    if (!el || !body) return;

    const place = (position: number) => {
      body.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };

    /** The body's position now, in pages, also in the middle of a settle animation. */
    const positionNow = (width: number): number => {
      const shown = getComputedStyle(body).transform;
      if (!width || !shown || shown === 'none') return target.current;
      try {
        return -new DOMMatrixReadOnly(shown).m41 / width;
      } catch {
        return target.current;
      }
    };

    const settle = (to: number, animated: boolean) => {
      stopSettle.current();
      target.current = to;
      const done = () => {
        stopSettle.current();
        body.style.transition = '';
        body.style.willChange = '';
        hooks.current.onSettled?.(to);
      };
      if (!animated || reducedMotion()) {
        body.style.transition = 'none';
        place(to);
        done();
        return;
      }
      body.style.willChange = 'transform';
      body.style.transition = `transform ${SETTLE_MS}ms ${EASING}`;
      place(to);
      const onEnd = (e: TransitionEvent) => {
        if (e.target === body && e.propertyName === 'transform') done();
      };
      // A body already in place runs no transition: the timer ends the settle then.
      const timer = setTimeout(done, SETTLE_MS + 60);
      body.addEventListener('transitionend', onEnd);
      stopSettle.current = () => {
        clearTimeout(timer);
        body.removeEventListener('transitionend', onEnd);
        stopSettle.current = () => {};
      };
    };

    let drag: Drag | undefined;
    // A click that ends a sideways drag is not a tap on what lay under the finger.
    let swallowClick = false;

    const end = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      el.classList.remove(styles.dragging);
    };

    const onDown = (e: PointerEvent) => {
      swallowClick = false;
      let claim = claims.get(e);
      if (!claim) claims.set(e, (claim = { seen: 0, owner: 0 }));
      const depth = claim.seen++;
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const t = e.target as Element | null;
      if (t?.closest?.(OWN_DRAG)) return;
      if (drag) end();
      // The mouse would otherwise start selecting text or dragging a picture.
      if (e.pointerType === 'mouse') e.preventDefault();
      const now = performance.now();
      drag = {
        pointer: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        t0: now,
        axis: 'pending',
        start: 0,
        dxStart: 0,
        width: 0,
        position: 0,
        samples: [{ t: now, x: e.clientX }],
        claim,
        depth,
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };

    const onMove = (e: PointerEvent) => {
      const d = drag;
      if (!d || e.pointerId !== d.pointer) return;
      const dx = e.clientX - d.x0;
      if (d.axis === 'pending') {
        d.axis = dragAxis(dx, e.clientY - d.y0);
        if (d.axis === 'y') {
          drag = undefined;
          end();
          return;
        }
        if (d.axis === 'pending') return;
        // The inner pagers hear the move first: a drag is followed by one pager only, and one that
        // rests on (or is settling on) its end hands a drag going past it to the pager around it.
        const pastEnd = dx > 0 ? target.current <= 0 : target.current >= hooks.current.count - 1;
        if (d.depth === d.claim.owner && pastEnd && d.claim.seen > d.depth + 1) d.claim.owner++;
        if (d.depth !== d.claim.owner) {
          drag = undefined;
          end();
          return;
        }
        // Sideways from here on: the body follows from where it is, even mid-settle.
        stopSettle.current();
        d.width = el.clientWidth;
        d.start = positionNow(d.width);
        d.dxStart = dx;
        d.position = d.start;
        body.style.transition = 'none';
        body.style.willChange = 'transform';
        el.classList.add(styles.dragging);
        try {
          el.setPointerCapture?.(e.pointerId);
        } catch {
          /* the pointer is gone already */
        }
        hooks.current.onFirstMove?.(Math.round(d.start));
      }
      if (e.cancelable) e.preventDefault();
      const now = performance.now();
      d.samples.push({ t: now, x: e.clientX });
      while (d.samples.length > 2 && now - d.samples[0].t > SPEED_WINDOW) d.samples.shift();
      d.position = dragPosition(d.start, dx - d.dxStart, d.width, hooks.current.count);
      place(d.position);
    };

    const release = (e: PointerEvent, cancelled: boolean) => {
      const d = drag;
      if (!d || e.pointerId !== d.pointer) return;
      drag = undefined;
      end();
      if (d.axis !== 'x') return;
      if (!cancelled) {
        // The click, if any, follows the release at once.
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
      const now = performance.now();
      const first = d.samples[0];
      const velocity = cancelled || now - first.t <= 0 ? 0 : (e.clientX - first.x) / (now - first.t);
      const to = settleTarget({
        position: d.position,
        dx: e.clientX - d.x0,
        velocity: cancelled ? 0 : velocity,
        elapsed: cancelled ? Infinity : now - d.t0,
        count: hooks.current.count,
      });
      const changed = to !== target.current;
      settle(to, true);
      if (changed) hooks.current.onChange?.(to);
    };
    const onUp = (e: PointerEvent) => release(e, false);
    const onCancel = (e: PointerEvent) => release(e, true);

    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    // A picture dragged by the mouse would start the browser's own drag and cancel the pointer.
    const onDragStart = (e: DragEvent) => {
      if (drag) e.preventDefault();
    };

    // A page chosen elsewhere (a tab tap) while a finger drags wins: the drag ends there.
    moveTo.current = (to, animated) => {
      if (drag) {
        drag = undefined;
        end();
      }
      settle(to, animated);
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('click', onClick, true);
    el.addEventListener('dragstart', onDragStart);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('dragstart', onDragStart);
      end();
      stopSettle.current();
      moveTo.current = undefined;
    };
  }, []);

  const first = useRef(true);
  useLayoutEffect(() => {
    const body = track.current;
    if (first.current) {
      first.current = false;
      target.current = index;
      if (body) body.style.transform = `translate3d(${-index * 100}%, 0, 0)`;
      return;
    }
    if (index === target.current) return;
    moveTo.current?.(index, animate);
  }, [index, animate]);

  return (
    <div ref={root} className={`${styles.pager} ${className ?? ''}`}>
      <div ref={track} className={styles.track}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={styles.slide}>
            <div className={`${styles.page} ${pageClassName ?? ''}`} aria-hidden={i !== index} inert={i !== index}>
              {page(i)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
