import { IonLifeCycleContext, NavContext, StackContext, type IonLifeCycleContextInterface } from '@ionic/react';
import { memo, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { installedPlatform, subscribePlatform } from '../platform/Platform';
import { ScreenShownProvider } from '../ui/screenShown';
import { KeptPages, type KeptSlot } from './keptPages';
import { LAZY_SCREENS } from './screens';
import './keptScreens.css';

/**
 * The tab screens the frame builds ahead of their first opening, each the root of its tab. The
 * route of each draws a `KeptScreenRoute`; the screen itself is drawn by `KeptScreens`, outside
 * the outlet's views but into the outlet's element, so that the outlet finds its page there as
 * it finds any page of its own (see keptPages.ts).
 */
export const KEPT_SCREENS = ['camera', 'location', 'settings', 'introduction'] as const;
export type KeptScreenName = (typeof KEPT_SCREENS)[number];

type RouteInfo = React.ContextType<typeof NavContext>['routeInfo'];

const kept = new KeptPages<RouteInfo>();

/** Given to IonRouterOutlet as its ref: the pages are drawn into the element once it is there. */
export const outletRef = {
  get current(): HTMLIonRouterOutletElement | null {
    return kept.getSnapshot().outlet as HTMLIonRouterOutletElement | null;
  },
  set current(element: HTMLIonRouterOutletElement | null) {
    kept.setOutlet(element);
  },
};

/**
 * Builds the screen of a tab, hidden, if its code is in and it is not built yet. The screens need
 * the platform (their logic subscribes to it): before it is there nothing is built. True when a
 * build started.
 */
export function keepScreen(name: KeptScreenName): boolean {
  if (!LAZY_SCREENS[name].loaded() || !installedPlatform() || !kept.getSnapshot().outlet) return false;
  return kept.keep(name);
}

/** Whether the screen of a tab is built (hidden or shown). */
export function screenKept(name: KeptScreenName): boolean {
  return kept.has(name);
}

// The outlet's registration as each kept page sees it: held by `kept` until the route is shown.
const stackOf = new Map<string, React.ContextType<typeof StackContext>>();
function stackFor(name: string): React.ContextType<typeof StackContext> {
  let stack = stackOf.get(name);
  if (!stack) {
    stack = {
      registerIonPage: (page: HTMLElement, routeInfo: RouteInfo) => kept.registerPage(name, page, routeInfo),
      isInOutlet: () => true,
    };
    stackOf.set(name, stack);
  }
  return stack;
}

// Until its route is shown a kept page answers no view lifecycle (nothing sends it any).
const idleLifeCycle = new Map<number, IonLifeCycleContextInterface>();
function lifeCycleFor(slot: KeptSlot): IonLifeCycleContextInterface {
  if (slot.lifeCycle) {
    idleLifeCycle.delete(slot.id);
    return slot.lifeCycle as IonLifeCycleContextInterface;
  }
  let idle = idleLifeCycle.get(slot.id);
  if (!idle) {
    const none = () => undefined;
    idle = {
      onIonViewWillEnter: none,
      ionViewWillEnter: none,
      onIonViewDidEnter: none,
      ionViewDidEnter: none,
      onIonViewWillLeave: none,
      ionViewWillLeave: none,
      onIonViewDidLeave: none,
      ionViewDidLeave: none,
      cleanupIonViewWillEnter: none,
      cleanupIonViewDidEnter: none,
      cleanupIonViewWillLeave: none,
      cleanupIonViewDidLeave: none,
    };
    idleLifeCycle.set(slot.id, idle);
  }
  return idle;
}

// Drawn again only when its own slot changes (it is revealed), not when another screen is built.
const KeptScreen = memo(function KeptScreen({ slot }: { slot: KeptSlot }) {
  const { Screen } = LAZY_SCREENS[slot.name as KeptScreenName];
  // The same element at the reveal: only what reads the changed contexts draws again, not the whole screen.
  const screen = useMemo(() => <Screen />, [Screen]);
  return (
    <StackContext.Provider value={stackFor(slot.name)}>
      <IonLifeCycleContext.Provider value={lifeCycleFor(slot)}>
        <ScreenShownProvider value={slot.shown}>{screen}</ScreenShownProvider>
      </IonLifeCycleContext.Provider>
    </StackContext.Provider>
  );
});

const platformInstalled = () => installedPlatform() !== undefined;

/**
 * Draws every kept screen into the router outlet's element. Inside the router, outside the outlet.
 * A tab opened before the platform is there (a tap right at start) gets its screen once it is.
 */
export function KeptScreens() {
  const { slots, outlet } = useSyncExternalStore(kept.subscribe, kept.getSnapshot);
  const ready = useSyncExternalStore(subscribePlatform, platformInstalled);
  if (!outlet || !ready) return null;
  return <>{slots.map((slot) => createPortal(<KeptScreen slot={slot} />, outlet as HTMLElement, `kept-${slot.id}`))}</>;
}

/**
 * The element of a kept screen's route in the outlet. It draws nothing: it tells `kept` that the
 * route is shown, with the outlet's registration, view lifecycle and route of this view, and the
 * screen's page (built ahead, or built now) is handed to the outlet as its own would be. When the
 * outlet lets the view go, the screen goes with it.
 */
export function KeptScreenRoute({ name }: { name: KeptScreenName }) {
  const registrar = useContext(StackContext);
  const lifeCycle = useContext(IonLifeCycleContext);
  const { routeInfo } = useContext(NavContext);
  const view = useRef({ registrar, lifeCycle, routeInfo });
  useLayoutEffect(() => {
    const { registrar: outletSide, lifeCycle: viewLifeCycle, routeInfo: route } = view.current;
    kept.show(name, outletSide, route, viewLifeCycle);
    return () => kept.drop(name);
  }, [name]);
  return null;
}
