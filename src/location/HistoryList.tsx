import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { t } from '../core/texts';
import type { LocationRecord } from '../records';
import type { HistoryRow } from './historyRows';

export interface HistoryListProps {
  kind: 'location' | 'lost';
  rows: HistoryRow[];
  onRefresh(): void;
  onPress(record: LocationRecord): void;
}

const TEXTS = {
  location: { label: '定位记录', empty: '未发现定位记录' },
  lost: { label: '丢失记录', empty: '没有丢失记录' },
} as const;

/** One of the two history lists: rows newest first, or the empty box; pulling reloads both lists. */
export function HistoryList({ kind, rows, onRefresh, onPress }: HistoryListProps) {
  const texts = TEXTS[kind];
  const label = t(texts.label);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    // The lists are read at once, so the indicator ends at once.
    event.detail.complete();
  };
  return (
    <IonContent className={`records-list records-${kind}`} data-testid={`records-${kind}`}>
      <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid={`records-refresher-${kind}`}>
        <IonRefresherContent />
      </IonRefresher>
      {rows.length === 0 ? (
        <div className="records-empty" data-testid="records-empty">
          {t(texts.empty)}
        </div>
      ) : (
        <ul className="records-rows" aria-label={label}>
          {rows.map((row) => (
            <li key={row.key} className="records-item">
              <button
                type="button"
                className="records-row"
                data-testid="records-row"
                data-key={row.key}
                onClick={() => onPress(row.record)}
              >
                <span className="records-label">{label}</span>
                <span className="records-name">{row.bleName}</span>
                <span className="records-time">{row.time}</span>
                <span className="records-hint">{t('点击查看地图')}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </IonContent>
  );
}
