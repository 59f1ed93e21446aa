// Several service processes on one port and one database, so that every core serves and a slow
// request holds up only the process it runs in. The launcher makes the data folder ready once
// (layout, demo data, tidying), then starts the workers; they share the listening port through
// Node's cluster module (the launcher hands each new connection to the next worker in turn) and
// the database through SQLite in WAL mode, where each write is one immediate transaction.
// Whatever a worker must agree on with the others lives in the database. Workers write to the
// launcher's own standard output and error (the development sender's code lines included).
//
// A worker that dies is started again; SIGINT or SIGTERM stops every worker the way a single
// process stops (it finishes the requests under way, then closes the database) and then the
// launcher.
import cluster, { type Worker } from 'node:cluster';

import { prepareDataFolder } from './app';
import type { CommandSettings } from './settings';

/** How long the workers have to finish their requests once asked to stop. */
const STOP_WAIT_MS = 15_000;

/** The line that tells where the service is, printed once it serves. */
export function runningLine(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `Quorvik天梯 is running: open http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/\n`;
}

const say = (text: string) => process.stderr.write(`launcher: ${text}\n`);

export async function runLauncher(c: CommandSettings): Promise<void> {
  const removed = await prepareDataFolder({ dataDir: c.dataDir, seed: c.seed, settings: c.settings, rules: c.rules });
  if (removed.length && ['info', 'debug', 'trace'].includes(c.logLevel)) {
    say(`removed ${removed.length} files an earlier run left in the picture folder`);
  }

  const live = new Set<Worker>();
  const serving = new WeakSet<Worker>();
  const crashes: number[] = [];
  let announced = false;
  let all = false;
  let stopping = false;
  let exitCode = 0;

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    if (live.size === 0) process.exit(exitCode);
    for (const w of live) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of live) w.process.kill('SIGKILL');
    }, STOP_WAIT_MS).unref();
  };

  const fork = () => {
    const w = cluster.fork();
    live.add(w);
  };

  cluster.on('listening', (w, address) => {
    serving.add(w);
    // The first worker comes alone: one that cannot listen (the port taken) stops the start
    // with its own error, once, rather than once per worker.
    if (!all) {
      all = true;
      for (let i = 1; i < c.workers; i++) fork();
    }
    if (!announced && [...live].every((x) => serving.has(x))) {
      announced = true;
      process.stdout.write(runningLine(c.host, address.port));
    }
  });

  cluster.on('exit', (w, code, signal) => {
    live.delete(w);
    if (stopping) {
      if (live.size === 0) process.exit(exitCode);
      return;
    }
    if (!serving.has(w)) {
      say(`a service process ended before it was serving (${signal ?? code}); stopping`);
      return stop(1);
    }
    // A clean end was asked for (a SIGTERM sent to that worker alone); anything else is a death.
    if (code === 0 && !signal) {
      if (live.size === 0) process.exit(0);
      return;
    }
    const now = Date.now();
    crashes.push(now);
    while (crashes[0] < now - 60_000) crashes.shift();
    const delay = Math.min(5000, 50 * 2 ** crashes.length);
    say(`service process ${w.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
  fork();
}
