import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { screenSize } from '../core/screenSize';
import type { FrameCoalescedSource } from '../ui/useFrameState';
import type { DevicePageState } from '../tags/DevicePageState';
import { EmptyDevicePanel } from './EmptyDevicePanel';
import { ROW_PITCH_W } from './listShape';
import { DrawnListCache } from './drawnList';
import { rowCode, useRowCode } from './rowCode';
import type { ScanRefresher } from './scanRefresher';
import { useListPlace } from './useListPlace';

export interface DeviceListProps {
  state: FrameCoalescedSource<DevicePageState>;
  refresher: ScanRefresher;
  /** The scroll view the list is in; its scroll position decides which rows are drawn. */
  scrollView: RefObject<HTMLIonContentElement | null>;
  onAdd(): void;
  onSettings(id: string): void;
  onState(id: string): void;
  onDelete(id: string): void;
}

/** What the device list's state draws: the scan spinner, the empty-state panel and the rows. */
export function DeviceList({ state, refresher, scrollView, onAdd, onSettings, onState, onDelete }: DeviceListProps) {
  // Only the rows near the visible part are drawn; spacers keep the scroll height of the rest.
  const list = useRef<HTMLDivElement>(null);
  const pitch = screenSize().W * ROW_PITCH_W;
  const place = useListPlace(list, scrollView);
  // The rows' code comes with the tag engine (see rowCode.tsx); there is no row before it.
  const code = useRowCode();
  const [cache] = useState(() => new DrawnListCache(() => rowCode()?.reader));
  // A pull's end is seen with the next publish (the signal poll's, at the latest 100 ms on).
  const read = useCallback(
    () => cache.read(state.getState(), place, pitch, refresher.pulling),
    // `code`: its coming makes a new reading.
    [cache, state, place, pitch, refresher, code],
  );
  const { scanning, spinner, empty, count, start, end, rows } = useSyncExternalStore(state.subscribe, read);

  useEffect(() => refresher.update(scanning), [refresher, scanning]);

  return (
    <>
      {spinner && code && <code.Spinner />}
      {empty && <EmptyDevicePanel onAdd={onAdd} />}
      <div className="tag-list" role="list" data-testid="tag-list" data-rows={count} ref={list} style={code?.listStyle}>
        {start > 0 && <div style={{ height: start * pitch }} aria-hidden />}
        {code &&
          rows.map((row) => <code.Row key={row.id} {...row} onSettings={onSettings} onState={onState} onDelete={onDelete} />)}
        {end < count && <div style={{ height: (count - end) * pitch }} aria-hidden />}
      </div>
    </>
  );
}
