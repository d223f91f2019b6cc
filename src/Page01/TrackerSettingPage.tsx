import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { getRouteParams } from '../app/routeParams';
import { StackHeader } from '../app/StackHeader';
import type { TrackerSettingParams } from './trackerSettingParams';

/** One connected tag's settings. Writes no page id: "page01" stays current while it is in front. */
export function TrackerSettingPage() {
  // Read once, when first shown: the record is the registry's own.
  const [params] = useState(() => getRouteParams<TrackerSettingParams>('Page01SettingTracker'));
  return (
    <IonPage data-testid="tracker-setting-page">
      <StackHeader />
      <IonContent className="ion-padding">
        <h2 className="placeholder-title">{params?.bleInfo.name ?? ''}</h2>
      </IonContent>
    </IonPage>
  );
}
