/*
 * Pairs each protected emitter with a public subscribe method, so outside code can listen while
 * emitting stays with the subclass. GuardedBleCentral, for one, passes on discoveries only while
 * its pacer is scanning, and queues disconnect and adapter reports so that they leave in order.
 */
import type { DisconnectReport, DiscoveryReport, NotificationReport } from '../BleCentral';
import type { Unsubscribe } from '../PlatformError';
import { Emitter } from '../sim/Emitter';

/** The event side of a `BleCentral`: its five streams and their subscriptions. A central extends it and emits. */
export abstract class BleEventSource {
  protected readonly discovered = new Emitter<DiscoveryReport>();
  /**
   * Carries no value; a listener learns only that a scan ended.
   */
  protected readonly scanStopped = new Emitter<void>();
  protected readonly disconnected = new Emitter<DisconnectReport>();
  protected readonly notified = new Emitter<NotificationReport>();
  protected readonly adapter = new Emitter<boolean>();

  onDiscover(listener: (report: DiscoveryReport) => void): Unsubscribe {
    return this.discovered.on(listener);
  }
  onScanStopped(listener: () => void): Unsubscribe {
    return this.scanStopped.on(listener);
  }
  onDisconnect(listener: (report: DisconnectReport) => void): Unsubscribe {
    return this.disconnected.on(listener);
  }
  onNotification(listener: (report: NotificationReport) => void): Unsubscribe {
    return this.notified.on(listener);
  }
  onAdapterStateChange(listener: (enabled: boolean) => void): Unsubscribe {
    return this.adapter.on(listener);
  }
}
