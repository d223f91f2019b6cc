import { useSyncExternalStore, type ComponentProps } from 'react';
import type { DialogCenter } from '../platform/Dialogs';
import { installedPlatform, subscribePlatform } from '../platform/Platform';
import type * as Overlays from './DialogOverlays';
import { lazyComponent } from './lazyComponent';

// Ionic's alert and toast are a good part of a first screen that shows neither: their code comes
// with the first dialog.
const overlays = lazyComponent<typeof Overlays, ComponentProps<typeof Overlays.DialogOverlays>>(
  () => import('./DialogOverlays'),
  'DialogOverlays',
);

/**
 * The frame's place for the platform's dialogs; draws nothing until the first one is asked for.
 * The frame is drawn before the platform is there (see main.tsx): its dialogs come with it.
 */
export function DialogHost() {
  const platform = useSyncExternalStore(subscribePlatform, installedPlatform);
  return platform ? <PlatformDialogs dialogs={platform.dialogs} /> : null;
}

function PlatformDialogs({ dialogs }: { dialogs: DialogCenter }) {
  const snapshot = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  const asked = snapshot.alerts.length > 0 || snapshot.toasts.length > 0;
  // Once drawn it stays, so that the toast it closed last is remembered.
  if (!asked && !overlays.loaded()) return null;
  return <overlays.Component dialogs={dialogs} snapshot={snapshot} />;
}
