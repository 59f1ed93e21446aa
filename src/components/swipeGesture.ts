// The decisions of a sideways pager's drag, apart from the DOM: when a drag becomes sideways,
// where the body may go while it follows the finger, and which page it settles on.

/** Movement in px before a drag is given a direction. */
export const DRAG_THRESHOLD = 6;
/** A drag steeper than this (degrees from horizontal) is left to the vertical scroll. */
export const DRAG_ANGLE = 35;
/** A release at least this fast (px/ms) is a flick to the next page in its direction. */
export const FLICK_SPEED = 0.3;
/** A drag released within this time (ms) and at least FLICK_DISTANCE long is a flick too. */
export const FLICK_TIME = 300;
export const FLICK_DISTANCE = 20;

export type Axis = 'pending' | 'x' | 'y';

/** The direction of a drag that has moved (dx, dy) from where it started. */
export function dragAxis(dx: number, dy: number): Axis {
  if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return 'pending';
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  return angle <= DRAG_ANGLE ? 'x' : 'y';
}

/**
 * The body's position, in pages from the first (0 shows page 0, 1.5 half of pages 1 and 2), of
 * a drag that started at `start` and moved `dx` px on a pager `width` wide. The body never
 * moves past the first or the last page.
 */
export function dragPosition(start: number, dx: number, width: number, count: number): number {
  const p = width > 0 ? start - dx / width : start;
  return Math.min(Math.max(p, 0), Math.max(count - 1, 0));
}

export interface Release {
  /** Position in pages when the finger left. */
  position: number;
  /** Movement of the whole drag in px (negative: the finger went left). */
  dx: number;
  /** Speed of the last moments before the release in px/ms (negative: to the left). */
  velocity: number;
  /** Time from the start of the drag to the release in ms. */
  elapsed: number;
  count: number;
}

/** The page a released drag settles on: the nearer one, or the next one after a flick. */
export function settleTarget({ position, dx, velocity, elapsed, count }: Release): number {
  const last = Math.max(count - 1, 0);
  let direction = 0;
  if (Math.abs(velocity) >= FLICK_SPEED) direction = Math.sign(velocity);
  else if (elapsed < FLICK_TIME && Math.abs(dx) >= FLICK_DISTANCE) direction = Math.sign(dx);
  let target: number;
  // The finger going left brings the next page in.
  if (direction < 0) target = Math.floor(position + 1e-6) + 1;
  else if (direction > 0) target = Math.ceil(position - 1e-6) - 1;
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), last);
}
