import type { KeyValueStore } from '../KeyValueStore';
import { PlatformError } from '../PlatformError';
import type { SimPhone } from './SimPhone';

/**
 * The phone's storage in front of the app's key-value store. While the phone's storage is full,
 * every write and removal is refused as Android refuses it (an error, the stored text left as it
 * was); while its reads fail, every read rejects. The store behind keeps its own order and data,
 * so what was stored before is there again once the phone works.
 */
export class SimPhoneStorage implements KeyValueStore {
  constructor(
    private readonly phone: SimPhone,
    private readonly inner: KeyValueStore,
  ) {}

  getItem(key: string): Promise<string | null> {
    if (this.phone.storageReadsFail) return this.refuse('read', `Read of ${key} failed: I/O error`);
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    if (this.phone.storageFull) return this.refuse('write', `Write of ${key} failed: no space left on device`);
    return this.inner.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    if (this.phone.storageFull) return this.refuse('write', `Removal of ${key} failed: no space left on device`);
    return this.inner.removeItem(key);
  }

  private refuse(operation: 'read' | 'write', message: string): Promise<never> {
    this.phone.storageRefused(operation);
    return Promise.reject(new PlatformError('failed', message));
  }
}
