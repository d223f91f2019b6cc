/*
 * Draws one tag's settings and turns the user's input into calls on a TrackerSettingScreen, which
 * holds the state and passes changes on. The route's parameters are read at mount, the screen is
 * built from them, and each render draws the state it publishes. The picture chooser is a sheet
 * that follows the chooserOpen flag, and its dismissal comes back to the screen as a button. The
 * tag's own group appears only when the parameters carry tagOwn.
 */
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../ui/assetUrl';
import { getRouteParams } from '../core/routeParams';
import { StackHeader } from '../ui/StackHeader';
import { useSheet } from '../ui/useSheet';
import { t } from '../core/texts';
import { tagNameLabel, tagPictureLabel } from './a11yLabels';
import { TagOwnGroup } from './TagOwnGroup';
import { TagPicture } from './TagPicture';
import { TrackerSettingScreen, type ChooserButton } from './TrackerSettingScreen';
import type { TrackerSettingParams } from './trackerSettingParams';
import './tagSettings.css';

const DEFAULT_PICTURE = 'Page01/Images/fdq01conn.png';

/**
 * One connected tag's settings: picture, name, phone alarm on loss. Made anew at every opening
 * (each opening has its own path) and dropped when the user goes back. Writes no page id.
 */
export function TrackerSettingPage() {
  // Read in the initializer so that later renders keep the parameters this page was opened with.
  // They can be undefined; the screen then keeps its starting values and its changes reach no tag.
  const [params] = useState(() => getRouteParams<TrackerSettingParams>('Page01SettingTracker'));
  const [screen] = useState(() => new TrackerSettingScreen(params));
  const state = useSyncExternalStore(screen.subscribe, screen.getState);

  // Effects run after the first render, so that render draws the screen's starting values (empty
  // name, default picture). The record's values follow with the update that onFirstShown makes.
  useEffect(() => {
    screen.onFirstShown();
    return () => screen.destroy();
  }, [screen]);

  const options = screen.chooserOptions;
  // The picture chooser, made only while it is shown.
  useSheet(state.chooserOpen, () => ({
    header: options.title,
    buttons: [
      { text: options.takePhotoButtonTitle, data: 'camera' },
      { text: options.chooseFromLibraryButtonTitle, data: 'library' },
      { text: options.cancelButtonTitle, role: 'cancel', data: 'cancel' },
    ],
    // A sheet closed without a button may carry no data, which counts as a cancel. If the back key
    // has already answered, chooserOpen is false by now and the screen ignores this second answer.
    onDidDismiss: (detail) => void screen.onChooserButton((detail.data as ChooserButton | undefined) ?? 'cancel'),
  }));
  // The record holds the word "default" and not a path, so it is turned into a real address before
  // TagPicture tries to load it.
  const picture = state.ImgURI === 'default' ? DEFAULT_PICTURE : state.ImgURI;
  return (
    <IonPage data-testid="tracker-setting-page">
      <StackHeader />
      <IonContent className="tag-settings">
        <div className="settings-card picture-card">
          <TagPicture
            className="settings-picture"
            address={picture}
            fallback={DEFAULT_PICTURE}
            alt={tagPictureLabel(state.name)}
          />
          <div className="picture-card-side">
            <input
              className="tag-name-field"
              data-testid="tag-name-field"
              type="text"
              aria-label={tagNameLabel()}
              value={state.name}
              onChange={(e) => screen.onNameChange(e.target.value)}
            />
            <button type="button" className="picture-button" data-testid="picture-button" aria-label={options.title} onClick={() => screen.openChooser()}>
              <img src={assetUrl('Page01/Images/cam.png')} alt="" />
            </button>
          </div>
        </div>
        <div className="settings-card alarm-card">
          <IonToggle
            className="orange-toggle alarm-toggle"
            data-testid="phone-alarm-switch"
            justify="space-between"
            labelPlacement="start"
            checked={state.LostIsPhoneAlarm}
            onIonChange={(e) => screen.onAlarmSwitch(e.detail.checked)}
          >
            {t('手机报警设置')}
          </IonToggle>
        </div>
        <button type="button" className="settings-card finder-entry" data-testid="find-nearby" onClick={() => screen.openFinder()}>
          <svg className="finder-entry-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
            <circle cx="12" cy="12" r="3" fill="currentColor" />
            <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span className="finder-entry-label">{t('在附近寻找')}</span>
          <span className="finder-entry-chevron" aria-hidden="true" />
        </button>
        {params?.tagOwn && <TagOwnGroup controls={params.tagOwn} id={params.bleInfo.id} />}
      </IonContent>
    </IonPage>
  );
}
