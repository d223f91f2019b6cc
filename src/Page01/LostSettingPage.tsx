/*
 * Shows a heading and the name of the tag whose parameters were handed over for this route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { getRouteParams } from '../app/routeParams';
import { PlainHeader } from '../app/StackHeader';
import { t } from '../app/texts';
import type { TrackerSettingParams } from './trackerSettingParams';

/** A tag's loss preferences. Writes no page id. */
export function LostSettingPage() {
  // Read once on mount, so later renders keep the same object; without parameters the name is
  // drawn empty.
  const [params] = useState(() => getRouteParams<TrackerSettingParams>('LostSetting'));
  return (
    <IonPage data-testid="lost-setting-page">
      <PlainHeader />
      <IonContent className="ion-padding">
        <h2 className="placeholder-title">{t('防丢设置')}</h2>
        <p>{params?.bleInfo.name ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
