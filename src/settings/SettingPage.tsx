import { IonActionSheet, IonContent, IonItem, IonPage, IonToggle, useIonRouter } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { setRouteParams } from '../core/routeParams';
import { ROUTE_PATHS } from '../core/routes';
import { StackHeader } from '../ui/StackHeader';
import { t } from '../core/texts';
import { useScreenFocus } from '../ui/useScreenFocus';
import { MAP_LABELS, MAP_SHEET_CANCEL, SettingScreen } from './SettingScreen';

/** The sheet's title is the same in every language. */
const MAP_SHEET_TITLE = '请选择地图';
const VERSION = ' V1.0.5';
const RELEASE_DATE = ' 2018.06.07';

/** Every label and value is preceded by one blank, kept by the rows' style. */
const blank = (text: string) => ` ${text}`;

/** The settings tab's first screen: six rows, the map sheet. */
export function SettingPage() {
  const [screen] = useState(() => new SettingScreen());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const ionRouter = useIonRouter();
  useScreenFocus(ROUTE_PATHS.settings, () => screen.onFocus());
  useEffect(() => () => screen.destroy(), [screen]);

  const openHistory = () => {
    // The history screen is given a parameter it does not read.
    setRouteParams('Page04Record', { from: 'SettingPage' });
    ionRouter.push(ROUTE_PATHS.recordHistory, 'forward');
  };

  return (
    <IonPage data-testid="setting-page">
      <StackHeader title="Kepla" />
      <IonContent className="settings-screen">
        <div className="setting-rows" role="list">
          <div role="listitem">
            <IonItem lines="none" className="setting-row" data-testid="setting-quiet-mode">
              <IonToggle
                className="setting-toggle"
                justify="space-between"
                checked={state.quietMode}
                onIonChange={(e) => screen.onQuietModeSetting(e.detail.checked)}
              >
                <span className="setting-label">{blank(t('免打扰'))}</span>
              </IonToggle>
            </IonItem>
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
        <IonActionSheet
          isOpen={state.mapSheetOpen}
          header={MAP_SHEET_TITLE}
          buttons={[
            ...MAP_LABELS.map((label, index) => ({ text: t(label), handler: () => screen.onUserSelectMap(index) })),
            // The cancel entry is drawn in the destructive style as well.
            { text: t('取消'), role: 'cancel', cssClass: 'sheet-destructive', handler: () => screen.onUserSelectMap(MAP_SHEET_CANCEL) },
          ]}
          onDidDismiss={() => screen.closeMapSheet()}
        />
      </IonContent>
    </IonPage>
  );
}

interface SettingRowProps {
  label: string;
  value?: string;
  onTap?: () => void;
  /** The row opens another screen: it shows the forward arrow. */
  opens?: boolean;
  testId: string;
}

function SettingRow({ label, value, onTap, opens = false, testId }: SettingRowProps) {
  return (
    <div role="listitem">
      <IonItem lines="none" className="setting-row" button={onTap !== undefined} detail={opens} onClick={onTap} data-testid={testId}>
        <span className="setting-label">{blank(t(label))}</span>
        {value !== undefined && (
          <span slot="end" className="setting-value" data-testid={`${testId}-value`}>
            {value}
          </span>
        )}
      </IonItem>
    </div>
  );
}
