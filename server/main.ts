// The service command: the built app, the API, uploads, pictures, documents and the payment
// sandbox on one port. Settings come from the environment (see the README).
import { buildServer, safeLogger } from './app';

function intSetting(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

async function main(): Promise<void> {
  const port = intSetting('PORT', 8080);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = process.env.DATA_DIR || './data';
  const staticDir = process.env.STATIC_DIR || './dist';
  const app = await buildServer({
    dataDir,
    staticDir,
    seed: process.env.SEED !== '0',
    logger: process.env.LOG_LEVEL === 'silent' ? false : { ...safeLogger, level: process.env.LOG_LEVEL || 'info' },
    trustProxy: process.env.TRUST_PROXY === '1',
    settings: {
      ossBucket: process.env.OSS_BUCKET || 'quorvik',
      maxUploadBytes: intSetting('MAX_UPLOAD_BYTES', 10 * 1024 * 1024),
      publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    },
    rules: {
      startingCoins: intSetting('STARTING_COINS', 100),
      giftCoins: intSetting('GIFT_COINS', 20),
      codes: {
        lifetimeMs: intSetting('CODE_LIFETIME_SECONDS', 600) * 1000,
        phoneIntervalMs: intSetting('CODE_INTERVAL_SECONDS', 60) * 1000,
        perAddress: intSetting('CODE_LIMIT_PER_ADDRESS', 20),
        addressWindowMs: intSetting('CODE_ADDRESS_WINDOW_SECONDS', 3600) * 1000,
        tries: intSetting('CODE_TRIES', 5),
      },
    },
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
