import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../theme/variables.css';
import '../theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { fixScreenSize } from '../core/screenSize';
import { createApp, idleSetUpHasRun } from './App';
import { devicePageEngine, existingDevicePage, getDevicePage } from '../tags/devicePageInstance';
import { GlobalState } from '../core/GlobalState';
import { registerRootComponent } from './registerRootComponent';
import { LAZY_SCREENS } from './screens';
import { buildNavigationTree } from './tabs';
import { installTexts } from '../core/texts';
import { openScreen, type TagScreenRoute } from '../core/openScreen';
import { trackerSettingParams } from '../devices/trackerSettingParams';
import { createLogger } from '../core/log';
import { phonePlatform, simulatedAppPlatform, simulatedLanguage } from '../platform/createAppPlatform';
import { installPlatform, platform } from '../platform/Platform';
import { afterFirstScreen } from './afterFirstScreen';

const log = createLogger('main');

// On the phone the platform comes first: its plugins load, and the phone tells its language.
// Elsewhere the first screen is drawn before the simulated world and the tag engine are loaded:
// it shows nothing of their work (the stored tags come a while after it), and their code is a
// good part of the page's.
const phone = await phonePlatform();
if (phone) installPlatform(phone);

installTexts(phone ? phone.locale.languageTag() : simulatedLanguage());

// Our own back-key dispatch (platform().lifecycle) decides; Ionic's would close screens on its own.
setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false, mode: 'md' });

// Sizes are fractions of the window as it was at start.
fixScreenSize(window);

const tree = buildNavigationTree();

// Hooks for browser tests: read-only, but for opening a tag screen by its route name (nothing
// in the app opens the two preference screens). False when the tag is not connected.
(window as unknown as { __app: unknown }).__app = Object.freeze({
  GlobalState,
  get dialogs() {
    return platform().dialogs;
  },
  devicePage: () => devicePageEngine() ?? getDevicePage(),
  // The lab shows the losses that wait for the chosen delay; it never makes the page.
  pendingLosses: () => existingDevicePage()?.pendingLosses() ?? [],
  screensLoaded: () => Object.values(LAZY_SCREENS).every((screen) => screen.loaded()),
  idleSetUpDone: () => idleSetUpHasRun(),
  openScreen: (route: TagScreenRoute, tagId: string): boolean => {
    const page = getDevicePage();
    const record = page.getState().peripherals.get(tagId);
    const params = record && trackerSettingParams(page, record);
    if (params && route === 'FindNearby') params.openFinder(tagId);
    else if (params) openScreen(route, params);
    return params !== undefined;
  },
});

registerRootComponent('Vantor', createApp(tree));

// Started in the frame after the first screen: the platform, the alarm sound, the notifications
// and the tag engine (see startEngine.ts), their modules fetched side by side.
void afterFirstScreen()
  .then(() => Promise.all([phone ? undefined : simulatedAppPlatform(), import('./startEngine')]))
  .then(([simulated, { startEngine }]) => startEngine(simulated))
  .catch((err: unknown) => log.error('the app could not start its engine', err));
