import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonRouter } from '@ionic/react';
import { setRouteParams } from '../app/routeParams';
import { StackHeader } from '../app/StackHeader';
import { t } from '../app/texts';
import { ROUTE_PATHS } from '../app/routes';
import { usePageId } from '../app/useScreenFocus';

/** The settings tab's first screen. */
export function SettingPage() {
  usePageId(ROUTE_PATHS.settings, 'page04');
  const ionRouter = useIonRouter();
  const openHistory = () => {
    // The history screen is given a parameter it does not read.
    setRouteParams('Page04Record', { from: 'SettingPage' });
    ionRouter.push(ROUTE_PATHS.recordHistory, 'forward');
  };
  return (
    <IonPage data-testid="setting-page">
      <StackHeader title="Kepla" />
      <IonContent className="settings-screen">
        <IonList inset>
          <IonItem button detail onClick={openHistory} data-testid="setting-record-history">
            <IonLabel> {t('录音历史')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
