import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/**
 * The stack header of a screen that is always its stack's root (the device list): as
 * `StackHeader`, whose back arrow is never shown there, without it. Its own module, so that the
 * first screen does not load the back button's code.
 */
export function RootHeader({ title }: { title: string }) {
  return (
    <IonHeader className="stack-header">
      <IonToolbar className="stack-toolbar">
        <IonButtons slot="start" />
        <IonTitle className="stack-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
