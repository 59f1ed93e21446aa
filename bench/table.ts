// What a benchmark module gives `npm run bench`: rows that set a figure of our code beside the
// same figure of a bare floor measured on the same machine in the same run, so the ratio says
// something whatever the machine's speed.
//
// A module is a file `bench/<name>.ts` that exports `bench`, a function giving the rows of one
// run. `bench/run.ts` finds every such file, calls each function several times and prints the
// medians in one table. A module may also export `about`, a line saying how it measures, and
// `done`, called once after its last run to close what it kept open between runs.

export interface BenchRow {
  /** What was measured, unique within the module: "hot feed p99, 13,000 predictions". */
  readonly measure: string;
  /** The figure of our code. */
  readonly app: number;
  /** The same figure of the floor it is compared with (a bare route, a plain loop, ...). */
  readonly floor: number;
  /** app / floor: 1 is as good as the floor. */
  readonly ratio: number;
  /** Unit of `app` and `floor` ("ms" when left out). */
  readonly unit?: string;
  /** The lowest and highest ratio of the runs folded into this row (see `medians`). */
  readonly spread?: readonly [number, number];
}

/** One run of a module's measures. */
export type Bench = () => Promise<readonly BenchRow[]>;

/** What `bench/run.ts` looks for in a module. */
export interface BenchModule {
  readonly bench: Bench;
  readonly about?: string;
  readonly done?: () => Promise<void>;
  /** Runs of this module whatever BENCH_RUNS says (a long module that repeats its own measures). */
  readonly runs?: number;
}

/** A row from two figures, the ratio computed (0 over 0 counts as 1). */
export function row(measure: string, app: number, floor: number, unit?: string): BenchRow {
  const ratio = floor === 0 ? (app === 0 ? 1 : Infinity) : app / floor;
  return unit === undefined ? { measure, app, floor, ratio } : { measure, app, floor, ratio, unit };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Rows of several runs of one module folded into one row per measure, each figure the median of its runs. */
export function medians(runs: readonly (readonly BenchRow[])[]): BenchRow[] {
  const order: string[] = [];
  const byMeasure = new Map<string, BenchRow[]>();
  for (const rows of runs) {
    for (const r of rows) {
      let list = byMeasure.get(r.measure);
      if (!list) {
        byMeasure.set(r.measure, (list = []));
        order.push(r.measure);
      }
      list.push(r);
    }
  }
  return order.map((measure) => {
    const list = byMeasure.get(measure)!;
    const out: BenchRow = {
      measure,
      app: median(list.map((r) => r.app)),
      floor: median(list.map((r) => r.floor)),
      // The median of the ratios of the runs, not the ratio of the medians: each run's ratio
      // compares two figures taken moments apart, under the same conditions.
      ratio: median(list.map((r) => r.ratio)),
      spread: [Math.min(...list.map((r) => r.ratio)), Math.max(...list.map((r) => r.ratio))],
    };
    return list[0].unit === undefined ? out : { ...out, unit: list[0].unit };
  });
}

function figure(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const a = Math.abs(n);
  return a >= 100 ? n.toFixed(0) : a >= 10 ? n.toFixed(1) : n.toFixed(2);
}

/** The table printed by `npm run bench`: one line per measure, grouped by module (no ratio where the floor has none of it). */
export function formatTable(groups: readonly { readonly module: string; readonly rows: readonly BenchRow[] }[]): string {
  const lines: string[][] = [['module', 'measure', 'app', 'floor', 'ratio', 'runs spread']];
  const ratio = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : 'n/a');
  for (const g of groups) {
    for (const r of g.rows) {
      const unit = r.unit ?? 'ms';
      lines.push([
        g.module,
        r.measure,
        `${figure(r.app)} ${unit}`,
        `${figure(r.floor)} ${unit}`,
        ratio(r.ratio),
        r.spread ? `${ratio(r.spread[0])} to ${ratio(r.spread[1])}` : '',
      ]);
    }
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines.map((l) => l.map((cell, i) => (i >= 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ')).join('\n');
}
