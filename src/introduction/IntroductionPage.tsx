/*
 * Draws the introduction tab from the state of an IntroductionScreen object that lives outside
 * React. Focus and leave events go into that object, its published state comes back as a render,
 * and the PDF view reports loading, paging and errors to it. The view stays mounted after the tab
 * is left, with only its active flag turned off.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ROUTE_PATHS } from '../core/routes';
import { t } from '../core/texts';
import { useScreenFocus, useScreenLeave } from '../ui/useScreenFocus';
import '../ui/plainContent.css';
import { IntroductionScreen } from './IntroductionScreen';
import { PdfView } from './PdfView';
import './introduction.css';

/** The introduction tab: the document shipped with the app, below a 25-unit margin. No header, no page id. */
export function IntroductionPage() {
  // The initializer function runs for the first render only, so later renders keep the same screen
  // and its state.
  const [screen] = useState(() => new IntroductionScreen());
  useEffect(() => () => screen.destroy(), [screen]);
  useScreenFocus(ROUTE_PATHS.introduction, () => screen.onFocus());
  useScreenLeave(ROUTE_PATHS.introduction, () => screen.onLeave());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);

  // The page is withheld until the status is 'shown' because the view jumps just once, to the
  // first page it is given; the initial 1 could otherwise use up that jump.
  return (
    <IonPage data-testid="introduction-page">
      <div className="plain-content introduction-screen" role="main">
        <div className="introduction-body">
          {state.url && (
            <PdfView
              url={state.url}
              active={state.inFront}
              title={t('使用说明')}
              page={state.status === 'shown' ? state.startPage : undefined}
              pageLabel={(page, count) => screen.pageLabel(page, count)}
              onLoadComplete={screen.onLoadComplete}
              onPageChanged={screen.onPageChanged}
              onError={screen.onError}
            />
          )}
          {state.status === 'opening' && (
            <div className="introduction-loading" role="status" data-testid="introduction-loading">
              <IonSpinner name="crescent" aria-hidden="true" />
              <span className="introduction-loading-text">{t('加载中')}</span>
            </div>
          )}
        </div>
      </div>
    </IonPage>
  );
}
