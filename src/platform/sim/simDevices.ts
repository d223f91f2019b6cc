import { SimCameraPreview, SimPhotoLibrary } from './SimCamera';
import { SimPictureChooser } from './SimPictureChooser';
import { SimSoundPlayer } from './SimSoundPlayer';
import { SimVoiceRecorder } from './SimVoiceRecorder';
import type { SimWorld } from './SimWorld';
import type { DeviceContext, DeviceServices } from './simPlatformOver';

/** The simulated phone's camera, photo library, picture chooser, microphone and speaker. */
export function simDevices(world: SimWorld, { session, permissions, files }: DeviceContext): DeviceServices {
  return {
    recorder: new SimVoiceRecorder(world),
    sound: new SimSoundPlayer(world, session),
    camera: new SimCameraPreview(world, session, permissions),
    photos: new SimPhotoLibrary(world),
    pictures: new SimPictureChooser(world, files),
  };
}
