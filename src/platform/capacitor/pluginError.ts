import { PlatformError, type PlatformErrorCode } from '../PlatformError';

/** What a plugin rejects with: Capacitor's exception (message, optional code) or anything a web implementation throws. */
interface PluginFailure {
  message?: unknown;
  code?: unknown;
}

/** Plugin error codes (Capacitor's own and the plugins') with what they mean here. */
const CODES: Readonly<Record<string, PlatformErrorCode>> = {
  UNAVAILABLE: 'unavailable',
  UNIMPLEMENTED: 'unavailable',
  DENIED: 'denied',
  // @capacitor/geolocation on Android (GeolocationErrors.kt), every code it has
  'OS-PLUG-GLOC-0002': 'unavailable', // no position could be had
  'OS-PLUG-GLOC-0003': 'denied', // the permission was refused
  'OS-PLUG-GLOC-0007': 'disabled', // the phone's location is off
  'OS-PLUG-GLOC-0009': 'disabled', // the user declined to switch it on
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0011': 'failed', // a timeout that is not positive: our own fault
  'OS-PLUG-GLOC-0012': 'failed', // watch ids: the app never watches
  'OS-PLUG-GLOC-0013': 'failed',
  'OS-PLUG-GLOC-0014': 'unavailable', // Google Play services need the user (no fallback reached)
  'OS-PLUG-GLOC-0015': 'unavailable', // Google Play services missing or broken (no fallback reached)
  'OS-PLUG-GLOC-0016': 'unavailable', // the location settings check failed
  'OS-PLUG-GLOC-0017': 'disabled', // location and network both off
  'OS-PLUG-GLOC-0018': 'failed', // the manifest lacks the permission: a build fault
  // the voice-recorder plugin
  MISSING_PERMISSION: 'denied',
  DEVICE_CANNOT_VOICE_RECORD: 'unavailable',
  MICROPHONE_BEING_USED: 'unavailable',
};

// Plugins that give no code say it in words.
const WORDS: readonly (readonly [RegExp, PlatformErrorCode])[] = [
  [/permission|denied|not allowed|not authori[sz]ed/i, 'denied'],
  [/timed? ?out/i, 'timeout'],
  [/not found|does not exist|no such file/i, 'not-found'],
  [/not (enabled|available|supported)|disabled|unavailable|bluetooth is off/i, 'unavailable'],
];

/**
 * Turns a plugin's rejection into a PlatformError, by its code where it has a known one, else
 * by its words, else `fallback`. `what` names the request in the message, for the log.
 */
export function fromPlugin(err: unknown, what: string, fallback: PlatformErrorCode = 'failed'): PlatformError {
  if (err instanceof PlatformError) return err;
  const failure = (typeof err === 'object' && err !== null ? err : {}) as PluginFailure;
  const message = typeof failure.message === 'string' && failure.message ? failure.message : String(err);
  const code = typeof failure.code === 'string' ? CODES[failure.code] : undefined;
  const worded = WORDS.find(([pattern]) => pattern.test(message))?.[1];
  return new PlatformError(code ?? worded ?? fallback, `${what}: ${message}`);
}

/** Runs a plugin request; a rejection becomes a PlatformError. */
export async function request<T>(what: string, run: () => Promise<T>, fallback?: PlatformErrorCode): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw fromPlugin(err, what, fallback);
  }
}
