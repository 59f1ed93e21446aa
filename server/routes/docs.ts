// The app's documents: user agreement, privacy terms, account deletion agreement.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const DOCS = ['qvkxy.html', 'qvkysxy.html', 'zxxy.html'] as const;

export async function docsRoutes(app: FastifyInstance): Promise<void> {
  const pages = new Map<string, string>(
    DOCS.map((name) => [name, readFileSync(new URL(`../docs/${name}`, import.meta.url), 'utf8')]),
  );
  for (const [name, html] of pages) {
    app.get(`/api/qvk/${name}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html),
    );
  }
}
