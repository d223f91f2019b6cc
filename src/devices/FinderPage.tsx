import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { getRouteParams } from '../core/routeParams';
import { t } from '../core/texts';
import { StackHeader } from '../ui/StackHeader';
import { useScreenFocus, useScreenLeave } from '../ui/useScreenFocus';
import { tagPictureLabel } from './a11yLabels';
import { FinderScreen, NEARNESS_TEXT, TREND_TEXT, type FinderParams } from './FinderScreen';
import { TagPicture } from './TagPicture';
import './finder.css';

const DEFAULT_PICTURE = 'Page01/Images/fdq01conn.png';
/** The gauge's arc: three quarters of a circle of radius 45 in a 100-unit box, open at the bottom. */
const CIRCUMFERENCE = 2 * Math.PI * 45;
const ARC = CIRCUMFERENCE * 0.75;

function Gauge({ value, label, valueText }: { value: number; label: string; valueText: string }) {
  return (
    <div
      className="finder-meter"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-valuetext={valueText}
      data-testid="finder-gauge"
    >
      <svg viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle className="finder-track" cx="50" cy="50" r="45" strokeDasharray={`${ARC} ${CIRCUMFERENCE}`} />
        <circle className="finder-value" cx="50" cy="50" r="45" strokeDasharray={`${(ARC * value) / 100} ${CIRCUMFERENCE}`} />
      </svg>
    </div>
  );
}

/** What follows the screen's state: drawn again at most once per tick, apart from the page's frame. */
function FinderBody({ screen }: { screen: FinderScreen }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const word = t(NEARNESS_TEXT[state.nearness]);
  const trendKey = TREND_TEXT[state.trend];
  const dbm = state.dbm === undefined ? '' : `${state.dbm} dBm`;
  const away = state.nearness === 'outOfReach';
  return (
    <>
      <div className="finder-tag">
        <TagPicture
          className="finder-picture"
          address={state.ImgURI === 'default' ? DEFAULT_PICTURE : state.ImgURI}
          fallback={DEFAULT_PICTURE}
          alt={tagPictureLabel(state.name)}
        />
        <h1 className="finder-name">{state.name}</h1>
      </div>
      <div className={`finder-card${away ? ' away' : ''}`} data-nearness={state.nearness}>
        <div className="finder-dial">
          <Gauge value={state.gauge} label={t('距离远近')} valueText={dbm ? `${word}, ${dbm}` : word} />
          <div className="finder-reading">
            <div role="status" className="finder-words">
              <p className="finder-word" data-testid="finder-word">
                {word}
              </p>
              <p className={`finder-trend ${state.trend}`} data-testid="finder-trend">
                {trendKey ? t(trendKey) : ''}
              </p>
            </div>
            <p className="finder-dbm" data-testid="finder-dbm">
              {dbm}
            </p>
          </div>
        </div>
        {away && state.lastLinked && (
          <p className="finder-last-linked" data-testid="finder-last-linked">
            <span>{state.lastLinked.time}</span>
            {state.lastLinked.place && <span> {state.lastLinked.place}</span>}
          </p>
        )}
      </div>
      <button
        type="button"
        className={`finder-ring${state.ringing ? ' ringing' : ''}`}
        data-testid="finder-ring"
        disabled={!state.canRing}
        onClick={() => screen.ring()}
      >
        {state.ringLabel}
      </button>
    </>
  );
}

/**
 * The finder of a linked tag: its picture and name, a large gauge of how near it is with the word
 * and the trend inside, and its ring/silence button. Made anew at every opening; writes no page id.
 * The page, header and scroll view read no state, so they are drawn once.
 */
export function FinderPage() {
  const [screen] = useState(() => new FinderScreen(getRouteParams<FinderParams>('FindNearby')));
  const [path] = useState(useLocation().pathname);

  useEffect(() => {
    screen.onFirstShown();
    return () => screen.destroy();
  }, [screen]);
  useScreenFocus(path, () => screen.onFocus());
  useScreenLeave(path, () => screen.onBlur());

  return (
    <IonPage data-testid="finder-page">
      <StackHeader title={t('在附近寻找')} />
      <IonContent className="finder">
        <FinderBody screen={screen} />
      </IonContent>
    </IonPage>
  );
}
