/*
 * Draws the lab page's Phone section, where a person plays the phone's user and surroundings. What
 * the controls show comes from `world.phone` at render time, and changes go out through
 * `lab.phone`, apart from the refuse-links checkbox, which sets the phone's field itself and then
 * calls `world.changed()`. Local state is kept just for what the phone does not know yet: the
 * position being typed and the "as launch" tick. The storage, stored text and alarm reach rows are
 * components of their own, fed with the same `world` and `lab`.
 */
import { useEffect, useState } from 'react';
import type { PermissionName } from '../platform/Permissions';
import type { PictureAnswer } from '../platform/sim/SimPhone';
import type { SimWorld } from '../platform/sim/SimWorld';
import { QUICK_ACTIONS, type LabApi } from './labApi';
import { AlarmReachControl } from './AlarmReachControl';
import { StorageControl } from './StorageControl';
import { StoredTextControl } from './StoredTextControl';

/**
 * The tag is both the option's value and what `setLanguage` receives, so it has to equal
 * `phone.language` for the select to show the current choice. `as const` keeps each row a fixed
 * pair instead of a loose array of strings.
 */
const LANGUAGES = [
  ['zh-CN', 'Chinese'],
  ['en-US', 'English'],
  ['fr-FR', 'French'],
] as const;

/**
 * The select's options come from this table alone, which is what makes the cast to `PictureAnswer`
 * in its change handler hold.
 */
const PICTURE_ANSWERS: [PictureAnswer, string][] = [
  ['picture', 'a picture'],
  ['cancel', 'cancelled'],
  ['error', 'an error'],
  ['browser', "the browser's file picker"],
];

/**
 * The first item indexes `phone.permissions`, so a name without an entry there would throw on
 * `.granted` while drawing. The second is just the label shown.
 */
const PERMISSIONS: [PermissionName, string][] = [
  ['coarseLocation', 'location'],
  ['microphone', 'microphone'],
  ['camera', 'camera'],
];

/** How far the "1 km" buttons move the phone, metres: well outside a quiet place of the default 200 m. */
const STEP_M = 1000;

/**
 * The position has three forms: a fix object, null for none, and the string 'fail'. Typed numbers
 * stay in the fields until Set is pressed or "fix" is chosen in the select; typing alone does not
 * move the phone.
 */
function PositionControl({ world, lab }: { world: SimWorld; lab: LabApi }) {
  const position = world.phone.position;
  // Null stands for both "none" and "fail" here, which disables the move buttons, as there is no
  // fix to move from.
  const fix = position && position !== 'fail' ? position : null;
  // These starting values count at the first render only. Without a fix they merely fill the
  // fields; nothing is sent to the phone.
  const [lat, setLat] = useState(fix ? fix.latitude : 31.2304);
  const [lng, setLng] = useState(fix ? fix.longitude : 121.4737);
  // How far off the fix may be, metres: a quiet place silences only a fix whose whole circle it holds.
  const [accuracy, setAccuracy] = useState(fix?.accuracy ?? 10);
  // The fields follow a fix set from elsewhere (the move buttons, window.lab).
  useEffect(() => {
    // With no fix the fields keep their last numbers, so going to "none" and back to "fix" sends
    // the same place again. The effect depends on the three numbers, not on the fix object, so a
    // redraw with an unchanged fix does not wipe out a half-typed value.
    if (!fix) return;
    // Six decimals cut the long tails that arithmetic on degrees leaves: 31.239393199999998 is
    // shown as 31.239393. Pressing Set afterwards sends the rounded number, a few centimetres off
    // at most.
    setLat(Number(fix.latitude.toFixed(6)));
    setLng(Number(fix.longitude.toFixed(6)));
    // A fix may come without an accuracy; the field then keeps the number it had. An accuracy of 0
    // is a value and is taken over.
    if (fix.accuracy !== undefined) setAccuracy(fix.accuracy);
  }, [fix?.latitude, fix?.longitude, fix?.accuracy]);
  // Built when called, so Set and the select's "fix" both send what the fields hold at that
  // moment.
  const fixHere = () => ({ latitude: lat, longitude: lng, accuracy });
  const mode = position === null ? 'none' : position === 'fail' ? 'fail' : 'fix';
  return (
    <div className="row">
      Position
      <select
        aria-label="position"
        value={mode}
        onChange={(e) =>
          lab.phone.setPosition(e.target.value === 'none' ? null : e.target.value === 'fail' ? 'fail' : fixHere())
        }
      >
        <option value="fix">fix</option>
        <option value="none">none</option>
        <option value="fail">fail</option>
      </select>
      <input aria-label="latitude" type="number" step="0.0001" value={lat} onChange={(e) => setLat(Number(e.target.value))} style={{ width: 86 }} />
      <input aria-label="longitude" type="number" step="0.0001" value={lng} onChange={(e) => setLng(Number(e.target.value))} style={{ width: 86 }} />
      <input
        aria-label="accuracy (m)"
        title="accuracy (m)"
        type="number"
        min="0"
        step="10"
        value={accuracy}
        onChange={(e) => setAccuracy(Number(e.target.value))}
        style={{ width: 64 }}
      />
      <button onClick={() => lab.phone.setPosition(fixHere())}>Set</button>
      <button disabled={!fix} onClick={() => lab.phone.movePosition(STEP_M)}>
        1 km north
      </button>
      <button disabled={!fix} onClick={() => lab.phone.movePosition(-STEP_M)}>
        1 km south
      </button>
    </div>
  );
}

