import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ROUTE_PATHS } from '../core/routes';
import { useScreenFocus } from '../ui/useScreenFocus';
import { useShownAfterFirstFrame } from '../ui/screenShown';
import { HistoryList } from './HistoryList';
import { historyRows } from './historyRows';
import { LocationScreen, type ShownRecord } from './LocationScreen';
import type { LocationRecord } from '../records';
import './location.css';

/** The location tab: the map page over the position and loss histories. No header. */
export function LocationPage() {
  const [screen] = useState(() => new LocationScreen());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const mapHolder = useRef<HTMLDivElement>(null);
  // Built ahead of the tab's first opening, the screen loads no map page until it is opened; the
  // web view (a frame whose insertion costs as much as the rest of the opening) comes in the frame
  // after the screen's first.
  const mapShown = useShownAfterFirstFrame();

  useEffect(() => () => screen.destroy(), [screen]);
  useScreenFocus(ROUTE_PATHS.location, () => screen.onFocus());
  // After the focus effect, so that the first focus has chosen the map page: the surface then
  // opens on it, and the placeholder never loads in the frame.
  useEffect(() => (mapShown ? screen.webView.mount(mapHolder.current!) : undefined), [screen, mapShown]);

  const onRefresh = () => screen.onRefresh();
  const press = (list: ShownRecord['list']) => (record: LocationRecord, key: number) => void screen.onRecordPress(record, { list, key });
  const shownKey = (list: ShownRecord['list']) => (state.shownRecord?.list === list ? state.shownRecord.key : null);

  return (
    <IonPage data-testid="location-page">
      <div className="location-screen">
        <div className="location-map" ref={mapHolder} data-testid="location-map" data-address={state.userMap} />
        <div className="location-band">
          <HistoryList kind="location" rows={historyRows(state.LocationMap)} shownKey={shownKey('location')} onRefresh={onRefresh} onPress={press('location')} />
          <HistoryList kind="lost" rows={historyRows(state.LostLocationMap)} shownKey={shownKey('lost')} onRefresh={onRefresh} onPress={press('lost')} />
        </div>
      </div>
    </IonPage>
  );
}
