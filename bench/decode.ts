// Decoding predictions as the app does beside JSON.parse and a plain mapping (see
// bench/decode/measure.ts), in Node and in Chromium, where the app runs: the same code, bundled
// once per run, in a blank page. The largest page the app asks for holds 27 records; the page of
// 1,000 shows how the cost grows.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';

import { findChromium } from '../scripts/find-chromium';
import { measure } from './decode/measure';
import { type BenchRow, row } from './table';

const RECORDS = 1000;
/** The largest page the app asks for (the ranking ladder's). */
const PAGE = 27;
/**
 * The default of 40 applies only when BENCH_DECODE_ROUNDS is unset; BENCH_DECODE_ROUNDS=10 makes
 * each figure the median of 10 timings.
 */
const ROUNDS = Number(process.env.BENCH_DECODE_ROUNDS ?? 40);
const here = path.dirname(fileURLToPath(import.meta.url));

export const about = `${PAGE} and ${RECORDS} predictions from reply text to records, median of ${ROUNDS} rounds, beside JSON.parse and a mapping, in Node and in Chromium`;

/** The measure bundled as one classic script that defines `decodeMeasure`. */
async function pageScript(): Promise<string> {
  // With configFile off, the repository's own Vite settings stay out of this bundle. With write
  // off nothing reaches the disk, so the code is read from the value build returns.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(here, 'decode/page.ts'), formats: ['iife'], name: 'decodePage', fileName: 'decode' },
    },
  });
  // Vite returns either one output or an array of them, so both shapes are flattened before the
  // search for the script chunk.
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the decoding page did not build');
  return chunk.code;
}

/**
 * Kept between runs, so only the first one pays for the launch and the bundling; done() clears it.
 */
let chromiumSide: { browser: Browser; script: string } | undefined;

async function inChromium(records: number): Promise<{ app: number; floor: number }> {
  chromiumSide ??= {
    browser: await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] }),
    script: await pageScript(),
  };
  const page = await chromiumSide.browser.newPage();
  try {
    await page.addScriptTag({ content: chromiumSide.script });
    return await page.evaluate(
      ([records, rounds]) =>
        (globalThis as unknown as { decodeMeasure: (r: number, n: number) => { app: number; floor: number } }).decodeMeasure(
          records,
          rounds,
        ),
      [records, ROUNDS],
    );
  } finally {
    await page.close();
  }
}

export async function bench(): Promise<readonly BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const records of [PAGE, RECORDS]) {
    const node = measure(records, ROUNDS);
    const browser = await inChromium(records);
    const what = `decode ${records.toLocaleString('en')} predictions`;
    rows.push(row(`${what}, Node`, node.app, node.floor), row(`${what}, Chromium`, browser.app, browser.floor));
  }
  return rows;
}

/**
 * Does nothing if Chromium was never started. Clearing the variable lets a later bench() launch a
 * new browser instead of using the closed one.
 */
export async function done(): Promise<void> {
  await chromiumSide?.browser.close();
  chromiumSide = undefined;
}
