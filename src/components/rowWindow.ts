// Which rows of a long list are in the page: the lengths and heights the list works with, and the
// indexes it draws. Shared by the list (VirtualRows) and the virtualiser's engine, which is
// fetched on demand; it holds no React and no engine, so either can import it.
import type { Range } from '@tanstack/virtual-core';

/** Up to this many rows (four pages of a feed, two of a ranking) every row is in the page: cheap, and nothing moves. */
export const FULL_RENDER_ROWS = 60;
/** A list longer than this asks for the virtualiser's engine, so it is there before rows are left out. */
export const LOAD_ENGINE_ROWS = FULL_RENDER_ROWS / 2;
/** Rows kept in the page beyond each edge of the visible part. */
export const OVERSCAN_ROWS = 6;
/** Height assumed for a row not measured yet. */
export const ESTIMATED_ROW = 240;

/** The rows put in the page and the space kept for those above and below them. */
export interface Drawn {
  readonly indexes: readonly number[];
  readonly before: number;
  readonly after: number;
}

/** The indexes of a list of `count` rows, each in the page. */
export const allRows = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * Rows enter and leave the page in blocks of this many, so that a scroll draws the list again once
 * in so many rows rather than at each row.
 */
export const ROW_BLOCK = 4;

/**
 * Indexes to put in the page: all of a short list, else what `extract` makes of the visible ones
 * (with the overscan), widened to whole blocks of ROW_BLOCK rows.
 */
export function rowsToRender(range: Range, extract: (range: Range) => number[]): number[] {
  if (range.count <= FULL_RENDER_ROWS) return allRows(range.count);
  const rows = extract(range);
  if (rows.length === 0) return rows;
  const from = Math.floor(rows[0] / ROW_BLOCK) * ROW_BLOCK;
  const to = Math.min(range.count, (Math.floor(rows[rows.length - 1] / ROW_BLOCK) + 1) * ROW_BLOCK);
  return Array.from({ length: to - from }, (_, i) => from + i);
}
