/*
 * Checks the bookkeeping of KeptPages with fake pages and a spy in place of the outlet, so no DOM
 * is needed. The tests run the two orders in which a page and its route can arrive, then dropping
 * and rebuilding a screen, and last which calls notify listeners and when snapshot objects are
 * reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEPT_PAGE_CLASS, KeptPages, type PageElement } from './keptPages';

function fakePage(): PageElement & { classes: Set<string>; attributes: Map<string, string> } {
  const classes = new Set<string>();
  const attributes = new Map<string, string>();
  return {
    classes,
    attributes,
    classList: { add: (name) => void classes.add(name), remove: (name) => void classes.delete(name) },
    setAttribute: (name, value) => void attributes.set(name, value),
    removeAttribute: (name) => void attributes.delete(name),
  };
}

/**
 * All three marks must be present: the class, aria-hidden set to true, and inert, whose value does
 * not matter.
 */
const hidden = (page: ReturnType<typeof fakePage>) =>
  page.classes.has(KEPT_PAGE_CLASS) && page.attributes.get('aria-hidden') === 'true' && page.attributes.has('inert');

describe('KeptPages', () => {
  it('holds a page built ahead hidden, away from the outlet, and hands it over revealed when its route is shown', () => {
    const kept = new KeptPages<string>();
    const outlet = { registerIonPage: vi.fn() };
    expect(kept.keep('settings')).toBe(true);
    expect(kept.keep('settings')).toBe(false);
    const page = fakePage();
    // No route has been shown yet, so the page is stored and hidden, and the outlet hears nothing.
    kept.registerPage('settings', page, 'route at build');
    expect(hidden(page)).toBe(true);
    expect(kept.getSnapshot().slots).toMatchObject([{ name: 'settings', shown: false }]);

    const lifeCycle = {};
    kept.show('settings', outlet, 'route shown', lifeCycle);
    expect(outlet.registerIonPage).toHaveBeenCalledOnce();
    // The outlet gets the route info given to show, not the one the page was built with.
    expect(outlet.registerIonPage).toHaveBeenCalledWith(page, 'route shown');
    expect(page.classes.size + page.attributes.size).toBe(0);
    expect(kept.getSnapshot().slots).toMatchObject([{ name: 'settings', shown: true, lifeCycle }]);
  });

  it('builds a screen opened before it was built, and hands its page over as soon as it is in', () => {
    const kept = new KeptPages<string>();
    const outlet = { registerIonPage: vi.fn() };
    kept.show('camera', outlet, 'route shown', {});
    expect(kept.getSnapshot().slots).toMatchObject([{ name: 'camera', shown: true }]);
    // A build asked for later (the press's, its code come late) changes nothing.
    expect(kept.keep('camera')).toBe(false);
    const page = fakePage();
    // The slot already has its outlet, so the page is passed on at once with its own route info
    // and is never hidden.
    kept.registerPage('camera', page, 'route of the page');
    expect(outlet.registerIonPage).toHaveBeenCalledWith(page, 'route of the page');
    expect(hidden(page)).toBe(false);
  });

  it('lets a screen go with its route, builds it anew when opened again, and ignores pages of screens it does not hold', () => {
    const kept = new KeptPages<string>();
    const outlet = { registerIonPage: vi.fn() };
    kept.keep('location');
    const first = kept.getSnapshot().slots[0]!.id;
    kept.show('location', outlet, 'route', {});
    kept.drop('location');
    expect(kept.getSnapshot().slots).toEqual([]);
    // A page that arrives after its screen was dropped finds no slot and is ignored.
    kept.registerPage('location', fakePage(), 'route');
    expect(outlet.registerIonPage).not.toHaveBeenCalled();

    kept.show('location', outlet, 'route', {});
    // Ids count up and are not reused: the first build got 1, this one gets 2, which makes it a
    // new mount.
    expect(kept.getSnapshot().slots[0]!.id).not.toBe(first);
  });

  it('tells its listeners of every change, and keeps its snapshot between changes', () => {
    const kept = new KeptPages<string>();
    const listener = vi.fn();
    kept.subscribe(listener);
    const before = kept.getSnapshot();
    expect(kept.getSnapshot()).toBe(before);
    kept.setOutlet('outlet element');
    kept.keep('introduction');
    const introduction = kept.getSnapshot().slots[0];
    kept.keep('camera');
    // A slot that did not change is the same object, so its screen is not drawn again.
    expect(kept.getSnapshot().slots[0]).toBe(introduction);
    kept.drop('camera');
    kept.drop('introduction');
    kept.drop('introduction');
    // The five are setOutlet, two keeps and the first drop of each screen; the repeated drop
    // removes nothing, so it stays silent.
    expect(listener).toHaveBeenCalledTimes(5);
    expect(kept.getSnapshot()).toEqual({ outlet: 'outlet element', slots: [] });
  });
});
