/*
 * Answers whether a permission is held, or asks the user for it, by sending each permission name
 * to the one plugin that covers it and reducing the reply to a boolean. Checks go straight to the
 * plugin, while requests pass through the prompt function, which decides when the dialog may open.
 * Both run inside one error wrapper, so a refusal resolves to false and only a query that broke
 * rejects.
 */
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import { createLogger } from '../../core/log';
import type { PermissionName, Permissions, Rationale } from '../Permissions';
import { PlatformError } from '../PlatformError';
import { fromPlugin } from './pluginError';
import { promptAtOnce, type Prompt } from './promptQueue';

/** A permission query or request that failed (not a refusal, which is an answer). */
async function asked<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave without passing
    // the catch.
    return await run();
  } catch (err) {
    const mapped = fromPlugin(err, what);
    // Callers see two codes only: 'unavailable' is kept and everything else becomes 'failed'. Even
    // an error mapped to 'denied' ends as 'failed', so it cannot be taken for the user's answer.
    throw mapped.code === 'unavailable' ? mapped : new PlatformError('failed', mapped.message);
  }
}

const log = createLogger('CapacitorPermissions');

export interface PermissionPlugins {
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  recorder: Pick<VoiceRecorderPlugin, 'hasAudioRecordingPermission' | 'requestAudioRecordingPermission'>;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
}

/**
 * Android runtime permissions, each through the plugin that needs it: coarse location
 * (ACCESS_COARSE_LOCATION) through geolocation, the microphone (RECORD_AUDIO) through the
 * recorder, the camera (CAMERA) through the camera plugin. Android's own request dialog explains
 * nothing, so a rationale is only logged.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly plugins: PermissionPlugins,
    private readonly sdkLevel: number,
    private readonly prompt: Prompt = promptAtOnce,
  ) {}

  async apiLevel(): Promise<number> {
    return this.sdkLevel;
  }

  check(name: PermissionName): Promise<boolean> {
    return asked(`check ${name}`, async () => {
      switch (name) {
        case 'coarseLocation':
          // Any state other than 'granted', such as 'prompt', counts as not held.
          return (await this.plugins.geolocation.checkPermissions()).coarseLocation === 'granted';
        case 'microphone':
          return (await this.plugins.recorder.hasAudioRecordingPermission()).value === true;
        case 'camera':
          return (await this.plugins.camera.checkPermissions()).camera === 'granted';
      }
    });
  }

  request(name: PermissionName, rationale?: Rationale): Promise<boolean> {
    if (rationale) log.info(`asking for ${name}: ${rationale.title}`);
    // ask is handed over as a function and not yet started, so a queue can hold the dialog back.
    // Calling it here would open the dialog at once.
    return asked(`request ${name}`, () => this.prompt(() => this.ask(name)));
  }

  private async ask(name: PermissionName): Promise<boolean> {
    switch (name) {
      case 'coarseLocation':
        return (await this.plugins.geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation === 'granted';
      case 'microphone':
        return (await this.plugins.recorder.requestAudioRecordingPermission()).value === true;
      case 'camera':
        return (await this.plugins.camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
    }
  }
}
