// The reference service as one Fastify instance: the protocol under "/api/", the documents,
// the payment sandbox, object storage and pictures, and the built app at "/".
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { ServerContext } from './context';
import { setSeedState } from './db/meta';
import { openDb } from './db/open';
import { seedDemo } from './db/seed';
import { consoleSms, type SmsSender } from './domain/sms';
import { setTimeZone } from './domain/time';
import { userOfToken } from './domain/tokens';
import { DiskGuard } from './limits/disk';
import { securityHeaders } from './limits/headers';
import { refuseWritesOnLowDisk } from './limits/writes';
import { accountRoutes } from './routes/account';
import { type Env, failedWith, INTERNAL_ERROR, no, sendEnvelope } from './routes/api';
import { docsRoutes } from './routes/docs';
import { friendsRoutes } from './routes/friends';
import { payRoutes } from './routes/pay';
import { stepRoutes } from './routes/step';
import { storageRoutes } from './routes/storage';
import { storyRoutes } from './routes/story';
import { userRoutes } from './routes/user';
import { DEFAULT_TIME_ZONE, resolveRules, resolveSettings, type RuleOverrides, type SettingsOverrides } from './settings';
import { serveApp } from './static';
import { cleanPictureFolder } from './storage/cleanup';

export interface BuildOptions {
  /** Folder of the database and the stored pictures; created when missing. */
  readonly dataDir: string;
  /** Fill a fresh database with the demo data. */
  readonly seed?: boolean;
  /** Where verification codes go; the console by default. */
  readonly sms?: SmsSender;
  readonly clock?: () => Date;
  readonly settings?: SettingsOverrides;
  readonly rules?: RuleOverrides;
  /** The built app, served at "/" with index.html for unknown paths. */
  readonly staticDir?: string;
  readonly logger?: FastifyServerOptions['logger'];
  /** Trust X-Forwarded-For from a reverse proxy in front of the service. */
  readonly trustProxy?: boolean;
  /** More routes beside the service's own (the benchmark's bare routes). */
  readonly routes?: (app: FastifyInstance) => void | Promise<void>;
  /**
   * The data folder was made ready before (by `prepareDataFolder`, as the launcher of several
   * service processes does once for all of them): no demo data and no tidying at start here.
   */
  readonly prepared?: boolean;
  /** How the free space of the data folder's disk is judged (tests give their own). */
  readonly disk?: DiskGuard;
}

/** How often the picture folder is tidied while the service runs. */
const TIDY_EVERY_MS = 60 * 60_000;

/** Query parameters whose values never reach the log. */
const SECRET_PARAMS =
  /^(token|phoneCode|phoneNum|userName|username|code|signature|policy|OSSAccessKeyId|x-oss-security-token|order)$/i;

/** A request address fit for the log: the values of secret parameters replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((kv) => {
      const eq = kv.indexOf('=');
      const name = eq < 0 ? kv : kv.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep as is */
      }
      return SECRET_PARAMS.test(decoded) && eq >= 0 ? `${name}=***` : kv;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

/**
 * An error fit for the log. The HTTP parser's errors carry the raw bytes of the request they
 * could not read (`rawPacket`: the request line with its query, tokens and phone numbers, and the
 * headers), which never go there.
 */
export function errorForLog(err: Error): { [key: string]: unknown; type: string; message: string; stack: string } {
  if (!(err instanceof Error)) return err;
  const { rawPacket: _raw, ...own } = err as Error & Record<string, unknown>;
  const cause = err.cause instanceof Error ? { cause: errorForLog(err.cause) } : {};
  return { ...own, type: err.constructor.name, message: err.message, stack: err.stack ?? '', ...cause };
}

/** Log options that keep tokens, codes and phone numbers out of the log. */
export const safeLogger = {
  level: 'info',
  serializers: {
    req(req: { method: string; url: string }) {
      return { method: req.method, url: redactUrl(req.url) };
    },
    err: errorForLog,
  },
} as const;

const API_PREFIXES = ['/api/', '/pics/', '/oss', '/pay/', '/assets/'];

type FolderOptions = Pick<BuildOptions, 'dataDir' | 'seed' | 'clock' | 'settings' | 'rules' | 'disk'>;

