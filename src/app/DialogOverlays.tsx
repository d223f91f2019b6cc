import { IonAlert, IonToast } from '@ionic/react';
import { useState } from 'react';
import type { DialogCenter, DialogSnapshot } from '../platform/Dialogs';

/**
 * Draws the platform's dialogs. The dialog center owns them: a button press or a dismissal goes
 * to it, and an alert disappears when it leaves the center's snapshot.
 */
export function DialogOverlays({ dialogs, snapshot }: { dialogs: DialogCenter; snapshot: DialogSnapshot }) {
  const latestToast = snapshot.toasts.at(-1);
  const [closedToast, setClosedToast] = useState(0);
  return (
    <>
      {snapshot.alerts.map((alert) => (
        <IonAlert
          key={alert.key}
          isOpen
          header={alert.title}
          message={alert.message}
          backdropDismiss={alert.cancelable}
          // An alert without a title is named by its message, as a screen reader needs a dialog named.
          htmlAttributes={alert.title ? undefined : { 'aria-label': alert.message }}
          buttons={alert.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            // The center closes the alert; returning false keeps Ionic from closing it a second time.
            handler: () => {
              dialogs.press(button.text, alert.key);
              return false;
            },
          }))}
          onDidDismiss={(event) => {
            if (event.detail.role === 'backdrop') dialogs.dismiss(alert.key);
          }}
        />
      ))}
      {latestToast && latestToast.key !== closedToast && (
        <IonToast
          key={latestToast.key}
          isOpen
          message={latestToast.text}
          duration={2000}
          position="bottom"
          positionAnchor="app-tab-bar"
          onDidDismiss={() => setClosedToast(latestToast.key)}
        />
      )}
    </>
  );
}
