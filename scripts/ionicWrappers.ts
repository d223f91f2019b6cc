import type { Plugin } from 'vite';

const INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-wrapper:';
// `const IonToggle = /*@__PURE__*/ createComponent({ ... });`, one statement per wrapper.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const IMPORT = /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w.-]+|ionicons\/components\/[\w.-]+)';\n/gm;
// `const IonAlert = /*@__PURE__*/ createInlineOverlayComponent('ion-alert', defineCustomElement$18);`
const OVERLAY = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', defineCustomElement\$\w+(?:, true)?\);\n/gm;
// The overlay wrappers' factory and the helpers only it uses, from the first of them to the
// last: moved into a module of their own, which the moved overlays import.
const OVERLAY_FACTORY = 'createInlineOverlayComponent';
const FACTORY_START = /^const detachProps = /m;
const FACTORY_END = "const DELEGATE_HOST = 'ion-delegate-host';\n";
const FACTORY_ID = `${PREFIX}inline-overlay`;
// What the factory uses of the rest of the big module, reached through names of their own.
const FACTORY_NEEDS = ['attachProps', 'camelToDashCase', 'createForwardRef', 'dashToPascalCase', 'isCoveredByReact', 'mergeRefs'];
// Components of the big module made of an inner element wrapper and a class around it, each moved
// apart as a whole: the icon (whose own runtime comes with it) and the back button.
const CONTAINERS = [
  { name: 'IonIcon', inner: 'IonIconInner', container: 'IonIconContainer' },
  { name: 'IonBackButton', inner: 'IonBackButtonInner', container: 'IonBackButton' },
];
// The big module's own helpers the moved containers use, reached through names of their own.
const HELPERS = ['createReactComponent', 'createForwardRef'];
// `const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);`: the
// wrappers of elements that can navigate, built by a helper of the big module.
const ROUTING = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', Ion\w+\$1\);\n/gm;
// Code moved apart that imports a helper back from the big module must run after it, which holds
// when a later screen's chunk loads it; in the first screen's chunk the bundler may order the two
// the other way. Any the first screen uses would stay in the big module; it uses none (the device
// rows, with their item and item options, come with the tag engine).
const FIRST_SCREEN_ROUTING = new Set<string>();
// The overlay hooks (`useIonActionSheet`...), each a function around the module's `useController`.
const HOOK = /^function (useIon\w+)\(\) \{\n {4}const controller = useController\('Ion\w+', (\w+Controller), defineCustomElement\$\w+\);\n[\s\S]*?\n\}\n/gm;
// Top-level calls that build a component but carry no pure marker, so the bundler keeps them
// (and the component they define) even when nothing uses them.
const UNMARKED = /^const (IonNavInner|IonNav) = (createReactComponent|createForwardRef)\(/gm;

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
      const moveTo = (name: string, wrapperCode: string) => {
        const moduleId = `${PREFIX}${name}`;
        modules.set(moduleId, wrapperCode);
        return `import { ${name} } from ${JSON.stringify(moduleId)};\n`;
      };
      let out = code.replace(WRAPPER, (statement: string, name: string) => {
        const wrapper = moveable(statement, name, imports, COMPONENT_HEADER);
        if (!wrapper) return statement;
        moved += 1;
        return moveTo(name, wrapper.code);
      });
      // Overlays (alert, toast, action sheet...) are built by a factory of the big module; it
      // moves with them into a module of its own, which imports the few helpers it shares with
      // the rest back from the big module. That one is always loaded first (everything of
      // Ionic React goes through it), so the cycle is never entered before the helpers exist.
      // The big module's own helpers that moved code imports back, each under a name of its own.
      const shared = new Set<string>();
      let overlays = 0;
      const factory = factoryOf(out);
      if (factory) {
        modules.set(FACTORY_ID, factory.code);
        out = factory.rest.replace(OVERLAY, (statement: string, name: string) => {
          const wrapper = moveable(statement, name, imports, OVERLAY_HEADER);
          if (!wrapper) return statement;
          overlays += 1;
          return moveTo(name, wrapper.code);
        });
        // Any overlay left where it was (a new shape) still finds the factory.
        out = `import { ${OVERLAY_FACTORY} } from ${JSON.stringify(FACTORY_ID)};\n${out}`;
        for (const helper of FACTORY_NEEDS) shared.add(helper);
      }
      let routing = 0;
      out = out.replace(ROUTING, (statement: string, name: string) => {
        if (FIRST_SCREEN_ROUTING.has(name)) return statement;
        const wrapper = moveable(statement, name, imports, ROUTING_HEADER);
        if (!wrapper) return statement;
        routing += 1;
        return moveTo(name, wrapper.code);
      });
      if (routing > 0) shared.add('createRoutingComponent');
      let hooks = 0;
      out = out.replace(HOOK, (hook: string, name: string, controller: string) => {
        const header = ["import { useCallback } from 'react';", `import { ${controller} } from '@ionic/core/components';`,
          "import { __ion_useController as useController } from '@ionic/react';"];
        const moved = moveable(hook, name, imports, header);
        if (!moved) return hook;
        hooks += 1;
        return moveTo(name, moved.code);
      });
      if (hooks > 0) shared.add('useController');
      let containers = 0;
      for (const spec of CONTAINERS) {
        const found = containerOf(out, spec, imports);
        if (!found) continue;
        out = found.rest + moveTo(spec.name, found.code);
        containers += 1;
      }
      if (containers > 0) for (const helper of HELPERS) shared.add(helper);
      if (shared.size > 0) out += `\nexport { ${[...shared].map((h) => `${h} as __ion_${h}`).join(', ')} };\n`;
      let marked = 0;
      out = out.replace(UNMARKED, (_: string, name: string, factory: string) => {
        marked += 1;
        return `const ${name} = /*@__PURE__*/ ${factory}(`;
      });
      // A release of another shape would silently undo the split; say so at build time.
      if (moved < 40 || overlays < 3 || containers < CONTAINERS.length || routing < 3 || hooks < 3) {
        this.warn(
          `only ${moved} Ionic wrappers (${overlays} overlays, ${routing} routing, ${hooks} hooks, ${containers} containers) moved apart; has @ionic/react changed shape?`,
        );
      }
      if (marked < 2) this.warn('the navigation component is no longer marked pure; has @ionic/react changed shape?');
      return { code: out, map: null };
    },
  };
}