/** The data folder opened: its folders made, the database at the current layout. */
function openFolder(o: FolderOptions) {
  mkdirSync(o.dataDir, { recursive: true });
  const picturesDir = path.join(o.dataDir, 'pictures');
  mkdirSync(picturesDir, { recursive: true });
  const { db, fresh } = openDb(path.join(o.dataDir, 'quorvik.db'));
  const clock = o.clock ?? (() => new Date());
  const settings = resolveSettings(o.settings);
  setTimeZone(settings.timeZone ?? DEFAULT_TIME_ZONE);
  const rules = resolveRules(o.rules);
  const ctx: ServerContext = {
    db,
    dataDir: o.dataDir,
    picturesDir,
    clock,
    settings,
    disk: o.disk ?? new DiskGuard(o.dataDir, settings.limits.minFreeDiskBytes),
    authUser: (token) => userOfToken(db, token, clock(), rules.tokenLifetimeMs),
  };
  return { ctx, rules, fresh };
}

/**
 * Removes what a crash left in the picture folder, and the uploads that nothing has named within
 * the grace period; gives the files removed.
 */
function tidyFolder({ ctx }: ReturnType<typeof openFolder>): Promise<string[]> {
  return cleanPictureFolder(ctx.picturesDir, ctx.db, Date.now(), ctx.clock().getTime() - ctx.settings.limits.uploadGraceMs);
}

/** The demo data in (when asked for) and the picture folder tidied. */
async function makeReady(f: ReturnType<typeof openFolder>, seed: boolean | undefined): Promise<string[]> {
  if (seed) await seedDemo(f.ctx, f.rules);
  else if (f.fresh) await setSeedState(f.ctx.db, 'skipped');
  return tidyFolder(f);
}

/**
 * Makes a data folder ready to be served, as `buildServer` does first: gives the files removed
 * from the picture folder. Run once before starting several service processes on the folder.
 */
export async function prepareDataFolder(o: FolderOptions): Promise<string[]> {
  const f = openFolder(o);
  try {
    return await makeReady(f, o.seed);
  } finally {
    await f.ctx.db.destroy();
  }
}

export async function buildServer(o: BuildOptions): Promise<FastifyInstance> {
  const folder = openFolder(o);
  const { ctx, rules } = folder;
  const { db } = ctx;
  const env: Env = { ctx, rules, sms: o.sms ?? consoleSms };
  const tidy = () => tidyFolder(folder);
  const cleaned = o.prepared ? [] : await makeReady(folder, o.seed);

  // Texts travel in the query string: a post of 2000 Chinese characters is some 18 kB of address.
  const app = Fastify({ logger: o.logger ?? false, trustProxy: o.trustProxy ?? false, http: { maxHeaderSize: 128 * 1024 } });
  if (cleaned.length) app.log.info({ files: cleaned.length }, 'removed what an earlier run left in the picture folder');
  let tidying: Promise<unknown> = Promise.resolve();
  const tidier = setInterval(() => {
    tidying = tidy().then(
      (files) => files.length && app.log.info({ files: files.length }, 'removed unused uploads from the picture folder'),
      (err: unknown) => app.log.error({ err }, 'tidying the picture folder failed'),
    );
  }, TIDY_EVERY_MS);
  tidier.unref();
  app.addHook('onClose', async () => {
    clearInterval(tidier);
    await tidying;
    await db.destroy();
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  await securityHeaders(app, o.staticDir);

  // Requests of the protocol carry no body; whatever is sent is read and dropped. Uploads
  // register their own multipart parser inside the storage routes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_req, _body, done) => done(null, undefined));

  await app.register(async (scope) => {
    // What the framework refuses before a handler runs (a body over the limit, one that cannot be
    // read) still answers a request of the protocol with its envelope; pages keep the default.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (req.method !== 'POST' || !req.url.startsWith('/api/')) return reply.send(err);
      if (status === 500) req.log.error({ err }, 'request failed');
      return sendEnvelope(reply, failedWith(req, status === 500 ? INTERNAL_ERROR : no('请求无效')));
    });
    refuseWritesOnLowDisk(scope, ctx.disk!);
    await accountRoutes(scope, env);
    await userRoutes(scope, env);
    await stepRoutes(scope, env);
    await storyRoutes(scope, env);
    await friendsRoutes(scope, env);
    await docsRoutes(scope);
    await payRoutes(scope, env);
  });

  await app.register(async (scope) => await storageRoutes(scope, ctx));

  const hasApp = await serveApp(app, o.staticDir);

  if (o.routes) await app.register(async (scope) => o.routes!(scope));

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    const isPage = req.method === 'GET' && !API_PREFIXES.some((p) => url.startsWith(p));
    if (isPage && hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (isPage) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>The app has not been built yet: run <code>npm run build</code>, then start the service again.</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.ready();
  return app;
}
