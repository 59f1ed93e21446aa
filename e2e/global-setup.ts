// One reference service for the whole run: a fresh data folder, the built app, its console
// captured so that journeys can read the verification codes the development sender prints.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ARTIFACTS, E2E_PORT, SERVER_LOG } from './harness';

async function waitUp(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start at ${url}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(join(ARTIFACTS, 'screens'), { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  // The journeys reach the service's database through it (see endLogin in ./harness).
  process.env.E2E_DATA_DIR = dataDir;
  const log = createWriteStream(SERVER_LOG);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_DIST ?? 'dist',
      // The journeys run on the demo: its data and the payment sandbox.
      SEED: '1',
      PAY_SANDBOX: '1',
      // Journey files running at once write as the same seeded accounts.
      WRITES_PER_MINUTE: process.env.WRITES_PER_MINUTE ?? '1000',
      WRITES_PER_HOUR: process.env.WRITES_PER_HOUR ?? '10000',
      // Every journey logs in from this one address with a fresh phone number.
      CODE_LIMIT_PER_ADDRESS: process.env.CODE_LIMIT_PER_ADDRESS ?? '100000',
      // Journey files running at once share the seeded accounts (the manager's above all): a
      // second login of one phone within a minute must get its own code.
      CODE_INTERVAL_SECONDS: process.env.CODE_INTERVAL_SECONDS ?? '0',
      // ... and as often as they like in a day.
      CODE_LIMIT_PER_PHONE_DAY: process.env.CODE_LIMIT_PER_PHONE_DAY ?? '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  await waitUp(`http://127.0.0.1:${E2E_PORT}/`, 60_000);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
