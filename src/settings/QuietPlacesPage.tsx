/*
 * Shows the stored quiet places with how far each is from the phone, and lets the user add, edit
 * and remove them. One QuietPlacesScreen holds the list, the locating flag and the open edit, and
 * one HerePosition holds the phone's position; the page subscribes to both and passes taps back to
 * the screen. Both objects live as long as the mounted page, but the position is followed only
 * between focus and leave.
 */
import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LatLng } from '../core/geo';
import { ROUTE_PATHS } from '../core/routes';
import { t } from '../core/texts';
import { LOCATE, LOCATION_PIN, MaskIcon } from '../ui/MaskIcon';
import { StackHeader } from '../ui/StackHeader';
import { useScreenFocus, useScreenLeave } from '../ui/useScreenFocus';
import { HerePosition } from './HerePosition';
import { distanceFromHereText } from './placeDistance';
import { QuietPlaceDialog } from './QuietPlaceDialog';
import { QuietPlacesScreen, type PlaceRow } from './QuietPlacesScreen';
import './history.css';

/** The quiet places: a title and a note, the places (or one placeholder row), and "Add this place". */
export function QuietPlacesPage() {
  // The initialiser function makes one screen per mounted page; a plain `new` here would build
  // another at each render.
  const [screen] = useState(() => new QuietPlacesScreen());
  const [herePosition] = useState(() => new HerePosition());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const here = useSyncExternalStore(herePosition.subscribe, herePosition.get);
  useScreenFocus(ROUTE_PATHS.quietPlaces, () => {
    screen.onFocus();
    herePosition.follow();
  });
  // Leaving only ends the interval: the last position stays on show, and a request still open may
  // yet update it. The next focus calls `follow`, which asks at once.
  useScreenLeave(ROUTE_PATHS.quietPlaces, () => herePosition.pause());
  // Unmounting is final for both: after `stop` a HerePosition asks for nothing and ignores answers
  // still under way, so neither object can be taken up again.
  useEffect(
    () => () => {
      screen.destroy();
      herePosition.stop();
    },
    [screen, herePosition],
  );
  // A place just added is where the phone is: the distances are taken again.
  const count = state.places.length;
  // Depending on the count, this also runs on mount and after a removal. It can overlap the
  // request made by `follow`; HerePosition then takes only the newest answer.
  useEffect(() => herePosition.refresh(), [count, herePosition]);
  const { editing } = state;

  // The dialog is keyed by the place's id because it copies name and radius into its own state
  // only when it mounts. A refused save keeps the same key, so the typed text stays and only the
  // message changes; another place would start from its own values.
  return (
    <IonPage data-testid="quiet-places-page">
      <StackHeader title="Kepla" />
      <IonContent className="history-screen">
        <h1 className="history-title">{t('安静地点')}</h1>
        <p className="quiet-note">{t('安静地点说明')}</p>
        <div className="history-list" role="list" data-testid="quiet-place-list">
          {state.places.length === 0 ? (
            <div className="history-row" role="listitem" data-testid="quiet-place-placeholder">
              <div className="history-item history-item-plain">
                <span className="history-empty">{t('没有安静地点')}</span>
              </div>
            </div>
          ) : (
            state.places.map((row) => <PlaceItem key={row.id} row={row} here={here} screen={screen} />)
          )}
        </div>
        <div className="quiet-add">
          <button
            type="button"
            className="quiet-add-button"
            disabled={state.locating}
            aria-busy={state.locating ? 'true' : undefined}
            onClick={() => screen.addThisPlace()}
            data-testid="quiet-place-add"
          >
            {state.locating ? (
              <span className="quiet-add-spinner" aria-hidden="true" />
            ) : (
              <MaskIcon className="quiet-add-icon" icon={LOCATE} />
            )}
            {state.locating ? t('正在定位') : t('添加当前位置')}
          </button>
        </div>
        {editing && (
          <QuietPlaceDialog
            key={editing.id}
            editing={editing}
            onSave={(name, radius) => screen.saveEdit(name, radius)}
            onCancel={() => screen.closeEdit()}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One place: a tap opens its edit dialog, a slide uncovers Delete. Without a distance the detail
 * line falls back to the coordinates, as in "Radius 200 m · 31.2304, 121.4737".
 */
function PlaceItem({ row, here, screen }: { row: PlaceRow; here: LatLng | null; screen: QuietPlacesScreen }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const distance = distanceFromHereText(row.at, here);
  return (
    <IonItemSliding ref={sliding} className="history-row quiet-row" role="listitem" data-testid="quiet-place-row" data-place-id={row.id}>
      <IonItem lines="none" className="history-item" button detail={false} onClick={() => screen.openEdit(row.id)}>
        <MaskIcon slot="start" className="quiet-pin" icon={LOCATION_PIN} />
        <div className="quiet-texts">
          <span className="quiet-name" data-testid="quiet-place-name">
            {row.name}
          </span>
          {/* How far the place is tells two places apart better than its coordinates, shown until it is known. */}
          <span className="quiet-detail" data-testid="quiet-place-detail">
            {row.radius} · {distance === null ? row.where : <span data-testid="quiet-place-distance">{distance}</span>}
          </span>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          data-testid="quiet-place-delete"
          onClick={() => {
            // Starts closing the slid row without waiting for it; the place is removed right
            // after. The ref may be empty, hence the optional call.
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
