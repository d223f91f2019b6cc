import { t } from '../core/texts';

/**
 * The phone alarm's popup over the whole app, tab bar included. Only its button ends the alarm;
 * it cannot be closed otherwise. The button takes the focus, so a screen reader lands on it.
 */
export function AlarmPanel({ info, name, onConfirm }: { info: string; name: string; onConfirm(): void }) {
  return (
    <div className="alarm-backdrop">
      <div
        className="alarm-panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alarm-info"
        aria-describedby="alarm-name"
        data-testid="alarm-panel"
      >
        <div className="alarm-text" id="alarm-info" data-testid="alarm-info">{info}</div>
        <div className="alarm-text" id="alarm-name" data-testid="alarm-name">{name}</div>
        <button type="button" className="alarm-confirm" data-testid="alarm-confirm" onClick={onConfirm} autoFocus>
          {t('确定')}
        </button>
      </div>
    </div>
  );
}
