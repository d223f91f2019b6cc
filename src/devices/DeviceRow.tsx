import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { createContext, memo, useContext, useMemo, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../ui/assetUrl';
import { t } from '../core/texts';
import { rowPicture, signalIconOf, signalTextKey, type DeviceRowFields, type SignalLevel } from './deviceRow';
import { tagPictureLabel } from './a11yLabels';
import { TagPicture, relabelPicture } from './TagPicture';
import { BUTTONS_LOST_NOTICE } from '../tags/ButtonNotifications';

export interface DeviceRowProps extends DeviceRowFields {
  onSettings(id: string): void;
  onState(id: string): void;
  onDelete(id: string): void;
}

type RowText = Omit<DeviceRowProps, 'signalLevel' | 'name'>;

// A row's fields reach its content through three contexts, so that a signal change (the most
// frequent one) redraws the icon alone, a rename (at every keystroke) the name and the picture's
// text alternative alone, and other changes leave both be.
const RowFields = createContext<RowText | null>(null);
const RowName = createContext('');
const RowSignal = createContext<SignalLevel>(4);

/** The list's custom properties holding the four signal pictures, for `SignalIcon`. */
export const signalIconStyle: CSSProperties = Object.fromEntries(
  ([1, 2, 3, 4] as const).map((level) => [`--tag-signal-${level}`, `url("${assetUrl(signalIconOf(level))}")`]),
);

/**
 * The signal icon, with its level as text for screen readers. The four pictures are backgrounds
 * set once on the list (`signalIconStyle`), so a change of level only swaps a class: giving an
 * image a new address at each change cost more than all the rest of a row's redraw.
 */
function SignalIcon() {
  const level = useContext(RowSignal);
  return (
    <span
      className={`tag-signal tag-signal-${level}`}
      role="img"
      aria-label={t(signalTextKey(level))}
      data-testid="tag-signal"
      data-icon={signalIconOf(level)}
    />
  );
}

// The same element at every redraw of a row's content: React then leaves the icon be unless its
// level changes, instead of drawing it (and looking up its text) again for a new name.
const signalIcon = <SignalIcon />;

/** The tag's picture, named after the tag for screen readers. */
function RowPicture() {
  const { connected, picture } = useContext(RowFields)!;
  const name = useContext(RowName);
  return <TagPicture className="tag-picture" address={picture} fallback={rowPicture({ ImgURI: 'default', connected })} alt={tagPictureLabel(name)} />;
}

function RowNameText() {
  return useContext(RowName);
}

// Drawn once: they read the name themselves (see signalIcon).
const rowPictureElement = <RowPicture />;
const rowNameElement = (
  <div className="tag-name">
    <RowNameText />
  </div>
);

/**
 * Writes another name into a drawn row, and its picture's text alternative with it: what a
 * redraw of the row for a rename changes, without React (see RowIsland). True when the row took
 * it whole; false when the row lacks the elements for it, or while its picture is still loading:
 * the picture drawn in its place once loaded is made by React, with the name React knows.
 */
export function renameDrawnRow(row: Element, name: string): boolean {
  const text = row.querySelector('.tag-name')?.firstChild;
  const picture = row.querySelector('.tag-picture');
  if (!text || text.nodeType !== Node.TEXT_NODE || !picture) return false;
  if (text.nodeValue !== name) text.nodeValue = name;
  relabelPicture(picture, tagPictureLabel(name));
  return picture.tagName === 'IMG';
}

/** What changes while a tag is listed: picture, buttons (and the signal and the name, drawn on their own). */
function RowContent() {
  const { id, connected, stateStr, buttonsLost, batteryLow, onSettings, onState } = useContext(RowFields)!;
  const buttonClass = connected ? 'tag-button tag-button-on' : 'tag-button';
  return (
    <>
      {rowPictureElement}
      <div className="tag-middle">
        {rowNameElement}
        <div className="tag-marks">
          {signalIcon}
          {batteryLow && <span className="tag-battery-low" role="img" aria-label={t('电量低')} data-testid="tag-battery-low" />}
        </div>
        {buttonsLost && (
          <div className="tag-warning" role="status" data-testid="tag-buttons-lost">
            {t(BUTTONS_LOST_NOTICE)}
          </div>
        )}
      </div>
      <div className="tag-buttons">
        <button type="button" className={buttonClass} data-testid="tag-settings" onClick={() => onSettings(id)}>
          <span className="tag-button-label">{t('设置')}</span>
        </button>
        <button type="button" className={buttonClass} data-testid="tag-state" onClick={() => onState(id)}>
          <span className="tag-button-label">{stateStr}</span>
        </button>
      </div>
    </>
  );
}

/**
 * One tag row, in the list's `role="list"`. Its props are plain field values (records change in
 * place), so the default shallow comparison of `memo` redraws a row only when something it shows
 * has changed, and then only the part that shows it. The Ionic frame (sliding item, item, delete
 * option) is kept as the same element while only the content changes: re-rendering Ionic's
 * wrappers rewrites every one of their attributes, which cost more than the content itself.
 */
export const DeviceRow = memo(function DeviceRow(props: DeviceRowProps) {
  const { id, name, connected, stateStr, picture, signalLevel, buttonsLost, batteryLow, onSettings, onState, onDelete } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const text = useMemo(
    () => ({ id, connected, stateStr, picture, buttonsLost, batteryLow, onSettings, onState, onDelete }),
    [id, connected, stateStr, picture, buttonsLost, batteryLow, onSettings, onState, onDelete],
  );
  const frame = useMemo(
    () => (
      // On a custom element React writes a boolean data attribute as "" or leaves it out; spell it.
      <IonItemSliding
        ref={sliding}
        role="listitem"
        className="tag-row"
        data-testid="tag-row"
        data-tag-id={id}
        data-connected={connected ? 'true' : 'false'}
      >
        <IonItem lines="none" className="tag-row-item">
          <RowContent />
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            color="danger"
            data-testid="tag-delete"
            onClick={() => {
              void sliding.current?.close();
              onDelete(id);
            }}
          >
            {t('删除设备')}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    ),
    [id, connected, onDelete],
  );
  return (
    <RowFields.Provider value={text}>
      <RowName.Provider value={name}>
        <RowSignal.Provider value={signalLevel}>{frame}</RowSignal.Provider>
      </RowName.Provider>
    </RowFields.Provider>
  );
});
