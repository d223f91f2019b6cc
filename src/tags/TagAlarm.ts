import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';
import { StateText, type TrackerRecord } from '../records/TrackerRecord';

const log = createLogger('TagAlarm');

/**
 * Rings and silences tags. The flag and the label change only when the write is reported
 * complete, so a failed write leaves the tag as the user last saw it and a press sends again.
 */
export class TagAlarm {
  constructor(private readonly host: PageHost) {}

  BleAlarm(record: TrackerRecord): void {
    if (record.bleIsAlarming) return;
    const { id } = record;
    platform()
      .ble.writeWithoutResponse(id, TagInterface.alertService, TagInterface.alertCharacteristic, [...TagInterface.ringBytes])
      .then(
        () => this.settle(id, true),
        (err) => log.warn('alarm-on write failed', id, err),
      );
  }

  BleCancalelarm(record: TrackerRecord): void {
    if (!record.bleIsAlarming) return;
    const { id } = record;
    platform()
      .ble.write(id, TagInterface.alertService, TagInterface.alertCharacteristic, [...TagInterface.silenceBytes])
      .then(
        () => this.settle(id, false),
        (err) => log.warn('alarm-off write failed', id, err),
      );
  }

  on3DTouchDeviceAlarm(): void {
    for (const record of [...this.host.state.peripherals.values()]) {
      if (record.connected) this.BleAlarm(record);
    }
  }

  on3DTouchCancleDeviceAlarm(): void {
    for (const record of [...this.host.state.peripherals.values()]) {
      if (record.connected) this.BleCancalelarm(record);
    }
  }

  private settle(id: string, ringing: boolean): void {
    // A tag deleted while its write ran is left alone.
    const record = this.host.state.peripherals.get(id);
    if (!record) return;
    record.bleIsAlarming = ringing;
    record.stateStr = t(ringing ? StateText.cancelAlarm : StateText.findDevice);
    this.host.refresh();
  }
}
