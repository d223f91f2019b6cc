import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicTreeshake } from '../../scripts/ionicTreeshake.ts';

// A default Vite build of a React app: the comparison the benchmark measures the app against.
// `--mode our-settings` builds it (into dist-ours/) as the app builds Ionic's modules, so that the
// benchmark can also show what the app's own code costs beside the same bare app built alike.
export default defineConfig(({ mode }) =>
  mode === 'our-settings'
    ? { plugins: [react()], build: { outDir: 'dist-ours', rollupOptions: { treeshake: ionicTreeshake } } }
    : { plugins: [react()] },
);
