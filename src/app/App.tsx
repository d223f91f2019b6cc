import { IonApp, IonRouterOutlet, IonTabBar, IonTabs } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AlarmHost } from '../devices/AlarmHost';
import { DevicePageScreen } from '../devices/DevicePageView';
import { DialogHost } from './DialogHost';
import { FrameNavigation } from './FrameNavigation';
import { ROUTE_PATHS } from '../core/routes';
import { LAZY_SCREENS, prefetchScreenAt, prefetchScreens, screenAt } from './screens';
import { KEPT_SCREENS, KeptScreenRoute, KeptScreens, keepScreen, outletRef, screenKept, type KeptScreenName } from './keptScreens';
import { TabButton } from './TabButton';
import { TabIcon } from './TabIcon';
import type { NavigationTree } from './tabs';
import { whenIdle } from './whenIdle';
import { warmUpElements } from './ionicWarmUp';

let idleSetUpDone = false;

/**
 * Whether the idle set-up after the prefetch has run (the element types warmed, see ionicWarmUp.ts,
 * and every tab's screen built hidden, see keptScreens.tsx), for tests and the benchmark.
 */
export const idleSetUpHasRun = (): boolean => idleSetUpDone;

const {
  trackerSetting: { Screen: TrackerSettingPage },
  findSetting: { Screen: FindSettingPage },
  lostSetting: { Screen: LostSettingPage },
  finder: { Screen: FinderPage },
  recordHistory: { Screen: RecordHistoryPage },
  quietPlaces: { Screen: QuietPlacesPage },
} = LAZY_SCREENS;

const isKept = (name: string | undefined): name is KeptScreenName => (KEPT_SCREENS as readonly string[]).includes(name ?? '');

/**
 * A press on a tab button starts loading that tab's screen at once, and builds it hidden as soon
 * as its code is in: a finger's press lasts long enough for most of it, and the tap then only
 * reveals the screen. Listened to on the document, ahead of the tab bar: the bar is an Ionic
 * element, whose React wrapper hands capture-phase handlers to no one.
 */
function prefetchPressedTab(event: Event): void {
  const tab = (event.target as Element | null)?.closest?.('#app-tab-bar [data-tab]')?.getAttribute('data-tab');
  if (!tab) return;
  const name = screenAt(`/${tab}`);
  void prefetchScreenAt(`/${tab}`).then(() => {
    if (isKept(name)) keepScreen(name);
  });
}

/**
 * Builds the tab screens hidden one after the other, each in an idle moment of its own, so that
 * no long task stands in the way of a tap; resolves when every one is built (or was opened).
 */
function keepTabsWhenIdle(): { done: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const done = new Promise<void>((resolve) => {
    const next = (index: number) => {
      const name = KEPT_SCREENS[index];
      if (name === undefined) return resolve();
      if (screenKept(name)) return next(index + 1);
      cancel = whenIdle(() => {
        keepScreen(name);
        next(index + 1);
      });
    };
    next(0);
  });
  return { done, cancel: () => cancel() };
}

/**
 * The app's root: five tabs, the device and settings stacks inside the first and fourth.
 * A memory router: the app always starts on the device list, whatever address the page has.
 * Only the device list is in the first chunk; every other screen is loaded when first opened,
 * or earlier, when the page is idle.
 */

export function createApp(tree: NavigationTree): ComponentType {
  return function App() {
    // The other screens' code is fetched once the device list is up and the page has time for it;
    // the element types they use are set up at the next idle moment after that, and then the tabs'
    // screens are built hidden, one per idle moment.
    useEffect(() => {
      document.addEventListener('pointerdown', prefetchPressedTab, true);
      document.addEventListener('click', prefetchPressedTab, true);
      return () => {
        document.removeEventListener('pointerdown', prefetchPressedTab, true);
        document.removeEventListener('click', prefetchPressedTab, true);
      };
    }, []);
    useEffect(() => {
      let cancelLater = () => {};
      const cancelPrefetch = whenIdle(() => {
        void prefetchScreens().then(() => {
          cancelLater = whenIdle(
            () =>
              void warmUpElements(document).then(() => {
                const keeping = keepTabsWhenIdle();
                cancelLater = keeping.cancel;
                return keeping.done.then(() => (idleSetUpDone = true));
              }),
          );
        });
      });
      return () => {
        cancelPrefetch();
        cancelLater();
      };
    }, []);
    return (
      <IonApp>
        <IonReactMemoryRouter initialEntries={[ROUTE_PATHS.devicePage]}>
          <FrameNavigation />
          <KeptScreens />
          <IonTabs>
            <IonRouterOutlet ref={outletRef}>
              <Route path={ROUTE_PATHS.devicePage} element={<DevicePageScreen />} />
              <Route path={`${ROUTE_PATHS.trackerSetting}/:opening`} element={<TrackerSettingPage />} />
              <Route path={`${ROUTE_PATHS.findSetting}/:opening`} element={<FindSettingPage />} />
              <Route path={`${ROUTE_PATHS.lostSetting}/:opening`} element={<LostSettingPage />} />
              <Route path={`${ROUTE_PATHS.finder}/:opening`} element={<FinderPage />} />
              <Route path={ROUTE_PATHS.camera} element={<KeptScreenRoute name="camera" />} />
              <Route path={ROUTE_PATHS.location} element={<KeptScreenRoute name="location" />} />
              <Route path={ROUTE_PATHS.settings} element={<KeptScreenRoute name="settings" />} />
              <Route path={ROUTE_PATHS.recordHistory} element={<RecordHistoryPage />} />
              <Route path={ROUTE_PATHS.quietPlaces} element={<QuietPlacesPage />} />
              <Route path={ROUTE_PATHS.introduction} element={<KeptScreenRoute name="introduction" />} />
              <Route path="/" element={<Navigate to={ROUTE_PATHS.devicePage} replace />} />
            </IonRouterOutlet>
            <IonTabBar
              slot="bottom"
              id="app-tab-bar"
              className="app-tab-bar"
            >
              {tree.tabs.map((tab) => (
                <TabButton key={tab.route} tab={tab.route} href={`/${tab.route}`} data-testid={`tab-${tab.route}`}>
                  <TabIcon icon={tab.icon} />
                  <span className="tab-label">{tab.label}</span>
                </TabButton>
              ))}
            </IonTabBar>
          </IonTabs>
        </IonReactMemoryRouter>
        <AlarmHost />
        <DialogHost />
      </IonApp>
    );
  };
}
