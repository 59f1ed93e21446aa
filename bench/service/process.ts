// Starts bench/service/serve.ts in a process of its own and waits until it listens.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export type Shape = 'seeded' | 'pictures';

export interface Running {
  readonly child: ChildProcess;
  readonly dir: string;
  readonly port: number;
  readonly tokens: string[];
  readonly fid: number;
  /** A demo picture (an avatar) and the large photo of the "pictures" shape. */
  readonly small: string;
  readonly photo: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

export async function start(shape: Shape): Promise<Running> {
  const dir = mkdtempSync(path.join(tmpdir(), `bench-${shape}-`));
  const serve = ['--import', 'tsx', path.join(here, 'serve.ts'), dir, shape];
  // This first run with --prepare must finish before the service starts on the same folder; a
  // non-zero exit throws here, so nothing is spawned.
  execFileSync(process.execPath, [...serve, '--prepare'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const child = spawn(process.execPath, serve, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  // Whichever comes first settles the wait: a line on stdout, or an exit that rejects with its
  // code. An exit after that line changes nothing, as the promise is already settled.
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the ${shape} service ended (${code}) before listening`)));
  });
  lines.close();
  // The line must be one JSON object holding the other fields of Running; the cast checks nothing
  // at run time.
  const info = JSON.parse(first) as Omit<Running, 'child' | 'dir'>;
  return { child, dir, ...info };
}

/** Ends the service and removes its data folder. */
export async function stop(r: Running): Promise<void> {
  await new Promise<void>((resolve) => {
    // A child that already ended with a code emits no second exit event, so waiting for one would
    // hang.
    if (r.child.exitCode !== null) return resolve();
    r.child.once('exit', () => resolve());
    r.child.kill('SIGTERM');
  });
  // Runs only after the exit, so the folder is not deleted under a running service.
  rmSync(r.dir, { recursive: true, force: true });
}
