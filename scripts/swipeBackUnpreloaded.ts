import type { Plugin } from 'vite';

// Ionic's swipe-back gesture, known in the bundle by the gesture's name in its code (quoted as
// the minifier quotes it).
const SWIPE_BACK_GESTURE = /[`'"]goback-swipe[`'"]/;

/**
 * Ionic's router outlet imports its swipe-back gesture as soon as it is put in the page, which is
 * during the first screen's first draw. The app turns that gesture off, so nothing waits for its
 * code; but the import's preload (a link element for each of its chunks, added to the page while
 * the first screen is being built) cost the first screen a good part of a frame. Its chunks are
 * fetched by the import itself, with no preload: `resolveDependencies` is given to Vite's
 * `build.modulePreload`, the plugin finds the gesture's chunk once the bundle is made.
 */
export function swipeBackUnpreloaded(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const gestureChunks = new Set<string>();
  return {
    plugin: {
      name: 'swipe-back-unpreloaded',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk' && SWIPE_BACK_GESTURE.test(output.code)) gestureChunks.add(output.fileName);
          }
        },
      },
    },
    resolveDependencies: (file, deps) => (gestureChunks.has(file) ? [] : deps),
  };
}
