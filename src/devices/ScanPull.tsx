import { IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { t } from '../core/texts';

/** The device list's pull that scans: Ionic's refresher, with its spinners named. */
export function ScanPull({ onPull }: { onPull(event: CustomEvent<RefresherEventDetail>): void }) {
  const pullContent = useRef<HTMLIonRefresherContentElement>(null);
  // Ionic's refresher content draws its spinners with the progressbar role and no way to name
  // them; they are there once a pull starts.
  const nameSpinners = useCallback(() => {
    for (const spinner of pullContent.current?.querySelectorAll('ion-spinner') ?? []) {
      spinner.setAttribute('aria-label', t('正在扫描'));
    }
  }, []);
  return (
    <IonRefresher slot="fixed" onIonStart={nameSpinners} onIonRefresh={onPull} data-testid="device-refresher">
      <IonRefresherContent ref={pullContent} />
    </IonRefresher>
  );
}

/** The list's own spinner while it scans (a pull shows the refresher's instead). */
export function ScanSpinner() {
  return (
    <div className="scan-indicator" data-testid="scan-indicator">
      <IonSpinner name="crescent" aria-label={t('正在扫描')} />
    </div>
  );
}
