/*
 * Draws a tag's loss preferences as switches, a volume slider and distance buttons, and keeps no
 * values of its own. Each action goes to a `LostSettingScreen`, which stores it, publishes a new
 * snapshot that redraws the page, and hands the values to the device page a moment later.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { getRouteParams } from '../core/routeParams';
import { PlainHeader } from '../ui/StackHeader';
import { t } from '../core/texts';
import { DISTANCE_BUTTONS, LostSettingScreen } from './LostSettingScreen';
import { SwitchRow, VolumeRow } from './PreferenceRows';
import type { TrackerSettingParams } from './trackerSettingParams';
import './tagSettings.css';

/** A tag's loss preferences. Made anew at every opening; writes no page id. */
export function LostSettingPage() {
  // The initializer function runs on the first render only, so later renders keep the same screen
  // and the edits it holds.
  const [screen] = useState(() => new LostSettingScreen(getRouteParams<TrackerSettingParams>('LostSetting')));
  // Both are arrow function fields, so they work when passed without their object. `getState`
  // returns the same snapshot until an update, as React needs here: a fresh object at each call
  // would redraw endlessly.
  const state = useSyncExternalStore(screen.subscribe, screen.getState);

  useEffect(() => {
    // The first draw shows the constructor's defaults, such as volume 100; this call then replaces
    // them with the record's values.
    screen.onFirstShown();
    return () => screen.destroy();
  }, [screen]);

  return (
    <IonPage data-testid="lost-setting-page">
      <PlainHeader />
      <IonContent className="tag-settings">
        <h1 className="pref-title">{t('防丢设置')}</h1>
        <div className="pref-rows">
          <SwitchRow label={t('手机报警')} testId="lost-phone-switch" checked={state.LostIsPhoneAlarm} onChange={(on) => screen.setPhoneAlarm(on)} />
          <SwitchRow label={t('设备报警')} testId="lost-sound-switch" checked={state.LostIsDeviceSoundAlarm} onChange={(on) => screen.setSoundAlarm(on)} />
          <SwitchRow label={t('灯光报警')} testId="lost-light-switch" checked={state.LostIsDeviceLightAlarm} onChange={(on) => screen.setLightAlarm(on)} />
          <VolumeRow label={t('音量调节')} testId="lost-volume" volume={state.LostVolume} onRelease={(p) => screen.releaseVolume(p)} />
          {/* The distance texts are fixed, the same in every language; no button shows the choice. */}
          <div className="pref-row distance-row" role="group" aria-label={' 距离设置'.trim()}>
            <span className="pref-label distance-label">{' 距离设置'}</span>
            <div className="distance-buttons">
              {DISTANCE_BUTTONS.map((b) => (
                <button key={b.text} type="button" className="distance-button" data-testid="distance-button" onClick={() => screen.setDistance(b.code)}>
                  {b.text}
                </button>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
