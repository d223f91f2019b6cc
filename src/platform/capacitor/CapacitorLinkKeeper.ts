import { createLogger } from '../../core/log';
import type { AwakeHold, LinkKeeper, LinkNotice } from '../LinkKeeper';
import { PlatformError } from '../PlatformError';
import type { LinkServiceGrant, LinkServicePlugin } from './LinkServicePlugin';
import { request } from './pluginError';

const log = createLogger('CapacitorLinkKeeper');

/** Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_*, as declared for the service in the manifest. */
export const SERVICE_TYPE = { location: 8, connectedDevice: 16, microphone: 128 } as const;
export const LINKS_NOTIFICATION_ID = 1013;
/** A quiet channel: the notice only shows that the tags are watched. */
export const LINKS_CHANNEL = { id: 'links', name: 'Watched tags' } as const;

/**
 * The longest the phone is kept awake by one hold, ms; AwakeHolds.LONGEST_MS on the native side
 * bounds it again. A wake lock that outlives what it waited for drains the battery unseen.
 */
export const LONGEST_AWAKE_MS = 180_000;

/** Android 10 brought service types, 11 the microphone type, 12 BLUETOOTH_CONNECT. */
const TYPES_API = 29;
const MICROPHONE_TYPE_API = 30;
const BLUETOOTH_CONNECT_API = 31;

export type Grants = Record<LinkServiceGrant, boolean>;

/**
 * The service's types for the grants and API level: connectedDevice for the links, location where
 * a press or a loss in the background may take the position, microphone where a double press may
 * record a memo. Android 14 refuses a type whose permission is not granted, so each one is asked
 * only with its grant. Null: no service may run (no BLUETOOTH_CONNECT, so no links to keep).
 * Below Android 10 there are no types (0).
 */
export function serviceTypes(apiLevel: number, grants: Grants): number | null {
  if (apiLevel >= BLUETOOTH_CONNECT_API && !grants.bluetoothConnect) return null;
  if (apiLevel < TYPES_API) return 0;
  let types: number = SERVICE_TYPE.connectedDevice;
  if (grants.location) types |= SERVICE_TYPE.location;
  if (grants.microphone && apiLevel >= MICROPHONE_TYPE_API) types |= SERVICE_TYPE.microphone;
  return types;
}

/**
 * Keeps the links with the app's own foreground service, with the types the grants allow. Each
 * keep looks at the grants again, so a permission granted (or an "only this time" grant expired)
 * since the last start changes the types at the next keep. A refused start leaves nothing marked
 * as running: the next keep starts again.
 */
export class CapacitorLinkKeeper implements LinkKeeper {
  /** The types in force, or null while no start has been confirmed. */
  private running: number | null = null;
  /** A start was asked for since the last stop (one refused may still have left a service running). */
  private asked = false;
  private notice: LinkNotice | null = null;

  constructor(
    private readonly plugin: LinkServicePlugin,
    private readonly apiLevel: number,
  ) {}

  async keep(notice: LinkNotice): Promise<void> {
    const wanted = serviceTypes(this.apiLevel, await this.grants());
    if (wanted === null) {
      await this.release();
      throw new PlatformError('denied', 'keep links: Bluetooth (nearby devices) permission not granted');
    }
    if (wanted === this.running && sameNotice(notice, this.notice)) return;
    const shown = { id: LINKS_NOTIFICATION_ID, title: notice.title, body: notice.text, channelId: LINKS_CHANNEL.id, channelName: LINKS_CHANNEL.name };
    if (wanted === this.running) {
      // Only the notice changes: posted as it is, since a start from the background is refused.
      try {
        await request('update link notice', () => this.plugin.update(shown));
        this.notice = notice;
        return;
      } catch (err) {
        log.warn('link notice could not be changed; starting the service again', err);
      }
    }
    this.running = null;
    this.asked = true;
    const { types } = await request('start link service', () => this.plugin.start({ ...shown, types: wanted }));
    this.running = types;
    this.notice = notice;
    if (types !== wanted) {
      log.warn(`link service runs with types ${types}, not ${wanted}`);
    }
  }

  async release(): Promise<void> {
    if (!this.asked) return;
    this.asked = false;
    this.running = null;
    this.notice = null;
    await request('stop link service', () => this.plugin.stop());
  }

  async stayAwake(key: string, hold: AwakeHold): Promise<void> {
    const timeoutMs = Math.round(Math.min(LONGEST_AWAKE_MS, Math.max(1, hold.forMs)));
    const wakeUpInMs = hold.wakeUpInMs === undefined ? undefined : Math.round(Math.min(timeoutMs, Math.max(0, hold.wakeUpInMs)));
    const { exact } = await request('hold the phone awake', () =>
      this.plugin.holdAwake(wakeUpInMs === undefined ? { key, timeoutMs } : { key, timeoutMs, wakeUpInMs }),
    );
    if (wakeUpInMs !== undefined && !exact) log.warn(`wake-up for ${key} is inexact: exact alarms are not allowed`);
  }

  letSleep(key: string): Promise<void> {
    return request('let the phone sleep', () => this.plugin.releaseAwake({ key }));
  }

  private async grants(): Promise<Grants> {
    const states = await request('link service permissions', () => this.plugin.checkPermissions());
    return {
      bluetoothConnect: this.apiLevel < BLUETOOTH_CONNECT_API || states.bluetoothConnect === 'granted',
      location: states.location === 'granted',
      microphone: states.microphone === 'granted',
    };
  }
}

function sameNotice(a: LinkNotice, b: LinkNotice | null): boolean {
  return b !== null && a.title === b.title && a.text === b.text && a.count === b.count;
}