/**
 * The step of the clock buttons. They add it to the present offset, so clicks add up: two clicks
 * ahead from the right time give 7,200,000 ms.
 */
const HOUR_MS = 60 * 60 * 1000;

/** How far the phone's clock is set from the true time, in hours and minutes. */
function clockOffsetText(offsetMs: number): string {
  // Exactly 0 counts as right. An offset of 20 s rounds to 0 minutes below and reads "+0 h".
  if (offsetMs === 0) return 'right';
  // The sign is split off before dividing, because `Math.floor` rounds negative numbers away from
  // zero. For −5,400,000 ms this gives 90 minutes, then 1 h and 30 min, shown as "−1 h 30 min"; a
  // whole number of hours leaves the minutes out.
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const sign = offsetMs < 0 ? '−' : '+';
  return `${sign}${Math.floor(minutes / 60)} h${minutes % 60 ? ` ${minutes % 60} min` : ''}`;
}

/** The phone's clock, set an hour back or ahead of the true time (the app's wall clock follows). */
function PhoneClockRow({ offsetMs, lab }: { offsetMs: number; lab: LabApi }) {
  return (
    <div className="row" role="group" aria-label="phone clock">
      Clock <output data-testid="phone-clock">{clockOffsetText(offsetMs)}</output>
      <button onClick={() => lab.phone.setClockOffset(offsetMs - HOUR_MS)}>1 h back</button>
      <button onClick={() => lab.phone.setClockOffset(offsetMs + HOUR_MS)}>1 h ahead</button>
      <button disabled={offsetMs === 0} onClick={() => lab.phone.setClockOffset(0)}>
        set right
      </button>
    </div>
  );
}

export function PhoneControls({ world, lab }: { world: SimWorld; lab: LabApi }) {
  const phone = world.phone;
  // Sent along with the next quick action and not stored on the phone. With it ticked the app is
  // restarted and the new run finds the action as its initial one; without it the running app's
  // listener gets the action.
  const [launch, setLaunch] = useState(false);
  return (
    <section>
      <h2>Phone</h2>
      <div className="row">
        Language
        <select aria-label="language" value={phone.language} onChange={(e) => void lab.phone.setLanguage(e.target.value)}>
          {LANGUAGES.map(([tag, label]) => (
            <option key={tag} value={tag}>
              {label} ({tag})
            </option>
          ))}
        </select>
        <button onClick={() => void lab.phone.restart()}>Restart app</button>
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={phone.appState === 'active'} onChange={(e) => lab.phone.setForeground(e.target.checked)} /> foreground
        </label>
        <label>
          <input type="checkbox" checked={phone.bluetoothOn} onChange={(e) => lab.phone.setBluetooth(e.target.checked)} /> Bluetooth
        </label>
        <label>
          <input type="checkbox" checked={phone.locationOn} onChange={(e) => lab.phone.setLocationOn(e.target.checked)} /> positioning switched on
        </label>
        <button onClick={() => lab.phone.back()}>Back key</button>
      </div>
      <PhoneClockRow offsetMs={phone.clockOffsetMs} lab={lab} />
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={phone.refuseLinkKeeping}
            onChange={(e) => {
              // Assigned here and not through a `lab.phone` method, so `world.changed()` has to be
              // called by hand, and after the assignment, so that the change is announced with the
              // new value in place.
              phone.refuseLinkKeeping = e.target.checked;
              world.changed();
            }}
          />{' '}
          refuse keeping the links (as a start from the background is refused)
        </label>
      </div>
      <div className="row">
        Quick action
        {QUICK_ACTIONS.map((title) => (
          <button key={title} onClick={() => void lab.phone.quickAction(title, { launch })}>
            {title}
          </button>
        ))}
        <label>
          <input type="checkbox" checked={launch} onChange={(e) => setLaunch(e.target.checked)} /> as launch
        </label>
      </div>
      <PositionControl world={world} lab={lab} />
      <StorageControl world={world} lab={lab} />
      <StoredTextControl lab={lab} />
      <AlarmReachControl world={world} lab={lab} />
      <div className="row">
        Permissions
        {PERMISSIONS.map(([name, label]) => (
          <label key={name}>
            <input type="checkbox" checked={phone.permissions[name].granted} onChange={(e) => lab.phone.setPermission(name, e.target.checked)} />{' '}
            {label}
          </label>
        ))}
      </div>
      <div className="row">
        Camera
        <label>
          <input type="checkbox" checked={phone.captureFails} onChange={(e) => lab.phone.setCaptureFails(e.target.checked)} /> captures fail
        </label>
        <label>
          <input type="checkbox" checked={phone.useComputerCamera} onChange={(e) => void lab.phone.useComputerCamera(e.target.checked)} />{' '}
          this computer's camera (restarts)
        </label>
      </div>
      <div className="row">
        <label>
          Picture chooser answers with{' '}
          <select aria-label="picture chooser answer" value={phone.pictureAnswer} onChange={(e) => lab.phone.setPictureAnswer(e.target.value as PictureAnswer)}>
            {PICTURE_ANSWERS.map(([answer, label]) => (
              <option key={answer} value={answer}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="row">
        <label>
          Media volume{' '}
          <input
            type="range"
            min={0}
            max={1}
            step={0.05}
            value={phone.mediaVolume}
            onChange={(e) => lab.phone.setMediaVolume(Number(e.target.value))}
          />{' '}
          {phone.mediaVolume.toFixed(2)}
        </label>
      </div>
    </section>
  );
}
