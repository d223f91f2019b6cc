import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { createContext, memo, useContext, useMemo, useRef } from 'react';
import { assetUrl } from '../app/assetUrl';
import { t } from '../app/texts';
import { rowPicture, type DeviceRowFields } from './deviceRow';
import { tagPictureLabel } from './a11yLabels';
import { TagPicture } from './TagPicture';

export interface DeviceRowProps extends DeviceRowFields {
  onSettings(id: string): void;
  onState(id: string): void;
  onDelete(id: string): void;
}

const RowFields = createContext<DeviceRowProps | null>(null);

/** What changes while a tag is listed: picture, name, signal, buttons. */
function RowContent() {
  const { id, name, connected, stateStr, picture, signalIcon, onSettings, onState } = useContext(RowFields)!;
  const buttonClass = connected ? 'tag-button tag-button-on' : 'tag-button';
  return (
    <>
      <TagPicture className="tag-picture" address={picture} fallback={rowPicture({ ImgURI: 'default', connected })} alt={tagPictureLabel(name)} />
      <div className="tag-middle">
        <div className="tag-name">{name}</div>
        <img className="tag-signal" src={assetUrl(signalIcon)} alt="" data-testid="tag-signal" data-icon={signalIcon} />
      </div>
      <div className="tag-buttons">
        <button type="button" className={buttonClass} data-testid="tag-settings" onClick={() => onSettings(id)}>
          {t('设置')}
        </button>
        <button type="button" className={buttonClass} data-testid="tag-state" onClick={() => onState(id)}>
          {stateStr}
        </button>
      </div>
    </>
  );
}

/**
 * One tag row. Its props are plain field values (records change in place), so the default
 * shallow comparison of `memo` redraws a row only when something it shows has changed.
 * The Ionic frame (sliding item, item, delete option) is kept as the same element while only
 * the content changes: re-rendering Ionic's wrappers rewrites every one of their attributes,
 * which cost more than the content itself when a signal change redraws many rows at once.
 */
export const DeviceRow = memo(function DeviceRow(props: DeviceRowProps) {
  const { id, connected, onDelete } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const frame = useMemo(
    () => (
      // On a custom element React writes a boolean data attribute as "" or leaves it out; spell it.
      <IonItemSliding
        ref={sliding}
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
  return <RowFields.Provider value={props}>{frame}</RowFields.Provider>;
});
