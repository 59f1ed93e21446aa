import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// Tests of views and of the platform run in a DOM; every other test runs in plain Node. A test
// file names no environment of its own: where it lies decides.
const DOM_TESTS = ['src/**/*.test.tsx', 'src/platform/**/*.test.ts'];

export default defineConfig({
  test: {
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20000,
    env: { TZ: 'Asia/Shanghai' },
    // Ionic's React wrappers set element properties and listen for events through @lit/react,
    // whose "node" build (what Node's resolver picks) does neither. Bundling the wrappers lets
    // the browser build serve component tests, so `onIonInput`, `value` and the like work there.
    alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: DOM_TESTS,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: DOM_TESTS,
          setupFiles: ['./src/test/setupDom.ts'],
        },
      },
    ],
  },
});
