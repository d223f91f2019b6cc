import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../theme/variables.css';
import '../theme/app.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { fixScreenSize } from '../core/screenSize';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { getDevicePage, startDevicePage } from '../tags/devicePageInstance';
import { deviceRowCode } from '../devices/deviceRowCode';
import { installRowCode } from '../devices/rowCode';
import { ROUTE_PATHS } from '../core/routes';
import { installTexts } from '../core/texts';
import { DevicePage } from '../tags/DevicePage';
import { awakeWhileLossesWait } from '../tags/StayingAwake';
import { DevicePageScreen } from '../devices/DevicePageView';
import { installPlatform, platform } from '../platform/Platform';
import { createSimPlatform } from '../platform/sim/createSimPlatform';
import { SimWorld } from '../platform/sim/SimWorld';
import { createBenchApi, type BenchApi } from './benchApi';
import { FloodBleCentral } from './FloodBleCentral';
import { TimedStore } from './TimedStore';
import { WebKeyValueStore } from '../platform/web/WebKeyValueStore';
import { RedrawProbe, type RedrawMode } from './redrawProbe';

// The device list on its own, on a sim platform, driven by scripts/bench.mjs through window.bench.
// ?redraw=per-refresh turns the view's per-frame coalescing off for the baseline.

const world = new SimWorld();
world.phone.language = 'en-US';
const sim = createSimPlatform(world);
const ble = new FloodBleCentral(world, world.currentSession!);
// localStorage, as the app page stores; the bench page's origin has it to itself.
localStorage.clear();
const store = new TimedStore(new WebKeyValueStore());
installPlatform({ ...sim, ble, store });
installTexts(platform().locale.languageTag());
setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false, mode: 'md' });
fixScreenSize(window);

const mode: RedrawMode = new URLSearchParams(location.search).get('redraw') === 'per-refresh' ? 'per-refresh' : 'coalesced';
installRowCode(deviceRowCode);
// The view subscribes to the run's device page, which hands the engine's changes on: the probe
// sits on that page, before the view subscribes.
const probe = new RedrawProbe(getDevicePage(), mode);
const page = startDevicePage(() => new DevicePage({ lossWaitKeeper: awakeWhileLossesWait }));

(window as Window & { bench?: BenchApi }).bench = createBenchApi(page, ble, probe, store, world);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactMemoryRouter initialEntries={[ROUTE_PATHS.devicePage]}>
      <IonRouterOutlet>
        <Route path={ROUTE_PATHS.devicePage} element={<DevicePageScreen />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
