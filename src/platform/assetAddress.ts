const BUNDLE_PREFIX = 'bundle-assets://';
const ANDROID_ASSET_PREFIX = 'file:///android_asset/';

/**
 * The path inside the app's asset folder that an asset address names ("html/my.pdf"), or
 * undefined when it names none. Only our own folder is reachable: other schemes, hosts, query
 * strings and ".." segments are refused, so an address cannot be turned into a request elsewhere.
 */
export function assetPathOf(address: string): string | undefined {
  let path: string;
  if (address.startsWith(BUNDLE_PREFIX)) path = address.slice(BUNDLE_PREFIX.length);
  else if (address.startsWith(ANDROID_ASSET_PREFIX)) path = address.slice(ANDROID_ASSET_PREFIX.length);
  else if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return undefined;
  else path = address;
  path = path.replace(/^\/+/, '');
  if (path === '' || /[?#\\]/.test(path)) return undefined;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /%2e|%2f/i.test(s))) return undefined;
  return path;
}
