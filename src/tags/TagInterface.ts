/** What the app uses of a tag over Bluetooth Low Energy (16-bit UUIDs in short lower-case form). */
export const TagInterface = {
  /** The button: each press sends one notification on this characteristic. */
  buttonService: 'ffe0',
  buttonCharacteristic: 'ffe1',
  /** Immediate Alert service and its Alert Level characteristic. */
  alertService: '1802',
  alertCharacteristic: '2a06',
  /** Alert level 1 (Mild Alert) rings the tag; written without response. */
  ringBytes: [1] as number[],
  /** Alert level 0 (No Alert) silences it; written with response. */
  silenceBytes: [0] as number[],
  /** Scan length, seconds. */
  scanSeconds: 3,
  /** The signal poll period, milliseconds. */
  rssiPollMs: 100,
} as const;
