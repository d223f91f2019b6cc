import { useState } from 'react';
import type { LabApi } from './labApi';
import { useTick } from './useTick';

/**
 * Tears one of the app's stored texts (a write cut short) and restarts the app on it, with the
 * copies the app kept of texts it could not read. The app writes its texts without the world
 * knowing, so they are read again twice a second.
 */
export function StoredTextControl({ lab }: { lab: LabApi }) {
  useTick(true, 500);
  const [chosen, setChosen] = useState('');
  const texts = lab.phone.storedTexts();
  const key = texts.keys.includes(chosen) ? chosen : (texts.keys[0] ?? '');
  return (
    <div className="row">
      Stored text
      <select aria-label="stored text" value={key} onChange={(e) => setChosen(e.target.value)}>
        {texts.keys.length === 0 && <option value="">(none stored)</option>}
        {texts.keys.map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <button disabled={!key} onClick={() => void lab.phone.damageStoredText(key)}>
        Damage (restarts)
      </button>
      <span className="muted" data-testid="unreadable-copies">
        unreadable copies kept: {texts.unreadableCopies.length === 0 ? 'none' : texts.unreadableCopies.join(', ')}
      </span>
    </div>
  );
}
