import { NavContext, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { installedPlatform, subscribePlatform } from '../platform/Platform';
import { createLogger } from '../core/log';
import { BackPriority, installNavigator, type TabRoute } from '../core/navigation';
import { FIRST_TAB, TabHistory, frameBackAction, stackRootOf, tabOf } from './frameNavigation';
import { installScreenPush } from '../core/openScreen';
import { prefetchScreenAt } from './screens';
import { focusPath } from '../ui/screenFocus';

const log = createLogger('frame');

/**
 * The frame's share of navigation: it installs the app's Navigator (tab switches from logic) and
 * takes the back key before the device page does. Renders nothing.
 */
export function FrameNavigation() {
  const location = useLocation();
  const nav = useContext(NavContext);
  const ionRouter = useIonRouter();
  const history = useRef(new TabHistory()).current;

  // The latest values, read by handlers that are registered once.
  const current = useRef({ pathname: location.pathname, nav, ionRouter });
  current.current = { pathname: location.pathname, nav, ionRouter };

  useEffect(() => {
    history.visit(location.pathname);
    focusPath(location.pathname);
  }, [history, location.pathname]);

  useEffect(() => {
    const switchTab = (route: TabRoute) => {
      const { pathname, nav: navigation } = current.current;
      if (tabOf(pathname) === route) return;
      log.info('switch to tab', route);
      navigation.changeTab(route, history.pathOf(route));
    };
    installNavigator({ switchTab });
    installScreenPush((path) => {
      prefetchScreenAt(path);
      current.current.ionRouter.push(path, 'forward');
    });

    const onBack = () => {
      const { pathname, ionRouter: router } = current.current;
      const action = frameBackAction(pathname);
      if (action === 'closeScreen') {
        if (router.canGoBack()) router.goBack();
        else router.push(stackRootOf(pathname), 'back', 'pop');
        return true;
      }
      if (action === 'toFirstTab') {
        switchTab(FIRST_TAB);
        return true;
      }
      return false;
    };
    // The frame is drawn before the platform is there (see main.tsx): it takes the back key once it is.
    let unsubscribe: (() => void) | undefined;
    const take = () => {
      const platform = installedPlatform();
      if (!platform || unsubscribe) return;
      unsubscribe = platform.lifecycle.onBackButton(onBack, BackPriority.frame);
    };
    const stopWaiting = subscribePlatform(take);
    take();
    return () => {
      stopWaiting();
      unsubscribe?.();
    };
  }, [history]);

  return null;
}
