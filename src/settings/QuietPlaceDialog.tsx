import { useEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../core/texts';
import { QUIET_PLACE_RADIUS_RANGE } from '../records';
import { editMessageText, type PlaceEdit } from './QuietPlacesScreen';

export interface QuietPlaceDialogProps {
  editing: PlaceEdit;
  /** False keeps the dialog open: a field is not right, and `editing.error` says which. */
  onSave(name: string, radius: string): boolean;
  onCancel(): void;
}

/**
 * The edit dialog of a quiet place, drawn like the app's alerts: a title, two labelled fields and
 * one message line under them, which holds the help until a field is wrong and then says why,
 * in a place of its own size so that the dialog keeps its size.
 */
export function QuietPlaceDialog({ editing, onSave, onCancel }: QuietPlaceDialogProps) {
  const [name, setName] = useState(editing.name);
  const [radius, setRadius] = useState(editing.radius);
  const dialog = useRef<HTMLDivElement>(null);
  // A screen reader starts in the dialog; no field takes the focus, which would open the keyboard.
  useEffect(() => dialog.current?.focus(), []);

  const save = (event: FormEvent) => {
    event.preventDefault();
    onSave(name, radius);
  };
  const error = editing.error;
  // Over the whole app, as its alerts are, outside the page and its slide transforms.
  return createPortal(
    <div className="quiet-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && onCancel()}>
      <div
        ref={dialog}
        className="quiet-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="quiet-dialog-title"
        aria-describedby="quiet-dialog-message"
        tabIndex={-1}
        data-testid="quiet-place-edit"
      >
        <h2 className="quiet-dialog-title" id="quiet-dialog-title">
          {t('编辑安静地点')}
        </h2>
        <form onSubmit={save} noValidate>
          <label className="quiet-field">
            <span className="quiet-field-label">{t('名称')}</span>
            <input
              className="quiet-field-input"
              name="name"
              type="text"
              maxLength={40}
              value={name}
              aria-invalid={error === '请输入名称' ? 'true' : undefined}
              onChange={(e) => setName(e.target.value)}
            />
          </label>
          <label className="quiet-field">
            <span className="quiet-field-label">{t('半径（米）')}</span>
            <input
              className="quiet-field-input"
              name="radius"
              type="number"
              inputMode="numeric"
              min={QUIET_PLACE_RADIUS_RANGE.min}
              max={QUIET_PLACE_RADIUS_RANGE.max}
              value={radius}
              aria-invalid={error === '半径范围' ? 'true' : undefined}
              onChange={(e) => setRadius(e.target.value)}
            />
          </label>
          <p
            className={error ? 'quiet-dialog-message quiet-dialog-error' : 'quiet-dialog-message'}
            id="quiet-dialog-message"
            role={error ? 'alert' : undefined}
            data-testid="quiet-place-edit-message"
          >
            {editMessageText(error ?? '编辑安静地点说明')}
          </p>
          <div className="quiet-dialog-buttons">
            <button type="button" className="quiet-dialog-button" onClick={onCancel}>
              {t('取消')}
            </button>
            <button type="submit" className="quiet-dialog-button">
              {t('保存')}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
