import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { markToolkitComponentsPure, toolkitTreeshake } from './scripts/toolkitBuild.ts';

export default defineConfig({
  plugins: [
    react(),
    markToolkitComponentsPure(),
    // The service worker (src/sw/serviceWorker.ts) keeps the shell, the code and the app's own
    // pictures on the device; the app registers it itself once the first screen is up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        // The contract's background picture is the largest of the app's own.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: toolkitTreeshake,
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/pics': 'http://127.0.0.1:8080',
      '/oss': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
    },
  },
});
