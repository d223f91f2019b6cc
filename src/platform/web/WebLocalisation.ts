/*
 * Gives the browser's language tag, or 'en-US' when there is none.
 */
import type { Localisation } from '../Localisation';

export class WebLocalisation implements Localisation {
  languageTag(): string {
    return globalThis.navigator?.language ?? 'en-US';
  }
}
