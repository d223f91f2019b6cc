import { lazyScreen } from './lazyComponent';

/**
 * Every screen but the device list, loaded when first opened: the first screen's code stays
 * small, and what only these screens need (maps, PDF, datum conversion) stays out of it.
 */
export const LAZY_SCREENS = {
  trackerSetting: lazyScreen(() => import('../devices/TrackerSettingPage'), 'TrackerSettingPage'),
  findSetting: lazyScreen(() => import('../devices/FindSettingPage'), 'FindSettingPage'),
  lostSetting: lazyScreen(() => import('../devices/LostSettingPage'), 'LostSettingPage'),
  camera: lazyScreen(() => import('../camera/CameraPage'), 'CameraPage'),
  location: lazyScreen(() => import('../location/LocationPage'), 'LocationPage'),
  settings: lazyScreen(() => import('../settings/SettingPage'), 'SettingPage'),
  recordHistory: lazyScreen(() => import('../settings/RecordHistoryPage'), 'RecordHistoryPage'),
  quietPlaces: lazyScreen(() => import('../settings/QuietPlacesPage'), 'QuietPlacesPage'),
  introduction: lazyScreen(() => import('../introduction/IntroductionPage'), 'IntroductionPage'),
};

/** Loads every lazy screen's code; a failure is logged, and the load is tried again on opening. */
export async function prefetchScreens(): Promise<void> {
  await Promise.all(Object.values(LAZY_SCREENS).map((screen) => screen.prefetch()));
}
