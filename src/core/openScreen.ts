import { setRouteParams } from './routeParams';
import { ROUTE_PATHS } from './routes';

/** The device stack's screens that are opened with a tag's parameters. */
export type TagScreenRoute = 'Page01SettingTracker' | 'FindSetting' | 'LostSetting' | 'FindNearby';

const PATHS: Readonly<Record<TagScreenRoute, string>> = {
  Page01SettingTracker: ROUTE_PATHS.trackerSetting,
  FindSetting: ROUTE_PATHS.findSetting,
  LostSetting: ROUTE_PATHS.lostSetting,
  FindNearby: ROUTE_PATHS.finder,
};

/**
 * The path of one opening of a tag screen. Ionic's stack keeps a page per path and would show the
 * first opening's page again, still holding the first tag; a path per opening makes it anew.
 */
export function openingPath(route: TagScreenRoute, opening: number): string {
  return `${PATHS[route]}/${opening}`;
}

let push: (path: string) => void = () => {
  // Before the frame mounts there is no stack to push on.
};

/** The frame installs how a path is pushed on the current stack. */
export function installScreenPush(next: (path: string) => void): void {
  push = next;
}

/** Opens a tag screen by its route name with its parameters, as a new screen. */
export function openScreen(route: TagScreenRoute, params: unknown): void {
  push(openingPath(route, setRouteParams(route, params)));
}
