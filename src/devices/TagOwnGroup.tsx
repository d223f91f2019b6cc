/*
 * Draws the switch for the tag's own beep and, when there is a reading, its battery. The group
 * keeps no state but one TagOwnGroupSource: it draws that source's snapshot and hands each change
 * of the toggle back through setBeep.
 */
import { IonToggle } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { t } from '../core/texts';
import type { TagOwnControls } from '../tags/TagOwnServices';
import { TagOwnGroupSource } from './tagOwnGroup';

/** "On the tag": the tag's own beep when the phone is out of reach, and its battery. */
export function TagOwnGroup({ controls, id }: { controls: TagOwnControls; id: string }) {
  // Made once per mount, so the source stays bound to the first controls and id. Another tag needs
  // a newly mounted group.
  const [source] = useState(() => new TagOwnGroupSource(controls, id));
  // Both functions are handed over detached from source, so they must work without their receiver.
  // getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const { beep, battery } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return (
    <section className="tag-own" aria-labelledby="tag-own-title" data-testid="tag-own-group">
      <h2 className="tag-own-title" id="tag-own-title">
        {t('标签自身')}
      </h2>
      <div className="settings-card tag-own-card">
        <IonToggle
          className="orange-toggle tag-own-toggle"
          data-testid="tag-beep-switch"
          justify="space-between"
          labelPlacement="start"
          checked={beep.on}
          disabled={beep.disabled}
          onIonChange={(e) => source.setBeep(e.detail.checked)}
        >
          {t('离开手机时标签鸣响')}
        </IonToggle>
        {beep.note && (
          <p className="tag-own-note" data-testid="tag-beep-note">
            {beep.note}
          </p>
        )}
        {battery && (
          <p className="tag-own-battery" data-testid="tag-battery">
            <span className="tag-own-battery-level">{battery.text}</span>
            <span className="tag-own-note">{battery.readAt}</span>
          </p>
        )}
      </div>
    </section>
  );
}
