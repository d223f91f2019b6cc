import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { swipeBackUnpreloaded } from '../../scripts/swipeBackUnpreloaded.ts';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

/**
 * generateBundle runs before resolveDependencies is handed out, since the chunk code reaches the
 * plugin through the bundle.
 */
function afterBundle(bundle: Record<string, { type: string; fileName: string; code?: string }>) {
  const { plugin, resolveDependencies } = swipeBackUnpreloaded();
  (plugin.generateBundle as { handler: Handler }).handler({}, bundle);
  return resolveDependencies;
}

describe('the swipe-back gesture imported without preload', () => {
  it('gives the gesture chunk no preload, however the minifier quoted its name, and leaves other imports as they are', () => {
    // Backticks and double quotes both have to count. Settings-1 holds just the part goback, so it
    // must not match, and the stylesheet has no code at all.
    const resolve = afterBundle({
      'assets/p-swipe-1.js': { type: 'chunk', fileName: 'assets/p-swipe-1.js', code: 'r({el:s,gestureName:`goback-swipe`,gesturePriority:101})' },
      'assets/p-swipe-2.js': { type: 'chunk', fileName: 'assets/p-swipe-2.js', code: 'r({gestureName:"goback-swipe"})' },
      'assets/Settings-1.js': { type: 'chunk', fileName: 'assets/Settings-1.js', code: 'const t="goback";' },
      'assets/app.css': { type: 'asset', fileName: 'assets/app.css' },
    });
    expect(resolve('assets/p-swipe-1.js', ['assets/p-swipe-1.js', 'assets/p-gesture.js'])).toEqual([]);
    expect(resolve('assets/p-swipe-2.js', ['assets/p-swipe-2.js'])).toEqual([]);
    expect(resolve('assets/Settings-1.js', ['assets/Settings-1.js', 'assets/rows.js'])).toEqual(['assets/Settings-1.js', 'assets/rows.js']);
  });

  it("finds the gesture in the module Ionic's router outlet imports", () => {
    const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js'));
    const outlet = readFileSync(join(components, 'ion-router-outlet.js'), 'utf8');
    const imported = [...outlet.matchAll(/import\("(\.\/[\w.-]+\.js)"\)/g)].map((m) => m[1]);
    const gesture = imported.filter((file) => /createSwipeBackGesture/.test(readFileSync(join(components, file), 'utf8')));
    // Exactly one match is needed, as gesture[0] is read below; with none, join would throw on
    // undefined.
    expect(gesture).toHaveLength(1);
    const resolve = afterBundle({ 'assets/g.js': { type: 'chunk', fileName: 'assets/g.js', code: readFileSync(join(components, gesture[0]), 'utf8') } });
    expect(resolve('assets/g.js', ['assets/g.js'])).toEqual([]);
  });
});
