import { useIonViewDidEnter } from '@ionic/react';
import { GlobalState, type PageId } from './GlobalState';

/** Writes the screen's page id whenever it comes to the front (its first show included). */
export function usePageId(id: PageId): void {
  useIonViewDidEnter(() => {
    GlobalState.currentShowPage = id;
  });
}
