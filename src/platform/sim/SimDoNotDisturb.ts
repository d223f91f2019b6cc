/*
 * Reads and changes the Do Not Disturb fields of the shared phone. Access is the precondition for
 * letting an alarm through, and `restore` takes that exception back.
 */
import type { DoNotDisturb, DoNotDisturbState } from '../DoNotDisturb';
import type { Unsubscribe } from '../PlatformError';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** Do Not Disturb on the virtual phone: the lab's switch, the access the user grants when asked. */
export class SimDoNotDisturb implements DoNotDisturb {
  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  async state(): Promise<DoNotDisturbState> {
    const phone = this.world.phone;
    return { mutesAlarms: phone.doNotDisturb, access: phone.doNotDisturbAccess };
  }

  async requestAccess(): Promise<boolean> {
    const phone = this.world.phone;
    // Recorded on every request, even when access is already granted.
    phone.settingsOpened.push('do-not-disturb-access');
    if (!phone.doNotDisturbAccess && phone.grantsDoNotDisturbAccess) phone.doNotDisturbAccess = true;
    this.world.changed();
    return phone.doNotDisturbAccess;
  }

  async letAlarmThrough(): Promise<boolean> {
    const phone = this.world.phone;
    if (!phone.doNotDisturbAccess) return false;
    // With Do Not Disturb off nothing needs lifting, so the call succeeds without raising the
    // flag.
    if (phone.doNotDisturb && !phone.alarmLetThrough) {
      phone.alarmLetThrough = true;
      this.world.changed();
    }
    return true;
  }

  async restore(): Promise<void> {
    const phone = this.world.phone;
    // Makes repeated calls harmless: only a raised flag is lowered and announced.
    if (!phone.alarmLetThrough) return;
    phone.alarmLetThrough = false;
    this.world.changed();
  }

  onChange(listener: () => void): Unsubscribe {
    // The listener receives no state and has to call `state()` itself.
    return this.session.track(this.world.subscribe(listener));
  }
}
