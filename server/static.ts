// The built app at "/": files named by their content hash are kept by browsers for a year, the
// other files are checked with the service on every use (the page, the service worker, the
// manifest), and text files are sent as the Brotli or gzip copies the build wrote beside them.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** The app's own pictures keep their names from build to build. */
export const PICTURES = 'public, max-age=86400';

/** What Vite writes under assets/: a name, "-", eight characters of the content's hash. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** The Cache-Control of a file of the build, by its path inside the build ("assets/index-AbCd1234.js"). */
export function cacheControlFor(file: string): string {
  if (HASHED.test(file)) return IMMUTABLE;
  if (file.startsWith('assets/images/')) return PICTURES;
  return REVALIDATE;
}

/** Serves the build in `staticDir` when it holds an index.html; tells whether it does. */
export async function serveApp(app: FastifyInstance, staticDir: string | undefined): Promise<boolean> {
  const root = staticDir && path.resolve(staticDir);
  if (!root || !existsSync(path.join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const name = path
        .relative(root, file)
        .split(path.sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      res.setHeader('cache-control', cacheControlFor(name));
      if (COMPRESSIBLE.test(name)) res.setHeader('vary', 'accept-encoding');
    },
  });
  return true;
}
