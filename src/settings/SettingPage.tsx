import { IonContent, IonPage, IonToggle, useIonRouter } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { setRouteParams } from '../core/routeParams';
import { ROUTE_PATHS } from '../core/routes';
import { MaskIcon, DETAIL_ARROW } from '../ui/MaskIcon';
import { RootHeader } from '../ui/RootHeader';
import { useSheet } from '../ui/useSheet';
import { t } from '../core/texts';
import { useScreenFocus } from '../ui/useScreenFocus';
import { BackgroundRows, grantText } from './BackgroundRows';
import './settingRows.css';
import { DELAY_CHOICES, lossDelayText, MAP_LABELS, MAP_SHEET_CANCEL, SettingScreen } from './SettingScreen';

/** The sheet's title is the same in every language. */
const MAP_SHEET_TITLE = '请选择地图';
const VERSION = ' V1.0.5';
const RELEASE_DATE = ' 2018.06.07';

/** Every label and value is preceded by one blank, kept by the rows' style. */
const blank = (text: string) => ` ${text}`;

/** The settings tab's first screen: six rows, the map sheet, then the loss alarm choices. */
export function SettingPage() {
  const [screen] = useState(() => new SettingScreen());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const ionRouter = useIonRouter();
  const [phoneRows] = useState(() => new BackgroundRows());
  const phone = useSyncExternalStore(phoneRows.subscribe, phoneRows.getState);
  useScreenFocus(ROUTE_PATHS.settings, () => {
    screen.onFocus();
    phoneRows.onFocus();
  });
  useEffect(() => () => screen.destroy(), [screen]);
  useEffect(() => () => phoneRows.destroy(), [phoneRows]);
  useMapSheet(screen, state.mapSheetOpen);
  useDelaySheet(screen, state.delaySheetOpen, state.lossDelaySeconds);

  const openHistory = () => {
    // The history screen is given a parameter it does not read.
    setRouteParams('Page04Record', { from: 'SettingPage' });
    ionRouter.push(ROUTE_PATHS.recordHistory, 'forward');
  };

  return (
    <IonPage data-testid="setting-page">
      {/* The stack's root: nothing to go back to, so no back arrow is made. */}
      <RootHeader title="Kepla" />
      <IonContent className="settings-screen">
        <div className="setting-rows" role="list">
          <div role="listitem">
            <div className="setting-row" data-testid="setting-quiet-mode">
              <IonToggle
                className="setting-toggle"
                justify="space-between"
                checked={state.quietMode}
                onIonChange={(e) => screen.onQuietModeSetting(e.detail.checked)}
              >
                <span className="setting-label">{blank(t('免打扰'))}</span>
              </IonToggle>
            </div>
          </div>
          <SettingRow label="选择地图" value={blank(t(state.mapLabel))} onTap={() => screen.openMapSheet()} testId="setting-map" />
          <SettingRow
            label="双击设置"
            value={blank(t(state.doubleClickLabel))}
            onTap={() => screen.onUserDoubleClick()}
            testId="setting-double-click"
          />
          <SettingRow label="录音历史" onTap={openHistory} opens testId="setting-record-history" />
          <SettingRow label="当前版本" value={VERSION} testId="setting-version" />
          <SettingRow label="发布日期" value={RELEASE_DATE} testId="setting-release-date" />
        </div>
        <h2 className="setting-group-title" id="setting-loss-group">
          {t('减少误报')}
        </h2>
        <div className="setting-rows setting-rows-after-title" role="list" aria-labelledby="setting-loss-group">
          <SettingRow
            label="丢失报警延迟"
            value={blank(lossDelayText(state.lossDelaySeconds))}
            onTap={() => screen.openDelaySheet()}
            testId="setting-loss-delay"
            own
          />
          <SettingRow
            label="安静地点"
            value={blank(String(state.quietPlaceCount))}
            onTap={() => ionRouter.push(ROUTE_PATHS.quietPlaces, 'forward')}
            opens
            testId="setting-quiet-places"
            own
          />
        </div>
        <h2 className="setting-group-title" id="setting-phone-group">
          {t('后台与勿扰')}
        </h2>
        <div className="setting-rows setting-rows-after-title" role="list" aria-labelledby="setting-phone-group">
          <SettingRow
            label="后台持续看护"
            value={blank(grantText(phone.keepsWatching))}
            onTap={() => phoneRows.onKeepWatching()}
            testId="setting-keep-watching"
            own
          />
          <SettingRow
            label="勿扰时也响铃"
            value={blank(grantText(phone.ringsThroughDnd))}
            onTap={() => phoneRows.onRingThroughDnd()}
            testId="setting-ring-through-dnd"
            own
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The map sheet, made only while it is shown (an inline sheet would sit in the page for good). */
function useMapSheet(screen: SettingScreen, open: boolean) {
  useSheet(open, () => ({
    header: MAP_SHEET_TITLE,
    buttons: [
      ...MAP_LABELS.map((label, index) => ({ text: t(label), handler: () => screen.onUserSelectMap(index) })),
      // The cancel entry is drawn in the destructive style as well.
      { text: t('取消'), role: 'cancel', cssClass: 'sheet-destructive', handler: () => screen.onUserSelectMap(MAP_SHEET_CANCEL) },
    ],
    onDidDismiss: () => screen.closeMapSheet(),
  }));
}

/** The delay sheet, made only while it is shown, as the map sheet is; it shows the choice in force when it opens. */
function useDelaySheet(screen: SettingScreen, open: boolean, chosen: number) {
  useSheet(open, () => ({
    header: t('丢失报警延迟'),
    cssClass: 'loss-delay-sheet',
    buttons: [
      ...DELAY_CHOICES.map((seconds, index) => ({
        text: lossDelayText(seconds),
        // The choice in force is checked (the row shows it in words as well).
        cssClass: seconds === chosen ? 'sheet-chosen' : undefined,
        htmlAttributes: seconds === chosen ? { 'aria-current': 'true' } : undefined,
        handler: () => screen.onLossDelayChosen(index),
      })),
      // The cancel entry as the map sheet draws it.
      { text: t('取消'), role: 'cancel', cssClass: 'sheet-destructive', handler: () => screen.onLossDelayChosen(DELAY_CHOICES.length) },
    ],
    onDidDismiss: () => screen.closeDelaySheet(),
  }));
}

interface SettingRowProps {
  label: string;
  value?: string;
  onTap?: () => void;
  /** The row opens another screen: it shows the forward arrow. */
  opens?: boolean;
  testId: string;
  /** A row of our own beyond the screen's six: its label has a class of its own. */
  own?: boolean;
}

/**
 * A card of the list: a plain button when it can be tapped (a plain block when it only shows a
 * value), drawn as an Ionic item would be, without the item's elements and shadow tree.
 */
function SettingRow({ label, value, onTap, opens = false, testId, own = false }: SettingRowProps) {
  const content = (
    <>
      <span className={own ? 'setting-own-label' : 'setting-label'}>{blank(t(label))}</span>
      {value !== undefined && (
        <span className="setting-value" data-testid={`${testId}-value`}>
          {value}
        </span>
      )}
      {opens && <MaskIcon icon={DETAIL_ARROW} className="setting-detail" />}
    </>
  );
  return (
    <div role="listitem">
      {onTap ? (
        <button type="button" className="setting-row setting-row-button" onClick={onTap} data-testid={testId}>
          {content}
        </button>
      ) : (
        <div className="setting-row" data-testid={testId}>
          {content}
        </div>
      )}
    </div>
  );
}
