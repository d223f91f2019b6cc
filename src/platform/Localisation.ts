/** The phone's language. */
export interface Localisation {
  /** BCP 47 tag of the phone's first language, e.g. "zh-Hans-CN", "en-US", "fr-FR". Read synchronously at start. */
  languageTag(): string;
}
