import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useAfterFirstFrame } from './afterPaint';

/**
 * A list's pull-to-refresh (Ionic's refresher and its indicator, which show only once the list is
 * pulled), made in the frame after the screen's first: its spinners, arrow and gesture are a third
 * of what a list screen would otherwise build before it is shown.
 */
export function LaterRefresher({
  onRefresh,
  testId,
  refreshingText,
}: {
  onRefresh(event: CustomEvent<RefresherEventDetail>): void;
  testId: string;
  refreshingText?: string;
}) {
  if (!useAfterFirstFrame()) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid={testId}>
      <IonRefresherContent refreshingText={refreshingText} />
    </IonRefresher>
  );
}
