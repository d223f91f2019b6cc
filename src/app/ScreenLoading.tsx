import { IonSpinner } from '@ionic/react';
import { createPortal } from 'react-dom';
import { t } from '../core/texts';

/**
 * What the user sees while a screen's code loads: a spinner over the middle of the window. It is
 * not a page of its own: Ionic's outlet keeps the previous screen in front until the new one's
 * page arrives, then makes its usual transition (a stand-in page swapped for the real one would
 * leave the real one faded out). On a warm cache nothing is shown at all.
 */
export function ScreenLoading() {
  return createPortal(
    <div className="screen-loading" data-testid="screen-loading">
      <IonSpinner name="crescent" aria-label={t('加载中')} />
    </div>,
    document.body,
  );
}
