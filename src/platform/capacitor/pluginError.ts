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
  // @capacitor/geolocation (native)
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0007': 'unavailable',
  'OS-PLUG-GLOC-0009': 'unavailable',
  'OS-PLUG-GLOC-0010': 'timeout',
  // capacitor-voice-recorder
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
