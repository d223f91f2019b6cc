/** The navigation operations logic may call; the tab frame installs the real one when it mounts. */
export type TabRoute = 'myPage01' | 'myPage02' | 'myPage03' | 'myPage04' | 'myPage05';

export interface Navigator {
  /** Brings a tab to the front, showing whatever its stack shows. */
  switchTab(route: TabRoute): void;
}

let current: Navigator = {
  switchTab: () => {
    // Before the frame mounts there is nothing to switch; the first tab is in front anyway.
  },
};

export function installNavigator(next: Navigator): void {
  current = next;
}

export function navigator(): Navigator {
  return current;
}

/**
 * Back-key priorities: the phone alarm's panel, over everything, takes the key first; then an
 * open sheet closes, then the frame undoes navigation, and only then may the device page ask to quit.
 */
export const BackPriority = { alarmPanel: 300, sheet: 200, frame: 100, devicePage: 10 } as const;
