/*
 * Answers permission checks and requests from the phone's per-permission state. A check only reads
 * it; a request is logged first, then may turn the permission on, so that later checks see the
 * grant.
 */
import { PlatformError } from '../PlatformError';
import type { PermissionName, Permissions, Rationale } from '../Permissions';
import type { SimWorld } from './SimWorld';

/** Runtime permissions answered as the phone's settings say. */
export class SimPermissions implements Permissions {
  /** Every request the app made, oldest first (with the rationale it gave). */
  readonly requests: { name: PermissionName; rationale?: Rationale }[] = [];

  constructor(private readonly world: SimWorld) {}

  async apiLevel(): Promise<number> {
    return this.world.phone.apiLevel;
  }

  async check(name: PermissionName): Promise<boolean> {
    return this.world.phone.permissions[name].granted;
  }

  async request(name: PermissionName, rationale?: Rationale): Promise<boolean> {
    this.requests.push({ name, rationale });
    const phone = this.world.phone;
    const state = phone.permissions[name];
    // An existing grant wins over the set answer, even 'fail'.
    if (state.granted) return true;
    if (state.answer === 'fail') throw new PlatformError('failed', `The ${name} request failed`);
    // A refusal leaves the state as it was, so a later request can still succeed.
    if (state.answer) phone.setPermissionState(name, { ...state, granted: true });
    return state.answer;
  }
}
