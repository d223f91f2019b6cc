import { IonContent, IonPage } from '@ionic/react';
import { t } from '../app/texts';
import { ROUTE_PATHS } from '../app/routes';
import { usePageId } from '../app/useScreenFocus';

/** The location tab: position and loss histories beside a map. No header. */
export function LocationPage() {
  usePageId(ROUTE_PATHS.location, 'page03');
  return (
    <IonPage data-testid="location-page">
      <IonContent className="ion-padding no-header-screen">
        <h2 className="placeholder-title">{t('定位记录')}</h2>
        <p className="placeholder-note">{t('未发现定位记录')}</p>
        <h2 className="placeholder-title">{t('丢失记录')}</h2>
        <p className="placeholder-note">{t('没有丢失记录')}</p>
      </IonContent>
    </IonPage>
  );
}
