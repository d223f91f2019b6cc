/**
 * The URL of a picture the app ships (a path such as "Page01/Images/rssi1.png"), relative to
 * where the app is served. Addresses that already carry a scheme (a chosen photo's "file:",
 * "blob:", "data:" or "https:" address) are used as they are.
 */
export function assetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
