import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';

/**
 * False until the frame in which the component was first drawn is on screen, then true: for a
 * part of a screen that its first frame never shows, built just after it so that the screen's
 * opening does not wait for it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after]);
  return after;
}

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
