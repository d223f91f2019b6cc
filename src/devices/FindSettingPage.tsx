/*
 * Shows a tag's find preferences as two switches and a volume slider, and hands each user action
 * to a `FindSettingScreen` that holds the values. The page keeps no copy of them: it redraws from
 * the screen's state when the screen notifies it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { getRouteParams } from '../core/routeParams';
import { PlainHeader } from '../ui/StackHeader';
import { t } from '../core/texts';
import { FindSettingScreen } from './FindSettingScreen';
import { SwitchRow, VolumeRow } from './PreferenceRows';
import type { TrackerSettingParams } from './trackerSettingParams';
import './tagSettings.css';

/** A tag's find preferences. Made anew at every opening; writes no page id. */
export function FindSettingPage() {
  // The initialiser form reads the route params and builds the screen once per mount; a redraw
  // keeps the same instance and its subscription.
  const [screen] = useState(() => new FindSettingScreen(getRouteParams<TrackerSettingParams>('FindSetting')));
  const state = useSyncExternalStore(screen.subscribe, screen.getState);

  useEffect(() => {
    screen.onFirstShown();
    return () => screen.destroy();
  }, [screen]);

  // Volume uses two scales: the state holds 0 to 100, while a release reports 0 to 1.
  return (
    <IonPage data-testid="find-setting-page">
      <PlainHeader />
      <IonContent className="tag-settings">
        <h1 className="pref-title">{t('寻找设置')}</h1>
        <div className="pref-rows">
          <SwitchRow label={t('设备报警')} testId="find-sound-switch" checked={state.FindDeviceSoundAlarm} onChange={(on) => screen.setSoundAlarm(on)} />
          <SwitchRow label={t('灯光')} testId="find-light-switch" checked={state.FindDeviceLightAlarm} onChange={(on) => screen.setLightAlarm(on)} />
          <VolumeRow label={t('音量调节')} testId="find-volume" volume={state.FindVolume} onRelease={(p) => screen.releaseVolume(p)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
