import { ROUTE_PATHS } from '../core/routes';
import { lazyScreen } from './lazyComponent';

/**
 * Every screen but the device list, loaded when first opened: the first screen's code stays
 * small, and what only these screens need (maps, PDF, datum conversion) stays out of it.
 */
export const LAZY_SCREENS = {
  trackerSetting: lazyScreen(() => import('../devices/TrackerSettingPage'), 'TrackerSettingPage'),
  findSetting: lazyScreen(() => import('../devices/FindSettingPage'), 'FindSettingPage'),
  lostSetting: lazyScreen(() => import('../devices/LostSettingPage'), 'LostSettingPage'),
  finder: lazyScreen(() => import('../devices/FinderPage'), 'FinderPage'),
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

type LazyScreenName = keyof typeof LAZY_SCREENS;

/** The lazy screen a path shows (the screen of the longest route it lies on), if any. */
export function screenAt(path: string): LazyScreenName | undefined {
  let found: LazyScreenName | undefined;
  for (const name of Object.keys(LAZY_SCREENS) as LazyScreenName[]) {
    const route: string | undefined = (ROUTE_PATHS as Record<string, string>)[name];
    if (route === undefined || (path !== route && !path.startsWith(`${route}/`))) continue;
    if (found === undefined || route.length > ROUTE_PATHS[found].length) found = name;
  }
  return found;
}

/**
 * Starts loading the code of the screen a path shows, from the press that opens it: the fetch is
 * then on its way while the press lasts and the frame routes, instead of after the screen's first
 * render. Resolves when the code is in (at once for a path that shows no lazy screen).
 */
export function prefetchScreenAt(path: string): Promise<void> {
  const name = screenAt(path);
  return name === undefined ? Promise.resolve() : LAZY_SCREENS[name].prefetch();
}
