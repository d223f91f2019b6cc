import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Multi-page: the app itself, and the device lab that frames it. `--mode bench` adds the
// benchmark page and builds into a folder of its own, so the app's build stays as it is.
export default defineConfig(({ mode }) => {
  const bench = mode === 'bench';
  return {
    plugins: [react()],
    // Cross-origin isolation gives the benchmark page fine-grained performance.now() (5 µs, not 100 µs).
    ...(bench
      ? { preview: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } } }
      : {}),
    build: {
      outDir: bench ? 'dist-bench' : 'dist',
      // Ionic alone is about 1 MB minified; the app is one screen set that loads at once anyway.
      chunkSizeWarningLimit: 1600,
      rollupOptions: {
        input: {
          app: resolve(import.meta.dirname, 'index.html'),
          lab: resolve(import.meta.dirname, 'lab.html'),
          ...(bench ? { bench: resolve(import.meta.dirname, 'bench.html') } : {}),
        },
      },
    },
  };
});
