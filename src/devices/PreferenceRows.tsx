import { IonRange, IonToggle } from '@ionic/react';

/** A row with a bold label and a switch that is always enabled. */
export function SwitchRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange(on: boolean): void; testId: string }) {
  return (
    <div className="pref-row">
      <IonToggle
        className="orange-toggle"
        data-testid={testId}
        justify="space-between"
        labelPlacement="start"
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        {label}
      </IonToggle>
    </div>
  );
}

/**
 * A row with a bold label and the volume slider: it runs continuously from 0 to 1, shows the
 * volume divided by 100, and reports only where it was released.
 */
export function VolumeRow({ label, volume, onRelease, testId }: { label: string; volume: number; onRelease(position: number): void; testId: string }) {
  return (
    <div className="pref-row">
      <IonRange
        data-testid={testId}
        label={label}
        labelPlacement="start"
        min={0}
        max={1}
        step={0.001}
        value={volume / 100}
        // ionChange fires when the knob is let go (or a key moved it), not while it is dragged.
        onIonChange={(e) => onRelease(Number(e.detail.value))}
      />
    </div>
  );
}
