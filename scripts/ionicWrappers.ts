import type { Plugin } from 'vite';

const INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-wrapper:';
// `const IonToggle = /*@__PURE__*/ createComponent({ ... });`, one statement per wrapper.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const IMPORT = /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w.-]+|ionicons\/components\/[\w.-]+)';\n/gm;

interface Wrapper {
  name: string;
  code: string;
}

/**
 * Moves each of Ionic React's plain component wrappers (`createComponent`) out of its one big
 * module into a module of its own, so that a component used only by a screen loaded later is
 * bundled with that screen and not with the first one. The big module re-exports them, so
 * `import { IonToggle } from '@ionic/react'` stays as it is.
 *
 * Only wrappers whose statement and imports are found in the expected shape are moved; anything
 * else (overlays, routing wrappers) is left where it is. Build only: the dev server pre-bundles
 * Ionic anyway.
 */
export function ionicWrappersApart(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'ionic-wrappers-apart',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? { id, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const code = modules.get(id);
      if (code === undefined) throw new Error(`no Ionic wrapper module ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      const imports = [...code.matchAll(IMPORT)].map((m) => ({ line: m[0], names: m[1], from: m[2] }));
      let moved = 0;
      const out = code.replace(WRAPPER, (statement: string, name: string) => {
        const wrapper = moveable(statement, name, code, imports);
        if (!wrapper) return statement;
        const moduleId = `${PREFIX}${name}`;
        modules.set(moduleId, wrapper.code);
        moved += 1;
        return `import { ${name} } from ${JSON.stringify(moduleId)};\n`;
      });
      // A release of another shape would silently undo the split; say so at build time.
      if (moved < 40) this.warn(`only ${moved} Ionic wrappers moved apart; has @ionic/react changed shape?`);
      return { code: out, map: null };
    },
  };
}

/** The wrapper's own module, when everything it uses is found and used by nothing else. */
function moveable(
  statement: string,
  name: string,
  index: string,
  imports: { line: string; names: string; from: string }[],
): Wrapper | undefined {
  const uses = [...statement.matchAll(/\b(Ion\w+\$1|defineCustomElement\$\w+)\b/g)].map((m) => m[1]);
  const lines = new Set<string>();
  for (const binding of new Set(uses)) {
    const found = imports.find((i) => new RegExp(`\\bas ${binding.replace('$', '\\$')}\\b`).test(i.names));
    if (!found) return undefined;
    lines.add(found.line);
  }
  return {
    name,
    code: [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      ...lines,
      `export ${statement}`,
    ].join('\n'),
  };
}
