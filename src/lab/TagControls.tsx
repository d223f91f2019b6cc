/*
 * Adds simulated tags to the world and draws a row of controls for each one there. The form goes
 * through `lab.addTag`, while a row works on the live `SimTag` itself: lamps and fields read its
 * properties at render time, and the handlers call its setters. Parts whose text changes with time
 * alone, such as the age of a pending connect, run their own tick.
 */
import { useState } from 'react';
import type { SimWorld } from '../platform/sim/SimWorld';
import { TAG_MODELS, type TagModel } from '../platform/sim/advertising';
import type { SimTag } from '../platform/sim/SimTag';
import type { LabApi } from './labApi';
import { useTick } from './useTick';

/**
 * The fields keep their values after a submit, so pressing the button again adds another tag with
 * the same settings.
 */
function AddTagForm({ lab }: { lab: LabApi }) {
  const [model, setModel] = useState<TagModel>('classic');
  // Kept apart from the text so that a tag without a name (null) differs from one whose name is
  // empty (''). Unticking also leaves the typed name ready for later; the battery's box and level
  // work the same way.
  const [hasName, setHasName] = useState(true);
  const [name, setName] = useState('Keys');
  const [rssi, setRssi] = useState(-60);
  const [inRange, setInRange] = useState(true);
  const [hasBattery, setHasBattery] = useState(false);
  const [battery, setBattery] = useState(80);
  const [linkLoss, setLinkLoss] = useState(false);
  return (
    <form
      className="row"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // An unticked service is left out of the object altogether, which is how a tag comes to
        // lack it. Untouched, the form sends model 'classic', name 'Keys', rssi −60 and inRange
        // true, with no battery, linkLoss or txPower. Link loss and tx power come together, from
        // one box.
        lab.addTag({ model, name: hasName ? name : null, rssi, inRange, ...(hasBattery ? { battery } : {}), ...(linkLoss ? { linkLoss, txPower: -59 } : {}) });
      }}
    >
      <select aria-label="model" value={model} onChange={(e) => setModel(e.target.value as TagModel)}>
        {TAG_MODELS.map((m) => (
          <option key={m}>{m}</option>
        ))}
      </select>
      <label>
        <input type="checkbox" checked={hasName} onChange={(e) => setHasName(e.target.checked)} /> name
      </label>
      <input aria-label="name" value={name} disabled={!hasName} onChange={(e) => setName(e.target.value)} size={10} />
      <input aria-label="rssi" type="number" value={rssi} onChange={(e) => setRssi(Number(e.target.value))} style={{ width: 56 }} />
      <label>
        <input type="checkbox" checked={inRange} onChange={(e) => setInRange(e.target.checked)} /> in range
      </label>
      <label>
        <input type="checkbox" checked={hasBattery} onChange={(e) => setHasBattery(e.target.checked)} /> battery
      </label>
      <input
        aria-label="battery level"
        type="number"
        min={0}
        max={100}
        value={battery}
        disabled={!hasBattery}
        onChange={(e) => setBattery(Number(e.target.value))}
        style={{ width: 48 }}
      />
      <label>
        <input type="checkbox" checked={linkLoss} onChange={(e) => setLinkLoss(e.target.checked)} /> link loss + tx power
      </label>
      <button type="submit">Add tag</button>
    </form>
  );
}

function Lamp({ on, label, kind = 'ok' }: { on: boolean; label: string; kind?: 'ok' | 'alert' }) {
  // `kind` colours a lit lamp only; an unlit one has the bare `lamp` class.
  return <span className={`lamp ${on ? `on ${kind}` : ''}`}>{label}</span>;
}

/** A level typed into a number field, applied at Enter or when the field is left. */
function LevelInput({ label, value, onCommit }: { label: string; value: number; onCommit: (level: number) => void }) {
  const commit = (text: string) => {
    const level = Number(text);
    // `Number('')` is 0, so without the blank check clearing the field and leaving it would set
    // the level to 0. A typed 0 still goes through.
    if (text.trim() !== '' && Number.isFinite(level)) onCommit(level);
  };
  // The input keeps its own text while someone types. The `key` replaces it when the level
  // changes, so a level set from elsewhere, or one the tag stored differently from what was typed,
  // is shown.
  return (
    <input
      key={value}
      aria-label={label}
      type="number"
      defaultValue={value}
      onBlur={(e) => commit(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit(e.currentTarget.value);
      }}
      style={{ width: 56 }}
    />
  );
}

