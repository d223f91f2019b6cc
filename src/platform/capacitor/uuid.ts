// The Bluetooth base UUID: a 16-bit UUID "ffe0" is 0000ffe0-0000-1000-8000-00805f9b34fb.
const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const LONG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The full lower-case form the BLE plugin takes, from a short ("ffe0", "0xFFE0") or full UUID. */
export function toLongUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase().replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_SUFFIX}`;
  if (LONG.test(text)) return text;
  throw new Error(`Not a UUID: ${uuid}`);
}

/** The short lower-case form the app uses ("ffe0") where the UUID is a 16-bit one on the base, else the full form. */
export function toShortUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (text.endsWith(BASE_SUFFIX) && text.startsWith('0000')) return text.slice(4, 8);
  return text;
}

/** The bytes of a DataView (or nothing) as unsigned numbers, position 0 first. */
export function viewBytes(view: DataView | undefined | null): number[] {
  if (!view) return [];
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/** Bytes as the DataView the plugin writes. */
export function bytesView(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes, (b) => b & 0xff).buffer);
}
