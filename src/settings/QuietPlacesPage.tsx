import {
  IonAlert,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ROUTE_PATHS } from '../core/routes';
import { t } from '../core/texts';
import { QUIET_PLACE_RADIUS_RANGE } from '../records';
import { StackHeader } from '../ui/StackHeader';
import { useScreenFocus } from '../ui/useScreenFocus';
import { editMessageText, QuietPlacesScreen, type PlaceRow } from './QuietPlacesScreen';

/** The quiet places: a title and a note, the places (or one placeholder row), and "Add this place". */
export function QuietPlacesPage() {
  const [screen] = useState(() => new QuietPlacesScreen());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  useScreenFocus(ROUTE_PATHS.quietPlaces, () => screen.onFocus());
  useEffect(() => () => screen.destroy(), [screen]);
  const { editing } = state;

  return (
    <IonPage data-testid="quiet-places-page">
      <StackHeader title="Kepla" />
      <IonContent className="history-screen">
        <h1 className="history-title">{t('安静地点')}</h1>
        <p className="quiet-note">{t('安静地点说明')}</p>
        <div className="history-list" role="list" data-testid="quiet-place-list">
          {state.places.length === 0 ? (
            <div className="history-row" role="listitem" data-testid="quiet-place-placeholder">
              <IonItem lines="none" className="history-item">
                <span className="history-empty">{t('没有安静地点')}</span>
              </IonItem>
            </div>
          ) : (
            state.places.map((row) => <PlaceItem key={row.id} row={row} screen={screen} />)
          )}
        </div>
        <div className="quiet-add">
          <IonButton expand="block" className="quiet-add-button" disabled={state.locating} onClick={() => screen.addThisPlace()} data-testid="quiet-place-add">
            {state.locating ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />}
            {state.locating ? t('正在定位') : t('添加当前位置')}
          </IonButton>
        </div>
        <IonAlert
          isOpen={editing !== null}
          header={t('编辑安静地点')}
          // What the two fields are for, until a wrong field says what is wrong instead.
          message={editMessageText(editing?.error ?? '编辑安静地点说明')}
          inputs={[
            { name: 'name', type: 'text', value: editing?.name ?? '', placeholder: t('名称'), attributes: { 'aria-label': t('名称'), maxlength: 40 } },
            {
              name: 'radius',
              type: 'number',
              value: editing?.radius ?? '',
              placeholder: t('半径（米）'),
              min: QUIET_PLACE_RADIUS_RANGE.min,
              max: QUIET_PLACE_RADIUS_RANGE.max,
              attributes: { 'aria-label': t('半径（米）'), inputmode: 'numeric' },
            },
          ]}
          buttons={[
            { text: t('取消'), role: 'cancel' },
            { text: t('保存'), handler: (values: { name?: string; radius?: string }) => screen.saveEdit(values.name ?? '', values.radius ?? '') },
          ]}
          onDidDismiss={() => screen.closeEdit()}
          className={editing?.error ? 'quiet-edit-alert quiet-edit-error' : 'quiet-edit-alert'}
          data-testid="quiet-place-edit"
        />
      </IonContent>
    </IonPage>
  );
}

function PlaceItem({ row, screen }: { row: PlaceRow; screen: QuietPlacesScreen }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="history-row quiet-row" role="listitem" data-testid="quiet-place-row" data-place-id={row.id}>
      <IonItem lines="none" className="history-item" button detail={false} onClick={() => screen.openEdit(row.id)}>
        <IonIcon slot="start" className="quiet-pin" icon={locationOutline} aria-hidden="true" />
        <div className="quiet-texts">
          <span className="quiet-name" data-testid="quiet-place-name">
            {row.name}
          </span>
          <span className="quiet-detail" data-testid="quiet-place-detail">
            {row.radius} · {row.where}
          </span>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          data-testid="quiet-place-delete"
          onClick={() => {
            void sliding.current?.close();
            screen.removePlace(row.id);
          }}
        >
          {t('删除')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