/**
 * A container component cut out of the big module: its inner wrapper's statement, its class and
 * (for a forwarding one) the statement that wraps the class, as a module of their own, and the big
 * module without them. Undefined when any of them is not found in the expected shape, or the
 * inner wrapper is used elsewhere too.
 */
function containerOf(
  index: string,
  spec: { name: string; inner: string; container: string },
  imports: { line: string; names: string; from: string }[],
): { code: string; rest: string } | undefined {
  const inner = new RegExp(`^const ${spec.inner} = /\\*@__PURE__\\*/ createReactComponent\\('[\\w-]+', undefined, undefined, (defineCustomElement\\$\\w+)\\);\\n`, 'm').exec(index);
  const start = index.search(new RegExp(`^class ${spec.container} extends React\\.(Pure)?Component \\{\\n`, 'm'));
  if (!inner || start < 0) return undefined;
  const end = index.indexOf('\n}\n', start);
  if (end < 0) return undefined;
  let cut = index.slice(start, end + 3);
  const forward = `const ${spec.name} = createForwardRef(${spec.container}, '${spec.name}');\n`;
  const forwarding = spec.container !== spec.name;
  if (forwarding) {
    if (!index.startsWith(forward, end + 3)) return undefined;
    cut += forward;
  }
  const rest = index.replace(inner[0], '').replace(cut, '');
  if (new RegExp(`\\b${spec.inner}\\b`).test(rest)) return undefined;
  const definer = imports.find((i) => new RegExp(`\\bas ${inner[1].replace('$', '\\$')}\\b`).test(i.names));
  if (!definer) return undefined;
  const exported = forwarding
    ? `${cut.replace(forward, '')}export const ${spec.name} = /*@__PURE__*/ createForwardRef(${spec.container}, '${spec.name}');\n`
    : `export ${cut}`;
  return {
    rest,
    code: [
      "import { jsx } from 'react/jsx-runtime';",
      "import React from 'react';",
      `import { ${HELPERS.map((h) => `__ion_${h} as ${h}`).join(', ')}, getConfig, NavContext } from '@ionic/react';`,
      definer.line,
      inner[0].replace(/^const /, 'const '),
      exported,
    ].join('\n'),
  };
}

const COMPONENT_HEADER = [
  "import React from 'react';",
  "import { createComponent } from '@stencil/react-output-target/runtime';",
];
const ROUTING_HEADER = ["import { __ion_createRoutingComponent as createRoutingComponent } from '@ionic/react';"];
const OVERLAY_HEADER = [`import { ${OVERLAY_FACTORY} } from ${JSON.stringify(FACTORY_ID)};`];

/** The overlay factory with the helpers only it uses, as a module of their own, and the big module without them. */
function factoryOf(index: string): { code: string; rest: string } | undefined {
  const start = index.search(FACTORY_START);
  const end = index.indexOf(FACTORY_END);
  if (start < 0 || end < start) return undefined;
  const cut = index.slice(start, end + FACTORY_END.length);
  const rest = index.slice(0, start) + index.slice(end + FACTORY_END.length);
  if (!cut.includes(`const ${OVERLAY_FACTORY} = `)) return undefined;
  return {
    rest,
    code: [
      "import React, { createElement } from 'react';",
      "import { createPortal } from 'react-dom';",
      "import { componentOnReady } from '@ionic/core/components';",
      `import { ${FACTORY_NEEDS.map((n) => `__ion_${n} as ${n}`).join(', ')} } from '@ionic/react';`,
      cut,
      `export { ${OVERLAY_FACTORY} };`,
    ].join('\n'),
  };
}

/** The wrapper's own module, when every component definition it uses is found among the imports. */
function moveable(
  statement: string,
  name: string,
  imports: { line: string; names: string; from: string }[],
  header: string[],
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
      ...header,
      ...lines,
      `export ${statement}`,
    ].join('\n'),
  };
}
