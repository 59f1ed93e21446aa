import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';

import { chunkFilesBeyondEntry } from './tabPreload';

/** A chunk of a built bundle, with only what the preload reads. */
const chunk = (fileName: string, imports: string[], extra: { entry?: string; facade?: string } = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: Boolean(extra.entry),
    facadeModuleId: extra.facade ?? extra.entry ?? null,
  }) as unknown as OutputChunk;

const bundleOf = (...chunks: OutputChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle;

describe('chunkFilesBeyondEntry', () => {
  // The tab imports a chunk the entry also loads (react), one of its own, and one
  // through it; a chunk imported both ways is walked once.
  const bundle = bundleOf(
    chunk('main.js', ['react.js'], { entry: '/src/main.tsx' }),
    chunk('react.js', []),
    chunk('Tab.js', ['react.js', 'feed.js', 'shared.js'], { facade: '/src/app/Tab.tsx' }),
    chunk('feed.js', ['shared.js']),
    chunk('shared.js', ['react.js']),
    chunk('Other.js', ['shared.js'], { facade: '/src/app/Other.tsx' }),
  );

  it('names the module and what it imports that the entry does not bring', () => {
    expect(chunkFilesBeyondEntry(bundle, /\/Tab\.tsx$/)).toEqual(['Tab.js', 'feed.js', 'shared.js']);
  });

  it('names nothing when the module is not a chunk of its own', () => {
    expect(chunkFilesBeyondEntry(bundle, /\/Missing\.tsx$/)).toEqual([]);
  });
});
