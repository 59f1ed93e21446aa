// The service command: the built app, the API, uploads, pictures, documents and the payment
// sandbox on one port. Settings come from the environment (see the README).
import { buildServer, safeLogger } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const c = settingsFromEnv();
  const { port, host } = c;
  const app = await buildServer({
    dataDir: c.dataDir,
    staticDir: c.staticDir,
    seed: c.seed,
    logger: c.logLevel === 'silent' ? false : { ...safeLogger, level: c.logLevel },
    trustProxy: c.trustProxy,
    settings: c.settings,
    rules: c.rules,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  process.stdout.write(`Quorvik天梯 is running: open http://${shown.includes(':') ? `[${shown}]` : shown}:${actualPort}/\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