/** The tag's own services: its link-loss level with its beep, and its battery. */
function OwnServices({ tag }: { tag: SimTag }) {
  // The battery is compared with undefined because 0 is a real level: a tag at 0 % still has the
  // service and keeps its field. With link loss present, the tag starts to beep when a link ends
  // at a level above 0, and the stop button makes the same `press()` as the row's Press button.
  if (!tag.linkLoss && tag.battery === undefined) return <div className="row muted">no link loss, no battery service</div>;
  return (
    <div className="row" data-testid="tag-own-services">
      {tag.linkLoss ? (
        <>
          <label>
            link-loss level{' '}
            <select aria-label="link-loss level" value={tag.linkLossLevel} onChange={(e) => tag.setLinkLossLevel(Number(e.target.value))}>
              <option value={0}>0 none</option>
              <option value={1}>1 mild</option>
              <option value={2}>2 high</option>
            </select>
          </label>
          <Lamp on={tag.beeping} label={tag.beeping ? 'beeping' : 'not beeping'} kind="alert" />
          {tag.beeping && <button onClick={() => tag.press()}>Stop beeping (press)</button>}
        </>
      ) : (
        <span className="muted">no link loss</span>
      )}
      {tag.battery !== undefined ? (
        <label>
          battery <LevelInput label="battery" value={tag.battery} onCommit={(level) => tag.setBattery(level)} /> %
        </label>
      ) : (
        <span className="muted">no battery service</span>
      )}
      {tag.txPower !== undefined && <span className="muted">tx power {tag.txPower} dBm</span>}
    </div>
  );
}

/** The connect the phone's stack has in flight for the tag, with its age. */
function PendingAttempt({ tag }: { tag: SimTag }) {
  // Entries are start times in ms. The age shown is that of the first one; others only add to the
  // count. With the first begun 12,400 ms ago and a second one waiting, the text is "connect
  // pending for 12 s (2 at once)".
  const since = tag.pendingConnects[0];
  // The age grows without any change in the world, so the row redraws itself while a connect
  // waits. The hook is called whether or not one does, as React needs the same hooks on each
  // render.
  useTick(since !== undefined);
  const count = tag.pendingConnects.length;
  return (
    <div className="row muted" data-testid="pending-attempt">
      {since === undefined
        ? 'no connect pending'
        : `connect pending for ${Math.floor((Date.now() - since) / 1000)} s${count > 1 ? ` (${count} at once)` : ''}`}
    </div>
  );
}

function TagRow({ tag }: { tag: SimTag }) {
  // A missing name and an empty one get different texts, as the form can make both. The failure
  // boxes come in two kinds: "fail" makes the step end with an error, "never answers" leaves it
  // open, which for a connect shows as a growing age in the pending line.
  return (
    <div className="tag" data-tag-id={tag.id}>
      <div className="row">
        <strong>{tag.name === undefined ? '(no name)' : tag.name === '' ? '(empty name)' : tag.name}</strong>
        <code>{tag.id}</code>
        <span className="muted">{tag.model}</span>
      </div>
      <div className="row">
        <Lamp on={tag.connected} label="connected" />
        <Lamp on={tag.notifying} label="notifying" />
        <Lamp on={tag.ringing} label="ringing" kind="alert" />
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={tag.inRange} onChange={(e) => tag.setInRange(e.target.checked)} /> in range
        </label>
        <label>
          <input type="checkbox" checked={tag.powered} onChange={(e) => tag.setPowered(e.target.checked)} /> power
        </label>
        <label>
          <input type="checkbox" checked={tag.failConnections} onChange={(e) => tag.setFailConnections(e.target.checked)} /> fail
          connections
        </label>
        <label>
          <input type="checkbox" checked={tag.hangConnections} onChange={(e) => tag.setHangConnections(e.target.checked)} /> connect
          never answers
        </label>
        <label>
          <input type="checkbox" checked={tag.failNotifications} onChange={(e) => tag.setFailNotifications(e.target.checked)} /> fail
          button notifications
        </label>
        <label>
          <input type="checkbox" checked={tag.hangServices} onChange={(e) => tag.setHangServices(e.target.checked)} /> discovery
          never answers
        </label>
      </div>
      <OwnServices tag={tag} />
      <PendingAttempt tag={tag} />
      <div className="row">
        <label>
          RSSI <input type="range" min={-100} max={-30} value={tag.rssi} onChange={(e) => tag.setRssi(Number(e.target.value))} />{' '}
          {tag.rssi} dBm
        </label>
        <label>
          reading noise ±{' '}
          <input
            aria-label="reading noise"
            type="number"
            min={0}
            max={20}
            value={tag.rssiNoise}
            onChange={(e) => tag.setRssiNoise(Number(e.target.value))}
            style={{ width: 44 }}
          />{' '}
          dB
        </label>
      </div>
      <div className="row">
        <button onClick={() => tag.press()}>Press</button>
        <button onClick={() => tag.doublePress()}>Double press</button>
      </div>
    </div>
  );
}

export function TagControls({ world, lab }: { world: SimWorld; lab: LabApi }) {
  // `world.tags` is a map, so its values are spread into an array first. The tag's id as `key`
  // ties a row's half-typed battery level and its tick to that tag when others are added or
  // removed.
  return (
    <section>
      <h2>Tags</h2>
      <AddTagForm lab={lab} />
      {[...world.tags.values()].map((tag) => (
        <TagRow key={tag.id} tag={tag} />
      ))}
    </section>
  );
}
