// `npm run bench`: runs every benchmark module (each `bench/<name>.ts` that exports `bench`, see
// bench/table.ts) several times and prints one table: each figure of our code beside its floor
// and the ratio, the medians of the runs.
//
//   BENCH_RUNS     runs of each module (3)
//   BENCH_ONLY     modules to run, by file name without ".ts", comma separated (all)
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type BenchModule, type BenchRow, formatTable, medians } from './table';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

const here = path.dirname(fileURLToPath(import.meta.url));
const NOT_MODULES = new Set(['run', 'table']);

/** The module files of this folder, by name. */
function moduleNames(files: readonly string[]): string[] {
  return files
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3))
    .filter((n) => !NOT_MODULES.has(n))
    .sort();
}

function isModule(m: unknown): m is BenchModule {
  return typeof (m as { bench?: unknown }).bench === 'function';
}

async function main(): Promise<void> {
  const names = moduleNames(readdirSync(here)).filter((n) => ONLY.length === 0 || ONLY.includes(n));
  const unknown = ONLY.filter((n) => !names.includes(n));
  if (unknown.length) throw new Error(`no benchmark module named ${unknown.join(', ')}`);
  const groups: { module: string; rows: BenchRow[] }[] = [];
  for (const name of names) {
    const m: unknown = await import(pathToFileURL(path.join(here, `${name}.ts`)).href);
    if (!isModule(m)) continue;
    if (m.about) console.log(`${name}: ${m.about}`);
    const runs: (readonly BenchRow[])[] = [];
    try {
      const n = m.runs ?? RUNS;
      for (let i = 0; i < n; i++) {
        process.stderr.write(`${name}: run ${i + 1} of ${n}\n`);
        runs.push(await m.bench());
      }
    } finally {
      await m.done?.();
    }
    groups.push({ module: name, rows: medians(runs) });
  }
  console.log(
    `\nmedians of ${RUNS} runs (a module that says otherwise: its runs); ratio = app / floor (1.00x is as fast as the floor)\n`,
  );
  console.log(formatTable(groups));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
