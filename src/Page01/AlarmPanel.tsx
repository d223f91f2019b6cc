import { t } from '../app/texts';

/**
 * The phone alarm's popup over the device list. It is drawn inside the list's page (whose
 * layout containment makes it the box the backdrop fills), so it is seen where the device list
 * is and not over the other tabs. Only its button ends the alarm; it cannot be closed otherwise.
 */
export function AlarmPanel({ info, name, onConfirm }: { info: string; name: string; onConfirm(): void }) {
  return (
    <div className="alarm-backdrop">
      <div className="alarm-panel" role="alertdialog" aria-label="alarm" data-testid="alarm-panel">
        <div className="alarm-text" data-testid="alarm-info">{info}</div>
        <div className="alarm-text" data-testid="alarm-name">{name}</div>
        <button type="button" className="alarm-confirm" data-testid="alarm-confirm" onClick={onConfirm}>
          {t('确定')}
        </button>
      </div>
    </div>
  );
}
