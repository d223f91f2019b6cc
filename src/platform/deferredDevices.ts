import { deferredService, loadOnce } from './deferredService';
import type { CaptureServices } from './sim/simPlatformOver';

/**
 * The capture services (camera, photo library, picture chooser, microphone) as stand-ins that
 * load the real ones, all at once, at the first use of any: the first screen uses none of them.
 * The speaker is not among them: the alarm sound is set up at start.
 */
export function deferredDevices(load: () => Promise<CaptureServices>): CaptureServices {
  const devices = loadOnce(load);
  return {
    camera: deferredService(() => devices().then((d) => d.camera), { start: 'call', stop: 'call', capture: 'call', onError: 'subscribe' }),
    photos: deferredService(() => devices().then((d) => d.photos), { save: 'call' }),
    pictures: deferredService(() => devices().then((d) => d.pictures), { takePhoto: 'call', chooseFromLibrary: 'call' }),
    recorder: deferredService(() => devices().then((d) => d.recorder), {
      documentsDirectory: 'call',
      prepareRecordingAtPath: 'call',
      startRecording: 'call',
      stopRecording: 'call',
    }),
  };
}
