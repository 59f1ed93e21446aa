import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { preloadOnStart } from './scripts/tabPreload.ts';
import { toolkitTreeshake } from './scripts/toolkitBuild.ts';

export default defineConfig({
  plugins: [
    react(),
    // The predictions tab's code comes with the first screen (see scripts/tabPreload.ts).
    preloadOnStart(/[\\/]src[\\/]app[\\/]TabBarExample\.tsx$/, '/'),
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
        // Not kept ahead, fetched when asked for: the header picture's PNG (the pages draw its SVG;
        // the PNG keeps the name the system knows), the contract's background (half a megabyte,
        // for one page that needs the service anyway) and the largest install icon (the browser
        // asks for it itself). Together they were three fifths of a first visit's download.
        globIgnores: ['**/assets/images/tbg.png', '**/assets/images/qiyue.png', '**/assets/images/app-icon-512.png'],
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
