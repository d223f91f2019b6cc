import { createPortal } from 'react-dom';
import { t } from '../app/texts';

/**
 * The phone alarm's popup, over the whole app (tabs included). Only its button ends the alarm;
 * it cannot be closed any other way.
 */
export function AlarmPanel({ info, name, onConfirm }: { info: string; name: string; onConfirm(): void }) {
  return createPortal(
    <div className="alarm-backdrop">
      <div className="alarm-panel" role="alertdialog" aria-label="alarm" data-testid="alarm-panel">
        <div className="alarm-text" data-testid="alarm-info">{info}</div>
        <div className="alarm-text" data-testid="alarm-name">{name}</div>
        <button type="button" className="alarm-confirm" data-testid="alarm-confirm" onClick={onConfirm}>
          {t('确定')}
        </button>
      </div>
    </div>,
    document.body,
  );
}
