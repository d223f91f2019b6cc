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
  /** Link Loss service and its Alert Level: what the tag does by itself when its link ends. */
  linkLossService: '1803',
  linkLossCharacteristic: '2a06',
  /** High Alert: the tag beeps when its link ends. */
  linkLossBeep: 2,
  /** No Alert: it stays silent. */
  linkLossSilent: 0,
  /** Battery service and its Battery Level, one byte, %. */
  batteryService: '180f',
  batteryCharacteristic: '2a19',
  /** Tx Power service and its Tx Power Level, a signed byte, dBm. */
  txPowerService: '1804',
  txPowerCharacteristic: '2a07',
  /** Scan length, seconds. */
  scanSeconds: 3,
  /** The signal poll period, milliseconds. */
  rssiPollMs: 100,
} as const;

/** Whether a notification is a press of the tag's button (a tag may notify its battery level too). */
export function isButtonNotification(report: { service: string; characteristic: string }): boolean {
  return report.service === TagInterface.buttonService && report.characteristic === TagInterface.buttonCharacteristic;
}
