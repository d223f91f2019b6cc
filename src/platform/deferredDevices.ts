import { deferredService, loadOnce } from './deferredService';
import type { DeviceServices } from './sim/simPlatformOver';

/**
 * The device services as stand-ins that load the real ones, all at once, at the first use of
 * any: the first screen uses none of them.
 */
export function deferredDevices(load: () => Promise<DeviceServices>): DeviceServices {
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
    sound: deferredService(() => devices().then((d) => d.sound), { setCategory: 'call', loadResource: 'call', loadFile: 'call' }),
  };
}
