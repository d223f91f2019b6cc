/** The map pages of the app, by the map choice of the user settings. */
export const MAP_PAGES: readonly string[] = [
  'file:///android_asset/html/amap.html',
  'file:///android_asset/html/baidumap.html',
  'file:///android_asset/html/googlemap.html',
];

/** The neutral page the web view shows until the screen first gains focus. */
export const PLACEHOLDER_PAGE = 'about:blank';

/** The page of a map choice; AMap for any other value, or none. */
export function mapPageOf(mapChoice: unknown): string {
  return (typeof mapChoice === 'number' && MAP_PAGES[mapChoice]) || MAP_PAGES[0];
}

/** The text key of the map service a choice shows (the page of choice 0 stands for any other). */
export function mapNameKeyOf(mapChoice: unknown): string {
  return ['百度地图', '谷歌地图'][(mapChoice as number) - 1] ?? '高德地图';
}

/** The point B of a row tap when the phone's position cannot be had: longitude 120, latitude 40. */
export const FALLBACK_POINT = { longitude: 120, latitude: 40 } as const;
