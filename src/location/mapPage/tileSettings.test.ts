/*
 * Checks how a page's tile settings are put together from the build's variables and the defaults.
 * Each call passes its own env, so the variables of the build running the tests cannot change the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILES, tileSetting } from './tileSettings';

describe('the map pages tile settings', () => {
  it.each(['amap', 'baidumap', 'googlemap'] as const)("%s takes today's public address when the build sets nothing", (page) => {
    expect(tileSetting(page, {})).toEqual(DEFAULT_TILES[page]);
    // A value of blanks only is trimmed away and counts as unset.
    expect(tileSetting(page, { [`VITE_${page.toUpperCase()}_TILES`]: '  ' })).toEqual(DEFAULT_TILES[page]);
  });

  it('takes the address, subdomains and key the build sets for one page, and leaves the others as they were', () => {
    const env = { VITE_AMAP_TILES: 'https://tiles{s}.example.cn/{z}/{x}/{y}.png?key={key}', VITE_AMAP_SUBDOMAINS: 'ab', VITE_AMAP_KEY: 'k-123' };
    // The address keeps its {key} placeholder; the key is returned beside it.
    expect(tileSetting('amap', env)).toEqual({ url: 'https://tiles{s}.example.cn/{z}/{x}/{y}.png?key={key}', subdomains: 'ab', key: 'k-123' });
    expect(tileSetting('googlemap', env)).toEqual(DEFAULT_TILES.googlemap);
  });

  it('gives no tiles for an address that names a key the build did not give', () => {
    expect(tileSetting('baidumap', { VITE_BAIDUMAP_TILES: 'https://t{s}.example.com/{z}/{x}/{y}?ak={key}' })).toBeNull();
  });
});
