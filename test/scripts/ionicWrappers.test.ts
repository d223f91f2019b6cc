/*
 * Runs the plugin from ionicWrappers.ts on a small made-up index source and checks the text that
 * comes out, with no bundler involved. The helper run passes the source through the transform
 * hook, then hands back the rewritten index, the warnings raised on the way and a function that
 * gets one split-off module from the load hook. Both hooks belong to one plugin instance, and
 * transform goes first. The tests compare strings; none of the generated code is executed.
 */
import { describe, expect, it } from 'vitest';
import { ionicWrappersApart } from '../../scripts/ionicWrappers.ts';

const INDEX_ID = '/x/node_modules/@ionic/react/dist/index.js';

// A cut-down @ionic/react index: two plain wrappers, one whose element class is not imported
// (so it must stay), an overlay built by a helper of the module itself, a container component
// around an inner wrapper, and a component built without a pure marker.
const index = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$a } from '@ionic/core/components/ion-toggle.js';
import { IonRange as IonRange$1, defineCustomElement as defineCustomElement$b } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineCustomElement$c } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineCustomElement$d } from 'ionicons/components/ion-icon.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$f } from '@ionic/core/components/ion-action-sheet.js';
const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggle$1,
    react: React,
    events: { onIonChange: 'ionChange' },
    defineCustomElement: defineCustomElement$a
});
const IonRange = /*@__PURE__*/ createComponent({
    tagName: 'ion-range',
    elementClass: IonRange$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$b
});
const IonLost = /*@__PURE__*/ createComponent({
    tagName: 'ion-lost',
    elementClass: IonLost$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$z
});
const detachProps = (node, props) => attachProps(node, {}, props);
const createInlineOverlayComponent = (tagName, defineCustomElement) => createForwardRef(detachProps, tagName);
const DELEGATE_HOST = 'ion-delegate-host';

