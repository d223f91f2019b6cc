import { t } from '../core/texts';
import type { TabRoute } from '../core/navigation';

/** One tab of the frame: its route, its label key and the mask picture of its icon. */
export interface TabSpec {
  route: TabRoute;
  labelKey: string;
  icon: string;
}

/** The five tabs, in the order the bar shows them. */
export const TAB_SPECS: readonly TabSpec[] = [
  { route: 'myPage01', labelKey: '设备', icon: 'Images/device.png' },
  { route: 'myPage02', labelKey: '拍照', icon: 'Images/TakePicter.png' },
  { route: 'myPage03', labelKey: '定位', icon: 'Images/positioning.png' },
  { route: 'myPage04', labelKey: '设置', icon: 'Images/Setting.png' },
  { route: 'myPage05', labelKey: '使用说明', icon: 'Images/book.png' },
];

export interface NavigationTab {
  route: TabRoute;
  label: string;
  icon: string;
}

export interface NavigationTree {
  tabs: readonly NavigationTab[];
}

/**
 * Builds the tab list. The labels are looked up here, once, so they keep the language that was
 * current at start-up.
 */
export function buildNavigationTree(): NavigationTree {
  return { tabs: TAB_SPECS.map(({ route, labelKey, icon }) => ({ route, label: t(labelKey), icon })) };
}
