import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's per-component modules register custom elements on import; everything else in
// @ionic/core is side-effect free, which lets the bundler drop the components we never use.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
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
