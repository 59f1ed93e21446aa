// The predictions tab's code asked for with the first screen's data: the built page names the
// tab's module and the chunks it imports (not their small styles) (those the start-up bundle does not already bring) in a
// few lines that add them as module preloads where the first screen is the page shown. The browser
// fetches and parses them beside the first screen without running them, so a tap soon after the
// first rows finds the code there instead of asking for it only then. The first visit fetched the
// same files once its rows were up, so its bytes stay as they were.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The module chunks that `module` needs beyond what the entry chunk loads, its own first. */
export function chunkFilesBeyondEntry(bundle: OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: OutputChunk) => {
    const seen = new Set<string>();
    const walk = (c: OutputChunk | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      c.imports.forEach((f) => walk(byFile.get(f)));
    };
    walk(start);
    return seen;
  };
  const target = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
  if (!target) return [];
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry).forEach((f) => loaded.add(f));
  return [...closure(target)].filter((f) => !loaded.has(f));
}

/** Adds module preloads of `module`'s code to the built page, where the page's path is `path`. */
export function preloadOnStart(module: RegExp, path: string): Plugin {
  return {
    name: 'preload-on-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        // Only the scripts: the styles are small, and a preload of them is fetched again by the
        // stylesheet the import adds, which would count their bytes twice.
        const scripts = chunkFilesBeyondEntry(ctx.bundle, module);
        if (!scripts.length) return;
        const links = scripts.map((f) => `/${f}`);
        const code =
          `if (location.pathname === ${JSON.stringify(path)}) for (const href of ${JSON.stringify(links)}) {` +
          ` const link = document.createElement('link'); Object.assign(link, { rel: 'modulepreload', href });` +
          ` link.fetchPriority = 'low'; document.head.append(link); }`;
        return [{ tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
}
