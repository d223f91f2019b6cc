/*
 * Renders the alarm-related phone settings as checkboxes and a text field, reading their values
 * from the simulated phone at each render. Do Not Disturb, battery optimisation and the maker are
 * changed through the lab's phone calls, while the other three flags are written straight onto the
 * phone object. The maker alone has a local draft, so typing does not touch the phone until the
 * field loses focus or Enter is pressed.
 */
import { useEffect, useState } from 'react';
import type { SimWorld } from '../platform/sim/SimWorld';
import type { LabApi } from './labApi';

/**
 * The phone settings that decide whether an alarm reaches the user: Do Not Disturb (and whether
 * the user grants the app its access when asked), battery optimisation (and whether the user
 * allows the exemption when the system asks), and the phone's maker.
 */
export function AlarmReachControl({ world, lab }: { world: SimWorld; lab: LabApi }) {
  const phone = world.phone;
  const [maker, setMaker] = useState(phone.manufacturer);
  // Brings the draft back in line when a render finds another maker on the phone, for instance one
  // set from elsewhere; without it the field would keep showing the old text.
  useEffect(() => setMaker(phone.manufacturer), [phone.manufacturer]);
  const flag = (name: 'grantsDoNotDisturbAccess' | 'grantsBatteryExemption' | 'doNotDisturbAccess', on: boolean) => {
    // A plain write to the phone object does not make React render, so the world is told of the
    // change, and only after the new value is in place.
    phone[name] = on;
    world.changed();
  };
  return (
    <>
      <div className="row">
        <label>
          <input type="checkbox" checked={phone.doNotDisturb} onChange={(e) => lab.phone.setDoNotDisturb(e.target.checked)} /> Do Not Disturb (mutes
          alarms)
        </label>
        <label>
          <input type="checkbox" checked={phone.doNotDisturbAccess} onChange={(e) => flag('doNotDisturbAccess', e.target.checked)} /> app has Do Not
          Disturb access
        </label>
        <label>
          <input type="checkbox" checked={phone.grantsDoNotDisturbAccess} onChange={(e) => flag('grantsDoNotDisturbAccess', e.target.checked)} />{' '}
          grants it when asked
        </label>
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={phone.batteryOptimised} onChange={(e) => lab.phone.setBatteryOptimised(e.target.checked)} /> battery
          optimisation on
        </label>
        <label>
          <input type="checkbox" checked={phone.grantsBatteryExemption} onChange={(e) => flag('grantsBatteryExemption', e.target.checked)} /> allows
          the exemption when asked
        </label>
        <label>
          Maker{' '}
          <input
            aria-label="maker"
            value={maker}
            onChange={(e) => setMaker(e.target.value)}
            onBlur={() => lab.phone.setManufacturer(maker)}
            onKeyDown={(e) => e.key === 'Enter' && lab.phone.setManufacturer(maker)}
            style={{ width: 90 }}
          />
        </label>
      </div>
    </>
  );
}
