import { useLayoutEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { t } from '../core/texts';

/**
 * The phone alarm's popup over the whole app, tab bar included. Only its button ends the alarm;
 * it cannot be closed otherwise. The button takes the focus, so a screen reader lands on it.
 *
 * It is a modal dialog in the page's top layer: above every sheet, dialog, popover and toast,
 * also those opened after it (their stacking order climbs with each one), and everything under
 * it is inert, so no overlay below can take the focus or a touch meant for "确定".
 */
export function AlarmPanel({ info, name, silent = false, onConfirm }: { info: string; name: string; silent?: boolean; onConfirm(): void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    shown.current = true;
    showOnTop(dialog.current);
    confirm.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  // The browser may close a modal dialog on its own (repeated Escape presses): it goes back on top.
  const keepOpen = () => {
    if (shown.current) {
      showOnTop(dialog.current);
      confirm.current?.focus();
    }
  };

  // An overlay opened later blurs what has the focus before it shows (it cannot take it: it is
  // inert under the panel); the focus comes back to "确定" so that a screen reader stays on it.
  const keepFocus = () => {
    queueMicrotask(() => {
      const active = document.activeElement;
      if (shown.current && (active === null || active === document.body)) confirm.current?.focus();
    });
  };

  return (
    <dialog
      ref={dialog}
      className="alarm-backdrop"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alarm-info"
      aria-describedby="alarm-name"
      onCancel={(event: SyntheticEvent) => event.preventDefault()}
      onClose={keepOpen}
      onKeyDown={(event: KeyboardEvent) => {
        // Escape would otherwise reach the overlays' own listener and close the sheet under the panel.
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      <div className="alarm-panel" data-testid="alarm-panel">
        <div className="alarm-text" id="alarm-info" data-testid="alarm-info">{info}</div>
        <div className="alarm-text" id="alarm-name" data-testid="alarm-name">{name}</div>
        {/* Do Not Disturb mutes the alarm: the panel never stands for a ringing phone then. */}
        {silent && (
          <div className="alarm-silent" role="status" data-testid="alarm-silent">
            {t('勿扰模式已开启，报警无声')}
          </div>
        )}
        <button type="button" ref={confirm} className="alarm-confirm" data-testid="alarm-confirm" onClick={onConfirm} onBlur={keepFocus}>
          {t('确定')}
        </button>
      </div>
    </dialog>
  );
}

function showOnTop(dialog: HTMLDialogElement | null): void {
  if (!dialog || dialog.open) return;
  try {
    dialog.showModal();
  } catch {
    // Not connected yet, or an engine without modal dialogs: shown in place, over the app by its stacking order.
    dialog.setAttribute('open', '');
  }
}
