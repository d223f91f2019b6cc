import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The adapter test page, built apart from the app (into dist-adapters/) so that nothing of it
// reaches the app's build or the Android project. The browser tests serve it under /__adapters/.
export default defineConfig({
  root: import.meta.dirname,
  base: '/__adapters/',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-adapters'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
