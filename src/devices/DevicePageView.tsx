import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDevicePage, showDevicePageFirstTime } from '../tags/devicePageInstance';
import { openScreen } from '../core/openScreen';
import { ROUTE_PATHS } from '../core/routes';
import { RootHeader } from '../ui/RootHeader';
import { FrameCoalescedSource } from '../ui/useFrameState';
import { useScreenFocus } from '../ui/useScreenFocus';
import { DeviceList } from './DeviceList';
import { useRowCode } from './rowCode';
import { ScanRefresher } from './scanRefresher';
import { trackerSettingParams } from './trackerSettingParams';

/**
 * The device list: what `DevicePage` draws. Every control calls one of the page's operations.
 *
 * The screen's frame (page, header, scroll view, refresher) reads no state, so it is drawn once:
 * re-rendering Ionic's wrappers rewrites all their properties, which would cost more than the
 * rows at every refresh. Only the list and the alarm panel follow the state.
 */
export function DevicePageScreen() {
  const [page] = useState(getDevicePage);
  const [state] = useState(() => new FrameCoalescedSource(page));
  const content = useRef<HTMLIonContentElement>(null);
  // The pull's code comes with the tag engine (see rowCode.tsx): before it, a pull could only wait for it.
  const code = useRowCode();

  const pullEvent = useRef<CustomEvent<RefresherEventDetail> | null>(null);
  const [refresher] = useState(
    () =>
      new ScanRefresher(() => {
        pullEvent.current?.detail.complete();
        pullEvent.current = null;
      }),
  );

  useEffect(() => {
    showDevicePageFirstTime(page);
    return () => refresher.dispose();
  }, [page, refresher]);

  useScreenFocus(ROUTE_PATHS.devicePage, () => page.onFocus());

  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      pullEvent.current = event;
      page.startScan();
      refresher.pull(page.getState().scanning);
    },
    [page, refresher],
  );

  // The row handlers look the record up when pressed, so they stay the same for every redraw.
  const onSettings = useCallback(
    (id: string) => {
      const record = page.getState().peripherals.get(id);
      const params = record && trackerSettingParams(page, record);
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
  const onAdd = useCallback(() => page.startScan(), [page]);

  return (
    <IonPage data-testid="device-page">
      <RootHeader title="Kepla" />
      <IonContent className="device-list" ref={content} scrollEvents>
        {code && <code.Pull onPull={onPull} />}
        <DeviceList
          state={state}
          refresher={refresher}
          scrollView={content}
          onAdd={onAdd}
          onSettings={onSettings}
          onState={onState}
          onDelete={onDelete}
        />
      </IonContent>
    </IonPage>
  );
}

