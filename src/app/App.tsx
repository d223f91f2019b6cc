import { IonApp, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, type ComponentType, type SyntheticEvent } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AlarmHost } from '../devices/AlarmHost';
import { DevicePageScreen } from '../devices/DevicePageView';
import { DialogHost } from './DialogHost';
import { FrameNavigation } from './FrameNavigation';
import { ROUTE_PATHS } from '../core/routes';
import { LAZY_SCREENS, prefetchScreenAt, prefetchScreens } from './screens';
import { TabIcon } from './TabIcon';
import type { NavigationTree } from './tabs';
import { whenIdle } from './whenIdle';
import { warmUpElements } from './ionicWarmUp';

let idleSetUpDone = false;

/** Whether the idle set-up after the prefetch (see ionicWarmUp.ts) has run, for tests and the benchmark. */
export const idleSetUpHasRun = (): boolean => idleSetUpDone;

const {
  trackerSetting: { Screen: TrackerSettingPage },
  findSetting: { Screen: FindSettingPage },
  lostSetting: { Screen: LostSettingPage },
  finder: { Screen: FinderPage },
  camera: { Screen: CameraPage },
  location: { Screen: LocationPage },
  settings: { Screen: SettingPage },
  recordHistory: { Screen: RecordHistoryPage },
  quietPlaces: { Screen: QuietPlacesPage },
  introduction: { Screen: IntroductionPage },
} = LAZY_SCREENS;

/**
 * The app's root: five tabs, the device and settings stacks inside the first and fourth.
 * A memory router: the app always starts on the device list, whatever address the page has.
 * Only the device list is in the first chunk; every other screen is loaded when first opened.
 */
/** A press on a tab button starts loading that tab's screen at once. */
function prefetchPressedTab(event: SyntheticEvent): void {
  const tab = (event.target as Element).closest('ion-tab-button')?.getAttribute('tab');
  if (tab) prefetchScreenAt(`/${tab}`);
}

export function createApp(tree: NavigationTree): ComponentType {
  return function App() {
    // The other screens' code is fetched once the device list is up and the page has time for it,
    // and the element types they use are set up at the next idle moment after that.
    useEffect(() => {
      let cancelWarmUp = () => {};
      const cancelPrefetch = whenIdle(() => {
        void prefetchScreens().then(() => {
          cancelWarmUp = whenIdle(() => void warmUpElements(document).then(() => (idleSetUpDone = true)));
        });
      });
      return () => {
        cancelPrefetch();
        cancelWarmUp();
      };
    }, []);
    return (
      <IonApp>
        <IonReactMemoryRouter initialEntries={[ROUTE_PATHS.devicePage]}>
          <FrameNavigation />
          <IonTabs>
            <IonRouterOutlet>
              <Route path={ROUTE_PATHS.devicePage} element={<DevicePageScreen />} />
              <Route path={`${ROUTE_PATHS.trackerSetting}/:opening`} element={<TrackerSettingPage />} />
              <Route path={`${ROUTE_PATHS.findSetting}/:opening`} element={<FindSettingPage />} />
              <Route path={`${ROUTE_PATHS.lostSetting}/:opening`} element={<LostSettingPage />} />
              <Route path={`${ROUTE_PATHS.finder}/:opening`} element={<FinderPage />} />
              <Route path={ROUTE_PATHS.camera} element={<CameraPage />} />
              <Route path={ROUTE_PATHS.location} element={<LocationPage />} />
              <Route path={ROUTE_PATHS.settings} element={<SettingPage />} />
              <Route path={ROUTE_PATHS.recordHistory} element={<RecordHistoryPage />} />
              <Route path={ROUTE_PATHS.quietPlaces} element={<QuietPlacesPage />} />
              <Route path={ROUTE_PATHS.introduction} element={<IntroductionPage />} />
              <Route path="/" element={<Navigate to={ROUTE_PATHS.devicePage} replace />} />
            </IonRouterOutlet>
            <IonTabBar
              slot="bottom"
              id="app-tab-bar"
              className="app-tab-bar"
              onPointerDownCapture={prefetchPressedTab}
              onClickCapture={prefetchPressedTab}
            >
              {tree.tabs.map((tab) => (
                <IonTabButton key={tab.route} tab={tab.route} href={`/${tab.route}`} data-testid={`tab-${tab.route}`}>
                  <TabIcon icon={tab.icon} />
                  <IonLabel className="tab-label">{tab.label}</IonLabel>
                </IonTabButton>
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
