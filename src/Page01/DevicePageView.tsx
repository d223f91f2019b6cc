/*
 * Draws the device list from the state of one long-lived page object and turns presses, pulls and
 * focus into calls on it. The registry's records become plain row fields, of which only the slice
 * near the visible part is rendered. A pull stores its event, starts a scan and is completed later
 * through the refresher's callback. Row handlers carry only an id and fetch the record at the
 * moment of the press.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getDevicePage, showDevicePageFirstTime } from '../app/devicePageInstance';
import { openScreen } from '../app/openScreen';
import { ROUTE_PATHS } from '../app/routes';
import { StackHeader } from '../app/StackHeader';
import { useFrameState } from '../app/useFrameState';
import { screenSize } from '../app/screenSize';
import { useScreenFocus } from '../app/useScreenFocus';
import { AlarmPanel } from './AlarmPanel';
import { DeviceRow } from './DeviceRow';
import { EmptyDevicePanel } from './EmptyDevicePanel';
import { ROW_PITCH_W, deviceRows, showsEmptyPanel } from './deviceRow';
import { ScanRefresher } from './scanRefresher';
import { trackerSettingParams } from './trackerSettingParams';
import { useListWindow } from './useListWindow';

/** The device list: what `DevicePage` draws. Every control calls one of the page's operations. */
export function DevicePageScreen() {
  // The initializer runs once, so `page` keeps its identity and the callbacks that depend on it
  // stay stable, which lets the memoized rows skip redraws.
  const [page] = useState(getDevicePage);
  const state = useFrameState(page);

  const pullEvent = useRef<CustomEvent<RefresherEventDetail> | null>(null);
  const [refresher] = useState(
    () =>
      new ScanRefresher(() => {
        // With no pull pending the ref is null and this does nothing; clearing it afterwards keeps
        // one event from being completed twice.
        pullEvent.current?.detail.complete();
        pullEvent.current = null;
      }),
  );

  useEffect(() => {
    showDevicePageFirstTime(page);
    return () => refresher.dispose();
  }, [page, refresher]);

  useScreenFocus(ROUTE_PATHS.devicePage, () => page.onFocus());

  useEffect(() => refresher.update(state.scanning), [refresher, state.scanning]);

  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // Stored before the scan starts, so the refresher's callback finds the event however soon it
      // runs.
      pullEvent.current = event;
      page.startScan();
      // Reads the state afresh because `state` from the last render predates the `startScan` call
      // just above.
      refresher.pull(page.getState().scanning);
    },
    [page, refresher],
  );

  // The row handlers look the record up when pressed, so they stay the same for every redraw.
  const onSettings = useCallback(
    (id: string) => {
      const record = page.getState().peripherals.get(id);
      const params = record && trackerSettingParams(page, record);
      // Undefined when the id has left the registry or the tag is not connected; either way no
      // screen opens.
      if (!params) return;
      openScreen('Page01SettingTracker', params);
    },
    [page],
  );
  const onState = useCallback(
    (id: string) => {
      const record = page.getState().peripherals.get(id);
      if (record) page.connectPeripheral(record);
    },
    [page],
  );
  const onDelete = useCallback((id: string) => page.DeleteItemByID(id), [page]);

  // A new snapshot each refresh holds the same registry; read the records again every time.
  const rows = useMemo(() => deviceRows(state.peripherals), [state]);
  // Not the same as having no rows: a registry with one unlisted record gives zero rows, yet the
  // panel stays hidden.
  const empty = showsEmptyPanel(state.peripherals);

  // Only the rows near the visible part are drawn; spacers keep the scroll height of the rest.
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // With W = 400 the pitch is 400 × 0.31 = 124 px, so a window starting at row 10 gets a 1240 px
  // spacer above it.
  const pitch = screenSize().W * ROW_PITCH_W;
  const { window: shown, onScroll } = useListWindow(list, content, rows.length, pitch);

  return (
    <IonPage data-testid="device-page">
      <StackHeader title="Kepla" />
      <IonContent className="device-list" ref={content} scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" onIonRefresh={onPull} data-testid="device-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {state.scanning && !refresher.pulling && (
          <div className="scan-indicator" role="progressbar" aria-label="scanning" data-testid="scan-indicator">
            <IonSpinner name="crescent" />
          </div>
        )}
        {empty && <EmptyDevicePanel onAdd={() => page.startScan()} />}
        <div className="tag-list" role="list" data-testid="tag-list" data-rows={rows.length} ref={list}>
          {shown.start > 0 && <div style={{ height: shown.start * pitch }} aria-hidden />}
          {rows.slice(shown.start, shown.end).map((row) => (
            <DeviceRow key={row.id} {...row} onSettings={onSettings} onState={onState} onDelete={onDelete} />
          ))}
          {shown.end < rows.length && <div style={{ height: (rows.length - shown.end) * pitch }} aria-hidden />}
        </div>
      </IonContent>
      {state.alarmPanelVisible && (
        <AlarmPanel info={state.alarmInfo} name={state.alarmName} onConfirm={() => page.PhoneCancleAlarm()} />
      )}
    </IonPage>
  );
}
