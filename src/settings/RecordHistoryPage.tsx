import { IonContent, IonPage } from '@ionic/react';
import { StackHeader } from '../app/StackHeader';
import { t } from '../app/texts';
import { ROUTE_PATHS } from '../app/routes';
import { usePageId } from '../app/useScreenFocus';

/** The voice memo history. */
export function RecordHistoryPage() {
  usePageId(ROUTE_PATHS.recordHistory, 'Page04Record');
  return (
    <IonPage data-testid="record-history-page">
      <StackHeader title="Kepla" />
      <IonContent className="ion-padding">
        <p className="placeholder-note">{t('没有录音记录')}</p>
      </IonContent>
    </IonPage>
  );
}
