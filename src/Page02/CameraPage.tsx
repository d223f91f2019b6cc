/*
 * Draws the camera tab as static markup and passes its route path with the id page02 to usePageId;
 * preview and shutter both sit in the content's fixed slot, so they stay put instead of scrolling
 * with it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { assetUrl } from '../app/assetUrl';
import { ROUTE_PATHS } from '../app/routes';
import { usePageId } from '../app/useScreenFocus';

/** The camera tab: full-screen preview with the shutter. No header. */
export function CameraPage() {
  usePageId(ROUTE_PATHS.camera, 'page02');
  return (
    <IonPage data-testid="camera-page">
      <IonContent className="camera-screen" fullscreen>
        <div slot="fixed" className="camera-preview" />
        <button slot="fixed" type="button" className="camera-shutter" aria-label="take picture" data-testid="camera-shutter">
          <img src={assetUrl('Page02/Images/takePhoto.png')} alt="" />
        </button>
      </IonContent>
    </IonPage>
  );
}
