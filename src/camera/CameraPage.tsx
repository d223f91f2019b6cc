import { IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { assetUrl } from '../ui/assetUrl';
import { ROUTE_PATHS } from '../core/routes';
import { t } from '../core/texts';
import { useScreenFocus } from '../ui/useScreenFocus';
import { useScreenShown, useShownAfterFirstFrame } from '../ui/screenShown';
import '../ui/plainContent.css';
import { CameraScreen, type PreviewStatus } from './CameraScreen';

const PREVIEW_ID = 'camera-preview';

const PROBLEM_TEXT: Partial<Record<PreviewStatus, string>> = {
  denied: '相机未授权',
  absent: '没有相机',
  failed: '相机出错',
};

/** The camera tab: the preview below a thin black band, and a row of three cells over its bottom. No header. */
export function CameraPage() {
  const [screen] = useState(() => new CameraScreen());
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  const { pathname } = useLocation();
  // Built ahead of the tab's first opening, the screen starts no camera until it is opened, and
  // then in the frame after its first: no camera's picture is there sooner (a phone's takes far
  // longer to start), and drawing the lab's moving picture would hold that first frame back.
  const shown = useScreenShown();
  const previewShown = useShownAfterFirstFrame();

  useEffect(() => () => screen.destroy(), [screen]);
  useEffect(() => {
    if (previewShown) screen.showPreview(PREVIEW_ID);
  }, [screen, previewShown]);
  useScreenFocus(ROUTE_PATHS.camera, () => screen.onFocus());
  const inFront = pathname === ROUTE_PATHS.camera;
  useEffect(() => {
    if (shown && !inFront) screen.onBlur();
  }, [screen, shown, inFront]);

  const problem = PROBLEM_TEXT[state.preview];
  const shutter = state.isCameraing ? 'Page02/Images/camera04.png' : 'Page02/Images/camera03.png';
  return (
    <IonPage data-testid="camera-page">
      <div className="plain-content camera-screen" role="main">
        <div
          id={PREVIEW_ID}
          className="camera-preview"
          data-testid="camera-preview"
          data-status={state.preview}
          data-side={state.type}
          role="img"
          aria-label={t(state.type === 'front' ? '前置相机预览' : '后置相机预览')}
        />
        {problem && (
          <div className="camera-problem" role="alert" data-testid="camera-problem">
            <p>{t(problem)}</p>
            <button type="button" className="camera-retry" onClick={() => screen.showPreview(PREVIEW_ID)}>
              {t('重试')}
            </button>
          </div>
        )}
        <div className="camera-controls">
          {/* The left cell's picture is drawn zero wide: an unseen touch area that also switches the camera. */}
          <button
            type="button"
            className="camera-cell"
            data-testid="camera-switch-left"
            aria-hidden
            tabIndex={-1}
            onClick={() => screen.switchCamera()}
          >
            <img className="camera-left-icon" src={assetUrl('Page02/Images/RecodringOn.png')} alt="" />
          </button>
          <button
            type="button"
            className="camera-cell"
            data-testid="camera-shutter"
            data-busy={state.isCameraing ? 'true' : 'false'}
            aria-label={state.isCameraing ? t('正在拍照') : t('拍摄照片')}
            onClick={() => screen.takePicture()}
          >
            <img className="camera-shutter-icon" src={assetUrl(shutter)} alt="" data-testid="camera-shutter-icon" />
          </button>
          <button
            type="button"
            className="camera-cell"
            data-testid="camera-switch"
            aria-label={t('切换相机')}
            onClick={() => screen.switchCamera()}
          >
            <img className="camera-switch-icon" src={assetUrl('Page02/Images/ChangeIcon.png')} alt="" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
