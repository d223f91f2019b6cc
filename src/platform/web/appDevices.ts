import type { PictureChooser } from '../PictureChooser';
import { simCaptureDevices } from '../sim/simDevices';
import type { CaptureServices, DeviceContext } from '../sim/simPlatformOver';
import type { SimWorld } from '../sim/SimWorld';
import { PaintedCameraPreview } from './PaintedCameraPreview';
import { WebCameraPreview } from './WebCameraPreview';
import { WebPictureChooser } from './WebPictureChooser';

/** The sim's chooser, except while the phone is set to answer through the browser's own file picker. */
function withBrowserPicker(world: SimWorld, sim: PictureChooser, browser: PictureChooser): PictureChooser {
  const pick = () => (world.phone.pictureAnswer === 'browser' ? browser : sim);
  return {
    takePhoto: (options) => pick().takePhoto(options),
    chooseFromLibrary: (options) => pick().chooseFromLibrary(options),
  };
}

/**
 * The capture devices of the app page in the browser: the simulated phone's, with the computer's camera
 * when the phone is set to use it (else the sim's pictures painted as a live preview) and the
 * browser's file picker when the phone answers through it.
 */
export function appDevices(world: SimWorld, context: DeviceContext): CaptureServices {
  const sim = simCaptureDevices(world, context);
  const camera = world.phone.useComputerCamera ? new WebCameraPreview() : new PaintedCameraPreview(sim.camera);
  const pictures = withBrowserPicker(world, sim.pictures, new WebPictureChooser(context.files));
  return { ...sim, camera, pictures };
}
