import { SimCameraPreview, SimPhotoLibrary } from './SimCamera';
import { SimPictureChooser } from './SimPictureChooser';
import { SimSoundPlayer } from './SimSoundPlayer';
import { SimVoiceRecorder } from './SimVoiceRecorder';
import type { SimWorld } from './SimWorld';
import type { CaptureServices, DeviceContext, DeviceServices } from './simPlatformOver';

/** The simulated phone's camera, photo library, picture chooser, microphone and speaker. */
export function simDevices(world: SimWorld, context: DeviceContext): DeviceServices {
  return { ...simCaptureDevices(world, context), sound: new SimSoundPlayer(world, context.session) };
}

/** The simulated phone's camera, photo library, picture chooser and microphone. */
export function simCaptureDevices(world: SimWorld, { session, permissions, files }: DeviceContext): CaptureServices {
  return {
    recorder: new SimVoiceRecorder(world),
    camera: new SimCameraPreview(world, session, permissions),
    photos: new SimPhotoLibrary(world),
    pictures: new SimPictureChooser(world, files),
  };
}
