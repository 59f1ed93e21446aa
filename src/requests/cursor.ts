// Cursor paging: the next page is asked for after the id of the last row held. A last row whose
// id cannot serve as a cursor gets one request without a cursor (the service's first page) and
// then no more until the list is loaded from the start again; asking on would bring the first
// page back again and again.

/** The cursor of the next page: none (the first page), an id, or 'stop' (ask nothing). */
export type NextCursor = number | undefined | 'stop';

export interface CursorPaging<T> {
  /** The id of a row, if it has one. */
  idOf: (row: T) => number | undefined;
  /** Whether an id may be sent as a cursor. */
  usable: (id: number) => boolean;
}

/** Keeps the one-time request without a cursor per load from the start. */
export class CursorState<T> {
  private askedWithout = false;
  constructor(private readonly paging: CursorPaging<T>) {}

  /** The cursor for the page after `held` ([] on a load from the start). */
  next(held: readonly T[]): NextCursor {
    const last = held.at(-1);
    if (last === undefined) {
      this.askedWithout = false;
      return undefined;
    }
    const id = this.paging.idOf(last);
    if (id !== undefined && this.paging.usable(id)) return id;
    if (this.askedWithout) return 'stop';
    this.askedWithout = true;
    return undefined;
  }
}

/** A page loader over `load(cursor)` that follows the rule above. */
export function cursorLoader<T>(
  paging: CursorPaging<T>,
  load: (cursor: number | undefined) => Promise<T[]>,
): (held: readonly T[]) => Promise<T[]> {
  const state = new CursorState(paging);
  return (held) => {
    const cursor = state.next(held);
    return cursor === 'stop' ? Promise.resolve([]) : load(cursor);
  };
}

/**
 * The rows the service gives a page of a cursor list. The service chooses it, and the list takes
 * a page shorter than this as the last one for now (a pull at the end still asks again).
 */
export const CURSOR_PAGE_SIZE = 20;

/** Posts and post comments: an id of 1 or more. */
export const positiveId = (id: number): boolean => id >= 1;
/** Follow relations: any id, 0 included. */
export const anyId = (): boolean => true;
