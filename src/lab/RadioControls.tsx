/*
 * Sets how the simulated Bluetooth stack behaves towards the app. The adapter, the user's answer
 * and the scan throttle belong to the phone, while the connect times and the repeated drop reports
 * belong to the world and so hold for all its tags. Number fields pass a value on when it is
 * committed, not at each key.
 */
import { SCAN_STARTS_PER_WINDOW, SCAN_WINDOW_MS } from '../platform/sim/SimPhone';
import type { SimWorld } from '../platform/sim/SimWorld';
import type { LabApi } from './labApi';
import { useTick } from './useTick';

/** A phone connects to an absent tag for about this long before it gives up, ms. */
const PHONE_OUT_OF_RANGE_FAIL_MS = 30_000;

/** A time in ms, taken when the field is left or Enter is pressed (the world clamps it). */
function MsInput({ label, value, onCommit }: { label: string; value: number; onCommit: (ms: number) => void }) {
  // Text that gives no finite number is dropped and the world keeps its value. No range is checked
  // here.
  const commit = (text: string) => {
    const ms = Number(text);
    if (Number.isFinite(ms)) onCommit(ms);
  };
  // The browser holds the typed text, and `defaultValue` counts only when the input is created.
  // Using the value as `key` makes a new input when the world's value changes elsewhere, so the
  // "as a phone" button's 30000 appears in the field.
  return (
    <input
      key={value}
      aria-label={label}
      type="number"
      step={100}
      defaultValue={value}
      onBlur={(e) => commit(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit(e.currentTarget.value);
      }}
      style={{ width: 72 }}
    />
  );
}

/** The phone's Bluetooth stack: adapter, scan throttle, connect timing and repeated reports. */
export function RadioControls({ world, lab }: { world: SimWorld; lab: LabApi }) {
  // The adapter's lamp is lit in both states; `ok` or `alert` tells them apart.
  const phone = world.phone;
  const starts = phone.scanStartsInWindow();
  // Scan starts leave the window by the passing of time, which changes nothing in the world, so
  // the count needs a tick to fall. At 0 nothing is left to expire and the tick stops.
  useTick(starts > 0);
  return (
    <section aria-label="Bluetooth stack">
      <h2>Bluetooth stack</h2>
      <div className="row">
        Adapter
        <span className={`lamp ${phone.bluetoothOn ? 'on ok' : 'on alert'}`} data-testid="adapter-state">
          {phone.bluetoothOn ? 'on' : 'off'}
        </span>
        <label>
          <input type="checkbox" checked={phone.acceptsBluetoothRequest} onChange={(e) => {
            // A direct assignment, so the world is told by hand afterwards.
            phone.acceptsBluetoothRequest = e.target.checked;
            world.changed();
          }} />{' '}
          user agrees to switch it on
        </label>
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={phone.scanThrottle} onChange={(e) => lab.phone.setScanThrottle(e.target.checked)} /> scan
          throttle
        </label>
        <span data-testid="scan-starts">
          scan starts in the last {SCAN_WINDOW_MS / 1000} s: {starts} of {SCAN_STARTS_PER_WINDOW}
        </span>
      </div>
      <div className="row">
        <label>
          a connect takes{' '}
          <MsInput label="a connect takes (ms)" value={world.connectLatencyMs} onCommit={(ms) => (world.connectLatencyMs = ms)} /> ms
        </label>
      </div>
      <div className="row">
        <label>
          out-of-range connect fails after{' '}
          <MsInput
            label="out-of-range connect fails after (ms)"
            value={world.outOfRangeFailMs}
            onCommit={(ms) => (world.outOfRangeFailMs = ms)}
          />{' '}
          ms
        </label>
        <button onClick={() => (world.outOfRangeFailMs = PHONE_OUT_OF_RANGE_FAIL_MS)}>as a phone (30 s)</button>
      </div>
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={world.repeatDisconnects}
            onChange={(e) => {
              // The delay beside this box is kept while it is unticked, so it can be set first.
              world.repeatDisconnects = e.target.checked;
              world.changed();
            }}
          />{' '}
          report each drop twice, the second after
        </label>
        <MsInput
          label="second report after (ms)"
          value={world.repeatDisconnectDelayMs}
          onCommit={(ms) => (world.repeatDisconnectDelayMs = ms)}
        />{' '}
        ms
      </div>
    </section>
  );
}
