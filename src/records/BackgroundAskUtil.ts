import { createLogger } from '../core/log';
import { StoreLoad } from './StoreLoad';

const log = createLogger('BackgroundAskUtil');
const KEY = 'backgroundAsk';

/** A stored text: an object (its `asked` flag), or JSON null (nothing stored); undefined for anything else. */
function parseAsked(text: string): { asked: boolean } | undefined {
  const value: unknown = JSON.parse(text);
  if (value === null) return { asked: false };
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  return { asked: (value as { asked?: unknown }).asked === true };
}

/**
 * Whether the app has asked the user, once, to let it keep watching in the background (the
 * battery exemption). Kept under a key of its own, loaded through the stores' loading so that an
 * unreadable storage never makes the app ask again at every start.
 */
export class BackgroundAskUtil {
  private static asked = false;
  private static load = BackgroundAskUtil.newLoad();

  static initBackgroundAsk(): void {
    BackgroundAskUtil.load.start();
  }

  /** Runs `fn` once the stored answer is in (at once when it is). */
  static whenLoaded(fn: () => void): void {
    BackgroundAskUtil.load.whenLoaded(fn);
  }

  static wasAsked(): boolean {
    return BackgroundAskUtil.asked;
  }

  static setAsked(): void {
    if (BackgroundAskUtil.asked) return;
    BackgroundAskUtil.asked = true;
    BackgroundAskUtil.load.write(() => JSON.stringify({ asked: true }));
  }

  /** A fresh process: nothing asked, no load started. Tests only. */
  static reset(): void {
    BackgroundAskUtil.load.dispose();
    BackgroundAskUtil.asked = false;
    BackgroundAskUtil.load = BackgroundAskUtil.newLoad();
  }

  private static newLoad(): StoreLoad<{ asked: boolean }> {
    return new StoreLoad({
      key: KEY,
      log,
      parse: parseAsked,
      // Asked in this process before the load settled counts too.
      install: (content) => {
        BackgroundAskUtil.asked = BackgroundAskUtil.asked || content?.asked === true;
      },
    });
  }
}
