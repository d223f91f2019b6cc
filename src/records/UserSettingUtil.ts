import { createLogger } from '../core/log';
import { isChineseInUse } from '../core/texts';
import { StoreLoad } from './StoreLoad';

const log = createLogger('UserSettingUtil');
const KEY = 'userSetting';

export interface UserSetting {
  quietMode: boolean;
  /** 0 AMap, 1 Baidu Maps, 2 Google Maps. */
  selectMap: number;
  /** 0 the phone alarm, 1 a voice memo. */
  doubleClick: number;
  reacordCount: number;
}

function defaults(): UserSetting {
  return { quietMode: false, selectMap: 2, doubleClick: 0, reacordCount: 0 };
}

const isIndex = (max: number) => (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
const VALID: { [K in keyof UserSetting]: (v: unknown) => boolean } = {
  quietMode: (v) => typeof v === 'boolean',
  // Any whole number is kept: the location and settings screens show a choice outside 0 to 2
  // (an index written by another version) as AMap, so the store must not turn it into Google.
  selectMap: (v) => Number.isInteger(v),
  doubleClick: isIndex(1),
  reacordCount: (v) => Number.isInteger(v),
};

/** A stored object as a setting: a member that is missing, of the wrong type or out of its range takes its default. */
function fromStored(stored: Record<string, unknown>): UserSetting {
  const setting = defaults() as unknown as Record<string, unknown>;
  for (const name of Object.keys(VALID) as (keyof UserSetting)[]) {
    if (VALID[name](stored[name])) setting[name] = stored[name];
  }
  return setting as unknown as UserSetting;
}

/** A stored settings text: an object, or JSON null (counted as nothing stored); undefined for anything else. */
function parseSettings(text: string): { stored: Record<string, unknown> | null } | undefined {
  const value: unknown = JSON.parse(text);
  if (value === null) return { stored: null };
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  return { stored: value as Record<string, unknown> };
}

/** The app-wide user settings, loaded once and written whole after every change. */
export class UserSettingUtil {
  private static setting: UserSetting = defaults();
  /** Fields set in this process before the load settled; they stand over what the load finds. */
  private static setBeforeLoad: Partial<UserSetting> = {};
  private static load = UserSettingUtil.newLoad();

  /** Starts the load of the stored settings. */
  static initUserSetting(): void {
    UserSettingUtil.load.start();
  }

  static getQuietModeBool(): boolean {
    return UserSettingUtil.setting.quietMode;
  }

  static setQuietModeBool(value: boolean): void {
    UserSettingUtil.change('quietMode', value);
  }

  static getSelectMapIndex(): number {
    return UserSettingUtil.setting.selectMap;
  }

  static setSelectMapIndex(index: number): void {
    UserSettingUtil.change('selectMap', index);
  }

  static getDoubleClickIndex(): number {
    return UserSettingUtil.setting.doubleClick;
  }

  static setDoubleClickIndex(index: number): void {
    UserSettingUtil.change('doubleClick', index);
  }

  /** The process-wide settings object itself. */
  static getUserSettingObject(): UserSetting {
    return UserSettingUtil.setting;
  }

  /** Writes the whole object under "userSetting" (after the load, so stored settings are never lost unread). */
  static DataPersistence(): void {
    UserSettingUtil.load.write(() => {
      const s = UserSettingUtil.setting;
      return JSON.stringify({ quietMode: s.quietMode, selectMap: s.selectMap, doubleClick: s.doubleClick, reacordCount: s.reacordCount });
    });
  }

  /** A fresh process: defaults, no load started. Tests only. */
  static reset(): void {
    UserSettingUtil.load.dispose();
    UserSettingUtil.setting = defaults();
    UserSettingUtil.setBeforeLoad = {};
    UserSettingUtil.load = UserSettingUtil.newLoad();
  }

  private static change<K extends keyof UserSetting>(name: K, value: UserSetting[K]): void {
    UserSettingUtil.setting[name] = value;
    if (!UserSettingUtil.load.loaded) UserSettingUtil.setBeforeLoad[name] = value;
    UserSettingUtil.DataPersistence();
  }

  private static newLoad(): StoreLoad<{ stored: Record<string, unknown> | null }> {
    return new StoreLoad({ key: KEY, log, parse: parseSettings, install: (content) => UserSettingUtil.install(content?.stored ?? null) });
  }

  private static install(stored: Record<string, unknown> | null): void {
    if (stored === null) {
      log.info('no stored settings');
      // First start: Chinese users get AMap, unless they chose a map already.
      if (isChineseInUse() && !('selectMap' in UserSettingUtil.setBeforeLoad)) UserSettingUtil.setSelectMapIndex(0);
      return;
    }
    UserSettingUtil.setting = { ...fromStored(stored), ...UserSettingUtil.setBeforeLoad };
    log.info('settings loaded', UserSettingUtil.setting);
  }
}
