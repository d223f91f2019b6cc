/**
 * Ionic's one-time work for an element type (compiling its code, parsing its styles into the
 * sheet every later instance shares) happens at the first instance, which would otherwise be
 * the first opening of the screen that uses it. Once the screens' code is in and the page is
 * idle, one instance of each type the later screens use is made off screen, left to finish, and
 * removed: a tab's first opening then only builds its own elements.
 *
 * The instances live in a closed shadow tree of a hidden element, so that nothing else on the
 * page (queries, screen readers, tests) sees them.
 */
export const LATER_SCREEN_ELEMENTS = [
  'ion-content',
  'ion-item',
  'ion-label',
  'ion-toggle',
  'ion-range',
  'ion-button',
  'ion-spinner',
  'ion-icon',
] as const;

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Makes one instance of each defined type of `names` off screen, waits until each is ready and
 * styled, then removes them. Types not defined (their screen's code is not in) are left out.
 * Resolves with the names warmed.
 */
export async function warmUpElements(doc: Document, names: readonly string[] = LATER_SCREEN_ELEMENTS): Promise<string[]> {
  const defined = names.filter((name) => doc.defaultView?.customElements.get(name) !== undefined);
  if (defined.length === 0) return [];
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:600px;visibility:hidden;pointer-events:none;contain:strict';
  const root = host.attachShadow({ mode: 'closed' });
  const elements = defined.map((name) => root.appendChild(doc.createElement(name)) as ReadyElement);
  doc.body.appendChild(host);
  try {
    await Promise.all(elements.map((el) => el.componentOnReady?.()));
    // Style and lay them out once, as a screen showing them would.
    host.getBoundingClientRect();
    return defined;
  } finally {
    host.remove();
  }
}
