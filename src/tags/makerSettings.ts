import type { MakerSettingsPage } from '../platform/BackgroundWork';

/** A family of phone makers whose systems end background apps, with their steps and their own settings pages. */
export interface MakerFamily {
  /** The text key of the steps for its settings. */
  stepsKey: string;
  /** Its own settings pages for background work, most likely first (they move between versions). */
  pages: readonly MakerSettingsPage[];
}

const page = (component: string): MakerSettingsPage => {
  const [pkg, activity] = component.split('/');
  return { package: pkg, activity };
};

const XIAOMI: MakerFamily = { stepsKey: '后台步骤 xiaomi', pages: [page('com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity')] };
const HUAWEI: MakerFamily = {
  stepsKey: '后台步骤 huawei',
  pages: [
    page('com.huawei.systemmanager/com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'),
    page('com.huawei.systemmanager/com.huawei.systemmanager.optimize.process.ProtectActivity'),
    page('com.hihonor.systemmanager/com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity'),
  ],
};
const OPPO: MakerFamily = {
  stepsKey: '后台步骤 oppo',
  pages: [
    page('com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity'),
    page('com.coloros.safecenter/com.coloros.safecenter.startupapp.StartupAppListActivity'),
    page('com.oppo.safe/com.oppo.safe.permission.startup.StartupAppListActivity'),
    page('com.oneplus.security/com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity'),
  ],
};
const VIVO: MakerFamily = {
  stepsKey: '后台步骤 vivo',
  pages: [
    page('com.vivo.permissionmanager/com.vivo.permissionmanager.activity.BgStartUpManagerActivity'),
    page('com.iqoo.secure/com.iqoo.secure.ui.phoneoptimize.BgStartUpManager'),
  ],
};
const SAMSUNG: MakerFamily = {
  stepsKey: '后台步骤 samsung',
  pages: [page('com.samsung.android.lool/com.samsung.android.sm.battery.ui.BatteryActivity'), page('com.samsung.android.lool/com.samsung.android.sm.ui.battery.BatteryActivity')],
};
const MEIZU: MakerFamily = { stepsKey: '后台步骤 meizu', pages: [page('com.meizu.safe/com.meizu.safe.permission.SmartBGActivity')] };

/** Makers as Android reports them (Build.MANUFACTURER, any case), by family: sub-brands share their maker's system. */
const FAMILIES: Readonly<Record<string, MakerFamily>> = {
  xiaomi: XIAOMI,
  redmi: XIAOMI,
  poco: XIAOMI,
  huawei: HUAWEI,
  honor: HUAWEI,
  oppo: OPPO,
  realme: OPPO,
  oneplus: OPPO,
  vivo: VIVO,
  iqoo: VIVO,
  samsung: SAMSUNG,
  meizu: MEIZU,
};

/** The family of a maker known for ending background apps, or undefined for any other maker. */
export function makerFamily(manufacturer: string): MakerFamily | undefined {
  return FAMILIES[manufacturer.trim().toLowerCase()];
}

/** The maker's name as shown: "xiaomi" becomes "Xiaomi". */
export function makerName(manufacturer: string): string {
  const name = manufacturer.trim();
  return name.charAt(0).toUpperCase() + name.slice(1);
}
