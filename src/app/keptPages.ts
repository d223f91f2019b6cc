/**
 * Tab screens built ahead of their first opening. A tab's screen is mounted while the page is idle
 * (or from the press on its tab), its page kept hidden in the router outlet, so that the first tap
 * only reveals it. Until then the outlet does not know the page: the page's registration, which
 * would make the outlet show it, is held here and handed on when the tab's route is opened.
 *
 * This is the bookkeeping; keptScreens.tsx draws the screens and stands between them and the outlet.
 */

/** The part of a page element the hiding touches. */
export interface PageElement {
  classList: { add(name: string): void; remove(name: string): void };
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** The outlet's side: a page of one of its routes is in (what Ionic's outlet gives its pages). */
export interface PageRegistrar<R> {
  registerIonPage(page: never, routeInfo: R): void;
}

/** Hides a page built ahead: not drawn, not hit by touches, out of reach of focus and screen readers. */
export const KEPT_PAGE_CLASS = 'kept-page-hidden';

export function hideKeptPage(page: PageElement): void {
  page.classList.add(KEPT_PAGE_CLASS);
  page.setAttribute('aria-hidden', 'true');
  page.setAttribute('inert', '');
}

export function revealKeptPage(page: PageElement): void {
  page.classList.remove(KEPT_PAGE_CLASS);
  page.removeAttribute('aria-hidden');
  page.removeAttribute('inert');
}

/** One screen built: `hidden` until its route is opened, `shown` from then on. */
export interface KeptSlot {
  /** Distinct for every build of a screen, so that one built again is a new mount. */
  readonly id: number;
  readonly name: string;
  readonly shown: boolean;
  /** The view lifecycle of the outlet's view for the route, once shown. */
  readonly lifeCycle: unknown;
}

interface Slot<R> {
  id: number;
  name: string;
  page?: PageElement;
  outlet?: { registrar: PageRegistrar<R>; routeInfo: R; lifeCycle: unknown };
}

export interface KeptSnapshot {
  readonly slots: readonly KeptSlot[];
  /** The outlet element the pages are drawn in; nothing is drawn before it is there. */
  readonly outlet: unknown;
}

export class KeptPages<R> {
  private readonly slots = new Map<string, Slot<R>>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private outlet: unknown = null;
  private snapshot: KeptSnapshot = { slots: [], outlet: null };

  getSnapshot = (): KeptSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the screen `name` is built (hidden or shown). */
  has(name: string): boolean {
    return this.slots.has(name);
  }

  setOutlet(outlet: unknown): void {
    if (outlet === this.outlet) return;
    this.outlet = outlet;
    this.publish();
  }

  /** Builds the screen `name` hidden, unless it is built already. True when it starts a build. */
  keep(name: string): boolean {
    if (this.slots.has(name)) return false;
    this.slots.set(name, { id: this.nextId++, name });
    this.publish();
    return true;
  }

  /**
   * The outlet shows the route of `name`: a page built ahead is revealed and handed to the outlet
   * now, one not built yet is built and handed on as soon as it is in.
   */
  show(name: string, registrar: PageRegistrar<R>, routeInfo: R, lifeCycle: unknown): void {
    let slot = this.slots.get(name);
    if (!slot) this.slots.set(name, (slot = { id: this.nextId++, name }));
    slot.outlet = { registrar, routeInfo, lifeCycle };
    if (slot.page) {
      revealKeptPage(slot.page);
      registrar.registerIonPage(slot.page as never, routeInfo);
    }
    this.publish();
  }

  /** The outlet let the route go: its screen goes with it, and is built anew when it is opened again. */
  drop(name: string): void {
    if (this.slots.delete(name)) this.publish();
  }

  /** The page of the screen `name` is in: held hidden until its route is shown, or handed to the outlet. */
  registerPage(name: string, page: PageElement, routeInfo: R): void {
    const slot = this.slots.get(name);
    if (!slot) return;
    slot.page = page;
    if (slot.outlet) slot.outlet.registrar.registerIonPage(page as never, routeInfo);
    else hideKeptPage(page);
  }

  private publish(): void {
    // A slot that did not change keeps its object, so that its screen is not drawn again.
    const before = new Map(this.snapshot.slots.map((slot) => [slot.id, slot]));
    this.snapshot = {
      outlet: this.outlet,
      slots: [...this.slots.values()].map(({ id, name, outlet }) => {
        const slot = { id, name, shown: outlet !== undefined, lifeCycle: outlet?.lifeCycle };
        const old = before.get(id);
        return old && old.shown === slot.shown && old.lifeCycle === slot.lifeCycle ? old : slot;
      }),
    };
    for (const listener of [...this.listeners]) listener();
  }
}
