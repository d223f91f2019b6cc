import { deviceRowCode } from '../devices/deviceRowCode';
import { installRowCode } from '../devices/rowCode';
import { installedPlatform, installPlatform, type Platform } from '../platform/Platform';
import { awakeWhileLossesWait } from '../tags/StayingAwake';
import { configureNotifications, setUpAlarmSound } from '../tags/alarmSetup';
import { DevicePage } from '../tags/DevicePage';
import { startDevicePage } from '../tags/devicePageInstance';

/**
 * What the app starts once its first screen is shown: the platform, when it is not there yet (the
 * simulated one, whose code loads beside this module's), the alarm sound and the notifications,
 * and the tag engine behind the device list, with the code of the list's rows: the engine is the
 * first to put a tag in the list.
 */
export function startEngine(simulated: Platform | undefined): void {
  if (!installedPlatform()) {
    if (!simulated) throw new Error('no platform to start the engine on');
    installPlatform(simulated);
  }
  void setUpAlarmSound();
  void configureNotifications();
  installRowCode(deviceRowCode);
  // The phone stays awake while a loss waits for its delay.
  startDevicePage(() => new DevicePage({ lossWaitKeeper: awakeWhileLossesWait }));
}
