import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import capacitor from './capacitor.config.ts';
import { ionicWrappersApart } from './scripts/ionicWrappers.ts';
import { firstScreenModules } from './scripts/firstScreenChunk.ts';
import { ionicTreeshake } from './scripts/ionicTreeshake.ts';
import { swipeBackUnpreloaded } from './scripts/swipeBackUnpreloaded.ts';

// The phone runs the app in its WebView, Chromium of at least the version Capacitor checks at start;
// the lab also opens in desktop browsers of the same years.
const TARGET = [`chrome${capacitor.android!.minWebViewVersion}`, 'firefox114', 'safari16.4'];

// Multi-page: the app itself, and the device lab that frames it. `--mode bench` adds the
// benchmark page and builds into a folder of its own, so the app's build stays as it is.
export default defineConfig(async ({ mode, command }) => {
  const bench = mode === 'bench';
  // What index.html runs before its first screen, gathered into one chunk (see firstScreenChunk.ts).
  const firstScreen = command === 'build' ? await firstScreenModules(resolve(import.meta.dirname, 'vite.config.ts'), mode) : undefined;
  const swipeBack = swipeBackUnpreloaded();
  return {
    plugins: [react(), ionicWrappersApart(), swipeBack.plugin],
    // Cross-origin isolation gives the benchmark page fine-grained performance.now() (5 µs, not 100 µs).
    ...(bench
      ? { preview: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } } }
      : {}),
    build: {
      target: TARGET,
      outDir: bench ? 'dist-bench' : 'dist',
      // The first chunk holds React, Ionic's runtime and the components the frame and device list use.
      chunkSizeWarningLimit: 1600,
      modulePreload: { resolveDependencies: swipeBack.resolveDependencies },
      rollupOptions: {
        // Unused Ionic components go (see ionicTreeshake.ts). `node scripts/initial-js.mjs` checks
        // the result; the browser tests open every screen.
        treeshake: ionicTreeshake,
        ...(firstScreen
          ? { output: { codeSplitting: { groups: [{ name: 'first-screen', test: (id: string) => firstScreen.has(id), includeDependenciesRecursively: false }] } } }
          : {}),
        input: {
          app: resolve(import.meta.dirname, 'index.html'),
          lab: resolve(import.meta.dirname, 'lab.html'),
          // The map pages the location screen shows, each a page of its own with Leaflet inside.
          amap: resolve(import.meta.dirname, 'html/amap.html'),
          baidumap: resolve(import.meta.dirname, 'html/baidumap.html'),
          googlemap: resolve(import.meta.dirname, 'html/googlemap.html'),
          // The PDF library of the introduction, in a frame of its own that is dropped when the tab is left.
          pdfjs: resolve(import.meta.dirname, 'html/pdfjs.html'),
          ...(bench ? { bench: resolve(import.meta.dirname, 'bench.html') } : {}),
        },
      },
    },
  };
});
