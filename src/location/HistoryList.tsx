import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { t } from '../core/texts';
import type { LocationRecord } from '../records';
import { LaterRefresher } from '../ui/LaterRefresher';
import type { HistoryRow } from './historyRows';

export interface HistoryListProps {
  kind: 'location' | 'lost';
  rows: HistoryRow[];
  /** Key of the row whose record the map shows as point A, if it is in this list. */
  shownKey: number | null;
  onRefresh(): void;
  onPress(record: LocationRecord, key: number): void;
}

const TEXTS = {
  location: { label: '定位记录', empty: '未发现定位记录' },
  lost: { label: '丢失记录', empty: '没有丢失记录' },
} as const;

/** One of the two history lists: rows newest first, or the empty box; pulling reloads both lists. */
export function HistoryList({ kind, rows, shownKey, onRefresh, onPress }: HistoryListProps) {
  const texts = TEXTS[kind];
  const label = t(texts.label);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    // The lists are read at once, so the indicator ends at once.
    event.detail.complete();
  };
  return (
    <IonContent className={`records-list records-${kind}`} data-testid={`records-${kind}`}>
      <LaterRefresher onRefresh={refresh} testId={`records-refresher-${kind}`} />
      {rows.length === 0 ? (
        <div className="records-empty" data-testid="records-empty">
          {t(texts.empty)}
        </div>
      ) : (
        <ul className="records-rows" aria-label={label}>
          {rows.map((row) => {
            const shown = row.key === shownKey;
            return (
              <li key={row.key} className="records-item">
                <button
                  type="button"
                  className={shown ? 'records-row records-row-shown' : 'records-row'}
                  data-testid="records-row"
                  data-key={row.key}
                  aria-current={shown ? 'true' : undefined}
                  onClick={() => onPress(row.record, row.key)}
                >
                  <span className="records-label">{label}</span>
                  <span className="records-name">{row.bleName}</span>
                  <span className="records-time">{row.time}</span>
                  <span className="records-hint">{t('点击查看地图')}</span>
                  {shown && (
                    // The map's own mark for point A, and the same in words for a screen reader.
                    <span className="records-shown-mark" data-testid="records-shown-mark">
                      <span aria-hidden="true">A</span>
                      <span className="records-shown-words">{t('地图显示中')}</span>
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </IonContent>
  );
}
