/**
 * Parameters of stack routes. They hold objects (the registry's own record) and functions, which a
 * URL cannot carry, so they live here in memory, keyed by route name; the last push wins.
 */
export type StackRoute = 'Page01SettingTracker' | 'FindSetting' | 'LostSetting' | 'FindNearby' | 'Page04Record';

const params = new Map<StackRoute, unknown>();
let openings = 0;

/** Keeps the parameters of a new opening of the route; returns the opening's number (unique in this run). */
export function setRouteParams(route: StackRoute, value: unknown): number {
  params.set(route, value);
  return ++openings;
}

/** The parameters the route was last opened with, or undefined when it was opened without any. */
export function getRouteParams<T>(route: StackRoute): T | undefined {
  return params.get(route) as T | undefined;
}
