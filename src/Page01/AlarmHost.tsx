import { useSyncExternalStore } from 'react';
import { existingDevicePage, subscribeDevicePage } from '../app/devicePageInstance';
import { useFrameState } from '../app/useFrameState';
import type { DevicePageView } from './DevicePageState';
import { AlarmPanel } from './AlarmPanel';

function DevicePageAlarm({ page }: { page: DevicePageView }) {
  const state = useFrameState(page);
  if (!state.alarmPanelVisible) return null;
  return <AlarmPanel info={state.alarmInfo} name={state.alarmName} onConfirm={() => page.PhoneCancleAlarm()} />;
}

/**
 * The phone alarm's panel, drawn at the app's root from the device page's state, so that it
 * covers every tab and the tab bar: the phone may ring while another tab is in front.
 */
export function AlarmHost() {
  const page = useSyncExternalStore(subscribeDevicePage, existingDevicePage);
  return page ? <DevicePageAlarm page={page} /> : null;
}
