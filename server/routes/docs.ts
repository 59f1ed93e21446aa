// The app's documents: user agreement, privacy terms, account deletion agreement. Each file
// holds the document's body; layout.html gives them one page frame, titled by the first heading.
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

const DOCS = ['qvkxy.html', 'qvkysxy.html', 'zxxy.html'] as const;

const read = (name: string): string => readFileSync(new URL(`../docs/${name}`, import.meta.url), 'utf8');

/** A document's body in the shared frame; the title is the text of its first heading. */
export function documentPage(layout: string, body: string): string {
  const title = /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? '';
  return layout.replace('{{title}}', () => title).replace('{{body}}', () => body.trimEnd());
}

export async function docsRoutes(app: FastifyInstance): Promise<void> {
  const layout = read('layout.html');
  const pages = new Map<string, string>(DOCS.map((name) => [name, documentPage(layout, read(name))]));
  for (const [name, html] of pages) {
    app.get(`/api/qvk/${name}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html),
    );
  }
}
