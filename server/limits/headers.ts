// The security headers of every answer: a content policy that runs scripts and styles only from
// this service (the few inline ones of the app's page and of the documents by their digests),
// framing only by the app's own pages (its documents and the payment sandbox are shown in
// frames of the app), and no referrer sent anywhere.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The CSP source of an inline script or style: the digest of its text. */
export function digestSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The inline scripts and styles of an HTML page, as their digests. */
export function inlineDigests(html: string): { scripts: string[]; styles: string[] } {
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
      .map((m) => digestSource(m[2]));
  return { scripts: of('script'), styles: of('style') };
}

/** The digests of the built app's page, if there is one. */
function appDigests(staticDir: string | undefined): { scripts: string[]; styles: string[] } {
  const index = staticDir && path.join(path.resolve(staticDir), 'index.html');
  if (!index || !existsSync(index)) return { scripts: [], styles: [] };
  return inlineDigests(readFileSync(index, 'utf8'));
}

export interface PagePolicy {
  /** Inline scripts and styles allowed beside the service's own files, as digests; without styles, any inline style. */
  readonly scripts?: readonly string[];
  readonly styles?: readonly string[];
}

/** The content policy of the service's pages. */
export function contentPolicy(p: PagePolicy): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(p.scripts ?? [])],
    // The toolkit adds style elements of its components from its scripts as pages open, which
    // no digest fixed at start can name: styles may be inline (they run nothing), scripts never.
    // Where the inline styles are all known (the payment sandbox), their digests take its place.
    'style-src': p.styles ? ["'self'", ...p.styles] : ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** The policy as a header value. */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
}

/** Registers the headers for every answer of `app`. */
export async function securityHeaders(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const page = appDigests(staticDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentPolicy({ scripts: page.scripts }),
    },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on a home network (a phone opening the demo) must keep working.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'sameorigin' },
  });
}
