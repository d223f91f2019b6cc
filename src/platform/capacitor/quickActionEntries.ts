/**
 * The quick actions as declared to Android (android/app/src/main/res/xml/shortcuts.xml): the
 * shortcuts plugin reports a shortcut's id, the app matches titles.
 */
export const QUICK_ACTION_ENTRIES: readonly { id: string; title: string }[] = [
  { id: 'add-device', title: 'Add Device' },
  { id: 'device-alarm', title: 'Device Alarm' },
  { id: 'cancel-alarm', title: 'Cancel Alarm' },
  { id: 'device-map', title: 'Device Map' },
];

/** The title of a declared shortcut id; an id we did not declare is passed on as its own title. */
export function quickActionTitle(id: string): string {
  return QUICK_ACTION_ENTRIES.find((entry) => entry.id === id)?.title ?? id;
}