const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$c, true);
const IonIconInner = /*@__PURE__*/ createReactComponent('ion-icon', undefined, undefined, defineCustomElement$d);
class IonIconContainer extends React.PureComponent {
    render() {
        return jsx(IonIconInner, { ...this.props });
    }
}
const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');
const IonNav = createForwardRef(IonNavInternal, 'IonNav');
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
function useIonActionSheet() {
    const controller = useController('IonActionSheet', actionSheetController, defineCustomElement$f);
    return [controller.present, controller.dismiss];
}
export { IonButton, IonIcon, IonLost, IonModal, IonNav, IonRange, IonToggle, useIonActionSheet };
`;

/**
 * Vite allows a hook to be a function or an object with a handler. This type treats it as a plain
 * function whose context offers warn and nothing else, which is all that run supplies.
 */
type Hook = (this: { warn(message: string): void }, ...args: string[]) => unknown;

/**
 * Makes a new plugin on each call, so no test depends on an instance another one used. If
 * transform or load returned null, reading code from the result would throw and fail the test.
 */
function run(code: string) {
  const plugin = ionicWrappersApart();
  const warnings: string[] = [];
  const context = { warn: (message: string) => warnings.push(message) };
  const out = (plugin.transform as unknown as Hook).call(context, code, INDEX_ID) as { code: string };
  const load = (id: string) => ((plugin.load as unknown as Hook).call(context, id) as { code: string }).code;
  return { out: out.code, load, warnings };
}

describe('Ionic wrappers moved apart', () => {
  it('gives each plain wrapper a module of its own with the imports it uses, re-exported as before', () => {
    const { out, load } = run(index);
    for (const name of ['IonToggle', 'IonRange']) {
      expect(out).toContain(`import { ${name} } from ${JSON.stringify(`\0ionic-wrapper:${name}`)};`);
    }
    expect(out).not.toContain("tagName: 'ion-toggle'");
    expect(out).toContain('export { IonButton, IonIcon, IonLost, IonModal, IonNav, IonRange, IonToggle, useIonActionSheet };');

    const toggle = load('\0ionic-wrapper:IonToggle');
    expect(toggle).toContain("from '@ionic/core/components/ion-toggle.js'");
    expect(toggle).not.toContain('ion-range.js');
    expect(toggle).toContain('export const IonToggle = /*@__PURE__*/ createComponent({');
  });

  it('moves an overlay with its factory and a container apart, each importing what it needs of the big module back from it', () => {
    const { out, load } = run(index);
    for (const name of ['IonModal', 'IonIcon']) {
      expect(out).toContain(`import { ${name} } from ${JSON.stringify(`\0ionic-wrapper:${name}`)};`);
    }
    // What moved has to be gone, helpers included. The quotes inside the pattern matter:
    // 'ion-modal' matches the tag name argument, but not an import path ending in ion-modal.js.
    expect(out).not.toMatch(/IonIconInner|class IonIconContainer|'ion-modal'|detachProps|DELEGATE_HOST/);
    // [^}]* keeps both aliases within one export list, attachProps ahead of createReactComponent.
    // Split-off modules import such __ion_ names, so an alias missing here would leave their
    // import without a match.
    expect(out).toMatch(/export \{ [^}]*\battachProps as __ion_attachProps\b[^}]*\bcreateReactComponent as __ion_createReactComponent\b[^}]*\};/);

    const factory = load('\0ionic-wrapper:inline-overlay');
    expect(factory).toContain('const createInlineOverlayComponent = ');
    // The string stops before the closing brace, so more names may follow these three.
    // camelToDashCase is expected although the cut-down factory never mentions it.
    expect(factory).toContain("import { __ion_attachProps as attachProps, __ion_camelToDashCase as camelToDashCase, __ion_createForwardRef as createForwardRef");
    expect(factory).toContain('export { createInlineOverlayComponent };');
    const modal = load('\0ionic-wrapper:IonModal');
    expect(modal).toContain(`import { createInlineOverlayComponent } from ${JSON.stringify('\0ionic-wrapper:inline-overlay')};`);
    expect(modal).toContain("from '@ionic/core/components/ion-modal.js'");
    const icon = load('\0ionic-wrapper:IonIcon');
    expect(icon).toContain("from 'ionicons/components/ion-icon.js'");
    expect(icon).toContain('class IonIconContainer extends React.PureComponent {');
    // The index has this call without a marker; the moved copy gains one, which lets the bundler
    // drop the call when IonIcon is unused.
    expect(icon).toContain("export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');");
  });

  it('moves a routing wrapper and an overlay hook apart, with their element definitions', () => {
    const { out, load } = run(index);
    expect(out).not.toMatch(/createRoutingComponent\('ion-button'|function useIonActionSheet/);
    const button = load('\0ionic-wrapper:IonButton');
    expect(button).toContain("import { __ion_createRoutingComponent as createRoutingComponent } from '@ionic/react';");
    expect(button).toContain("from '@ionic/core/components/ion-button.js'");
    const hook = load('\0ionic-wrapper:useIonActionSheet');
    // The cut-down index never imports actionSheetController, so this line can't be a copy of one
    // of its imports.
    expect(hook).toContain("import { actionSheetController } from '@ionic/core/components';");
    expect(hook).toContain("from '@ionic/core/components/ion-action-sheet.js'");
    expect(hook).toContain('export function useIonActionSheet() {');
  });

  it('leaves a wrapper whose imports it cannot find, and marks a component built without a pure marker', () => {
    const { out } = run(index);
    // IonLost$1 and defineCustomElement$z have no import in the index, so in a module of its own
    // the wrapper would refer to undefined names.
    expect(out).toContain("tagName: 'ion-lost'");
    expect(out).toContain("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
  });

  it('warns when the module no longer has the shape it expects', () => {
    // toEqual pins the number and order of the warnings. The counts follow the index: IonToggle
    // and IonRange are the 2 plain wrappers, IonModal the overlay, IonButton the routing one,
    // useIonActionSheet the hook and IonIcon the container. IonLost and IonNav stay behind and are
    // not counted.
    expect(run(index).warnings).toEqual([
      expect.stringMatching(/only 2 Ionic wrappers \(1 overlays, 1 routing, 1 hooks, 1 containers\) moved apart/),
      expect.stringMatching(/navigation component is no longer marked pure/),
    ]);
  });
});
