import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { screenSize } from '../core/screenSize';
import type { FrameCoalescedSource } from '../ui/useFrameState';
import type { DevicePageState } from '../tags/DevicePageState';
import { EmptyDevicePanel } from './EmptyDevicePanel';
import { ROW_PITCH_W } from './listShape';
import { DrawnListCache, type DrawnList } from './drawnList';
import { RowIsland, type RowHandlers } from './RowIsland';
import { rowCode, useRowCode } from './rowCode';
import type { ScanRefresher } from './scanRefresher';
import { useListPlace } from './useListPlace';

export interface DeviceListProps extends RowHandlers {
  state: FrameCoalescedSource<DevicePageState>;
  refresher: ScanRefresher;
  /** The scroll view the list is in; its scroll position decides which rows are drawn. */
  scrollView: RefObject<HTMLIonContentElement | null>;
  onAdd(): void;
}

/** Whether the list's own frame (spinner, empty panel, row count) draws the same for both. */
function sameFrame(a: DrawnList, b: DrawnList): boolean {
  return a.scanning === b.scanning && a.spinner === b.spinner && a.empty === b.empty && a.count === b.count;
}

/**
 * What the device list's state draws: the scan spinner, the empty-state panel and the rows.
 *
 * The rows are drawn by a React root of their own inside the list (`RowIsland`). When only rows
 * change (a rename at every keystroke, a signal band crossed), the redraw starts there: started
 * from the app's root it first walked the forty levels of Ionic's app, router and page down to
 * the list, which cost more than drawing the changed row. The list's frame is drawn by the app's
 * tree as before, and redrawn only when it changes.
 */
export function DeviceList({ state, refresher, scrollView, onAdd, onSettings, onState, onDelete }: DeviceListProps) {
  // Only the rows near the visible part are drawn; spacers keep the scroll height of the rest.
  const list = useRef<HTMLDivElement>(null);
  const pitch = screenSize().W * ROW_PITCH_W;
  const place = useListPlace(list, scrollView);
  // The rows' code comes with the tag engine (see rowCode.tsx); there is no row before it.
  const code = useRowCode();
  const [cache] = useState(() => new DrawnListCache(() => rowCode()?.reader));
  const [island] = useState(() => new RowIsland());
  // A pull's end is seen with the next publish (the signal poll's, at the latest 100 ms on).
  const read = useCallback(
    () => cache.read(state.getState(), place, pitch, refresher.pulling),
    // `code`: its coming makes a new reading.
    [cache, state, place, pitch, refresher, code],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = read();
  const { scanning, spinner, empty, count } = drawn;
  const latest = useRef({ read, drawn });

  useLayoutEffect(() => {
    island.mount(list.current!);
    return () => island.unmount();
  }, [island]);
  // Every redraw of the list hands the rows on; the island's render follows this commit at once.
  useLayoutEffect(() => {
    latest.current = { read, drawn };
    island.show({ drawn, pitch, code, onSettings, onState, onDelete });
  });
  // One subscription for the list's life: subscribing again would drop a frame already asked for.
  // It draws from the state's frame callback there and then (`flushSync`), as a store
  // subscription does, without a store hook's check after every commit.
  useLayoutEffect(
    () =>
      state.subscribe(() => {
        const next = latest.current.read();
        const shown = latest.current.drawn;
        if (next === shown) return;
        if (!sameFrame(next, shown)) {
          flushSync(redraw);
          return;
        }
        latest.current = { ...latest.current, drawn: next };
        const view = { ...island.shown!, drawn: next };
        if (!island.renameInPlace(view)) flushSync(() => island.show(view));
      }),
    [state, island],
  );

  useEffect(() => refresher.update(scanning), [refresher, scanning]);

  return (
    <>
      {spinner && code && <code.Spinner />}
      {empty && <EmptyDevicePanel onAdd={onAdd} />}
      <div className="tag-list" role="list" data-testid="tag-list" data-rows={count} ref={list} style={code?.listStyle} />
    </>
  );
}
