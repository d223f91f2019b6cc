import type { TrackerRecord } from '../records/TrackerRecord';
import { initialDevicePageState, type DevicePageState, type DevicePageView } from './DevicePageState';
import type { TagOwnControls } from './TagOwnServices';

/**
 * The device page as the first screen draws it before the tag engine's code is in: the state it
 * starts with (no tag yet: the stored ones are restored a while after the first show anyway), and
 * every call the view makes kept, in order, for the engine. Once `attach` hands it the engine,
 * it reads the engine's state, tells its readers so, replays the kept calls and passes everything
 * on from then on. The first screen thus needs neither the engine nor the platform under it.
 */
export class DeferredDevicePage implements DevicePageView {
  private engine: DevicePageView | undefined;
  private readonly waiting: ((engine: DevicePageView) => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly before = initialDevicePageState();

  /** The engine, once attached. */
  get attached(): DevicePageView | undefined {
    return this.engine;
  }

  attach(engine: DevicePageView): void {
    if (this.engine) throw new Error('the device page has its engine already');
    this.engine = engine;
    engine.subscribe(() => this.tell());
    for (const call of this.waiting.splice(0)) call(engine);
    this.tell();
  }

  getState = (): DevicePageState => this.engine?.getState() ?? this.before;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `call` on the engine now, or once it is attached. */
  private pass(call: (engine: DevicePageView) => void): void {
    if (this.engine) call(this.engine);
    else this.waiting.push(call);
  }

  startScan(): void {
    this.pass((e) => e.startScan());
  }
  connectPeripheral(record: TrackerRecord): void {
    this.pass((e) => e.connectPeripheral(record));
  }
  DeleteItemByID(id: string): void {
    this.pass((e) => e.DeleteItemByID(id));
  }
  changDeviceNameByID(id: string, name: string): void {
    this.pass((e) => e.changDeviceNameByID(id, name));
  }
  deviceURISet(id: string, address: string): void {
    this.pass((e) => e.deviceURISet(id, address));
  }
  deviceLostSet(id: string, phoneAlarm: boolean, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    this.pass((e) => e.deviceLostSet(id, phoneAlarm, soundAlarm, lightAlarm, sound, volume));
  }
  deviceFindSet(id: string, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    this.pass((e) => e.deviceFindSet(id, soundAlarm, lightAlarm, sound, volume));
  }
  PhoneCancleAlarm(): void {
    this.pass((e) => e.PhoneCancleAlarm());
  }
  onFirstShown(): void {
    this.pass((e) => e.onFirstShown());
  }
  onFocus(): void {
    this.pass((e) => e.onFocus());
  }
  destroy(): void {
    this.pass((e) => e.destroy());
  }
  pendingLosses() {
    return this.engine?.pendingLosses() ?? [];
  }
  /** The tags' own services; the screens that use them open from a tag's row, so after the engine came. */
  get tagOwn(): TagOwnControls {
    if (!this.engine) throw new Error('the tag engine is not loaded yet');
    return this.engine.tagOwn;
  }
}
