import type { TabRoute } from '../core/navigation';

/**
 * Paths of the frame: a tab's stack root is "/<tab>", a pushed screen "/<tab>/<Route>".
 * These helpers keep the frame's back-key and tab-switch rules out of the view.
 */
export const FIRST_TAB: TabRoute = 'myPage01';

const TAB_ROUTES: readonly string[] = ['myPage01', 'myPage02', 'myPage03', 'myPage04', 'myPage05'];

function segments(pathname: string): string[] {
  return pathname.split('/').filter((s) => s.length > 0);
}

/** The tab a path belongs to; the bare root counts as the first tab (the frame redirects it there). */
export function tabOf(pathname: string): TabRoute | undefined {
  const first = segments(pathname)[0];
  if (first === undefined) return FIRST_TAB;
  return TAB_ROUTES.includes(first) ? (first as TabRoute) : undefined;
}

export type FrameBackAction = 'closeScreen' | 'toFirstTab' | 'pass';

/**
 * What the frame does with the back key: close a pushed screen; on another tab bring the first
 * tab to the front; with the device list in front let the key go on to the device page.
 */
export function frameBackAction(pathname: string): FrameBackAction {
  if (segments(pathname).length > 1) return 'closeScreen';
  return tabOf(pathname) === FIRST_TAB ? 'pass' : 'toFirstTab';
}

/** The path of a pushed screen's stack root. */
export function stackRootOf(pathname: string): string {
  return `/${tabOf(pathname) ?? FIRST_TAB}`;
}

/** Remembers the path each tab showed last, so that switching to a tab shows what its stack shows. */
export class TabHistory {
  private readonly lastPath = new Map<TabRoute, string>();

  visit(pathname: string): void {
    const tab = tabOf(pathname);
    if (tab) this.lastPath.set(tab, segments(pathname).length === 0 ? `/${tab}` : pathname);
  }

  pathOf(tab: TabRoute): string {
    return this.lastPath.get(tab) ?? `/${tab}`;
  }
}
