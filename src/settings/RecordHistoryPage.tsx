/*
 * Draws the memo list and passes each gesture to one RecordHistoryScreen, which owns the rows. A
 * tap, a delete or a pull calls that object; when it sets new rows, the subscription renders the
 * page again. The page holds no list of its own, and a memo is known by its path throughout: as
 * the React key, for playing and for deleting.
 */
import {
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ROUTE_PATHS } from '../core/routes';
import { MaskIcon, PLAY_CIRCLE } from '../ui/MaskIcon';
import { LaterRefresher } from '../ui/LaterRefresher';
import { StackHeader } from '../ui/StackHeader';
import './history.css';
import { t } from '../core/texts';
import { useScreenFocus } from '../ui/useScreenFocus';
import { RecordHistoryScreen, type MemoRow } from './RecordHistoryScreen';

/** The voice memo history: a title block, then the memos (or one placeholder row) under pull-to-refresh. */
export function RecordHistoryPage() {
  // Built in the initializer so that it happens once per mount: the constructor already reads the
  // index, and a new object on each render would lose its subscribers.
  const [screen] = useState(() => new RecordHistoryScreen());
  // Both members are arrow function fields, so they keep their `this` when passed bare.
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  useScreenFocus(ROUTE_PATHS.recordHistory, () => screen.onFocus());
  useEffect(() => () => screen.destroy(), [screen]);

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // This runs synchronously, so the new rows are already set when the pull is completed below.
    screen.loadMapValeToList();
    // The list reloads at once, so the indicator is never held.
    void event.detail.complete();
  };

  return (
    <IonPage data-testid="record-history-page">
      <StackHeader title="Kepla" />
      <IonContent className="history-screen">
        <LaterRefresher onRefresh={onPull} testId="history-refresher" refreshingText={`${t('加载中')}...`} />
        <h1 className="history-title">{t('录音记录')}</h1>
        <div className="history-list" role="list" data-testid="history-list">
          {state.rows.map((row) =>
            row.kind === 'memo' ? (
              <MemoItem key={row.path} row={row} screen={screen} />
            ) : (
              <div key="placeholder" className="history-row" role="listitem" data-testid="history-placeholder">
                <div className="history-item history-item-plain">
                  <span className="history-empty">{t('没有录音记录')}</span>
                </div>
              </div>
            ),
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function MemoItem({ row, screen }: { row: MemoRow; screen: RecordHistoryScreen }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="history-row" role="listitem" data-testid="history-row" data-path={row.path}>
      <IonItem lines="none" className="history-item" button detail={false} onClick={() => screen.playAudioByIndex(row.path)}>
        <span className="history-date" data-testid="history-date">
          {row.title}
        </span>
        <MaskIcon slot="end" className="history-play history-play-mask" icon={PLAY_CIRCLE} />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          data-testid="history-delete"
          onClick={() => {
            // Started before the delete, which takes this row out of the state at once. Its
            // promise is not awaited, so the delete does not wait for the sliding to finish.
            void sliding.current?.close();
            screen.deleteRecord(row.path);
          }}
        >
          {t('删除设备')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
