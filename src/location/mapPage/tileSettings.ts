/**
 * Where each map page takes its tiles from, as the build sets it (Vite environment variables,
 * read when the app is built; see README "Map tiles"):
 *   VITE_<PAGE>_TILES       a Leaflet address template: {s} subdomain, {x} {y} {z} tile, {key} the key
 *   VITE_<PAGE>_SUBDOMAINS  the letters {s} runs over
 *   VITE_<PAGE>_KEY         the provider's key, for a template that names {key}
 * with <PAGE> AMAP, BAIDUMAP or GOOGLEMAP. Unset, a page uses today's public addresses, which take no key.
 */
export type MapPageId = 'amap' | 'baidumap' | 'googlemap';

export interface TileSetting {
  url: string;
  subdomains: string;
  /** Given to the template's {key}. */
  key?: string;
}

export const DEFAULT_TILES: Readonly<Record<MapPageId, TileSetting>> = {
  // AMap's road tiles: Web Mercator tiles in GCJ-02.
  amap: { url: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}', subdomains: '1234' },
  // Baidu's road tiles, in its own projection and datum (BD-09).
  baidumap: { url: 'https://maponline{s}.bdimg.com/tile/?qt=vtile&x={x}&y={y}&z={z}&styles=pl&scaler=1', subdomains: '0123' },
  // Google's road tiles: Web Mercator, WGS-84.
  googlemap: { url: 'https://mt{s}.google.com/vt/lyrs=m&x={x}&y={y}&z={z}', subdomains: '0123' },
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The tiles of a map page. Null when the address names {key} and the build gave none: the
 * provider would refuse every tile, so the page shows its plain ground at once.
 */
export function tileSetting(page: MapPageId, env: Env = import.meta.env): TileSetting | null {
  const prefix = `VITE_${page.toUpperCase()}_`;
  const fallback = DEFAULT_TILES[page];
  const url = setting(env, `${prefix}TILES`) ?? fallback.url;
  const key = setting(env, `${prefix}KEY`);
  if (url.includes('{key}') && !key) return null;
  return { url, subdomains: setting(env, `${prefix}SUBDOMAINS`) ?? fallback.subdomains, ...(key ? { key } : {}) };
}
