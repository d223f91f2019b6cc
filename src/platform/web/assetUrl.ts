/** The address of an asset shipped with the app (public/), e.g. "alarm1.mp3" -> "/alarm1.mp3". */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\/+/, '')}`;
}
