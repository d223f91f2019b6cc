export type PermissionName = 'coarseLocation' | 'microphone' | 'camera';

/** Text shown to explain why a permission is asked. */
export interface Rationale {
  title: string;
  message: string;
}

/** Android runtime permissions. */
export interface Permissions {
  /** The Android API level; the browser reports the level the app targets. */
  apiLevel(): Promise<number>;
  /** Whether the permission is granted now, without asking. */
  check(name: PermissionName): Promise<boolean>;
  /** Asks the user; resolves with whether it was granted. Rejects only when the request itself fails. */
  request(name: PermissionName, rationale?: Rationale): Promise<boolean>;
}
