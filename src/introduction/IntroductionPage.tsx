import { IonContent, IonPage } from '@ionic/react';
import { t } from '../app/texts';

/** The introduction tab. No header, and no page id: the page shown before it stays current. */
export function IntroductionPage() {
  return (
    <IonPage data-testid="introduction-page">
      <IonContent className="ion-padding no-header-screen">
        <h2 className="placeholder-title">{t('使用说明')}</h2>
      </IonContent>
    </IonPage>
  );
}
