// The service command: the built app, the API, uploads, pictures, documents and the payment
// sandbox on one port. Settings come from the environment (see docs/service.md). With WORKERS above 1
// the command is the launcher of that many service processes (see launcher.ts), and each of them
// runs this file again as a worker.
import cluster from 'node:cluster';

import { buildServer, safeLogger } from './app';
import { runLauncher, runningLine } from './launcher';
import { type CommandSettings, settingsFromEnv } from './settings';

async function serve(c: CommandSettings): Promise<void> {
  const { port, host } = c;
  const app = await buildServer({
    dataDir: c.dataDir,
    staticDir: c.staticDir,
    seed: c.seed,
    logger: c.logLevel === 'silent' ? false : { ...safeLogger, level: c.logLevel },
    trustProxy: c.trustProxy,
    settings: c.settings,
    rules: c.rules,
    prepared: cluster.isWorker,
  });
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', close);
  // A worker is stopped by its launcher, which a Ctrl+C in the terminal reaches as well.
  if (cluster.isWorker) process.on('SIGINT', () => undefined);
  else process.once('SIGINT', close);
  await app.listen({ port, host });
  if (cluster.isWorker) return;
  const address = app.server.address();
  process.stdout.write(runningLine(host, typeof address === 'object' && address ? address.port : port));
}

async function main(): Promise<void> {
  const c = settingsFromEnv();
  if (cluster.isPrimary && c.workers > 1) await runLauncher(c);
  else await serve(c);
}

await main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
