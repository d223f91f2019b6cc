import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { existingDevicePage, subscribeDevicePage } from '../tags/devicePageInstance';
import { FrameCoalescedSource } from '../ui/useFrameState';
import type { DevicePageView } from '../tags/DevicePageState';
import { AlarmPanel } from './AlarmPanel';

interface AlarmView {
  visible: boolean;
  info: string;
  name: string;
  silent: boolean;
}

const HIDDEN: AlarmView = { visible: false, info: '', name: '', silent: false };

function DevicePageAlarm({ page }: { page: DevicePageView }) {
  // Read as a value that stays the same while the panel does: the page publishes at every signal
  // poll and scan report, and none of those should redraw the app's root.
  const [source] = useState(() => new FrameCoalescedSource(page));
  const last = useRef<AlarmView>(HIDDEN);
  const read = useCallback(() => {
    const { alarmPanelVisible: visible, alarmInfo: info, alarmName: name, alarmSilent: silent } = source.getState();
    const prev = last.current;
    if (prev.visible !== visible || prev.info !== info || prev.name !== name || prev.silent !== silent) last.current = { visible, info, name, silent };
    return last.current;
  }, [source]);
  const { visible, info, name, silent } = useSyncExternalStore(source.subscribe, read);
  if (!visible) return null;
  return <AlarmPanel info={info} name={name} silent={silent} onConfirm={() => page.PhoneCancleAlarm()} />;
}

/**
 * The phone alarm's panel, drawn at the app's root from the device page's state, so that it
 * covers every tab and the tab bar: the phone may ring while another tab is in front.
 */
export function AlarmHost() {
  const page = useSyncExternalStore(subscribeDevicePage, existingDevicePage);
  return page ? <DevicePageAlarm page={page} /> : null;
}
