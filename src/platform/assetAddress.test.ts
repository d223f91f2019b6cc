/*
 * Checks which addresses name one of the app's own assets and which are refused. Two tables run
 * assetPathOf directly, and the last test goes through WebAppAssets.resolve, where a refusal
 * becomes a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { assetPathOf } from './assetAddress';
import { WebAppAssets } from './web/WebAppAssets';

describe('asset addresses', () => {
  it.each([
    ['bundle-assets://html/my.pdf', 'html/my.pdf'],
    ['file:///android_asset/html/amap.html', 'html/amap.html'],
    ['html/baidumap.html', 'html/baidumap.html'],
    ['/alarm1.mp3', 'alarm1.mp3'],
  ])('%s names %s', (address, path) => {
    expect(assetPathOf(address)).toBe(path);
  });

  // The refusals come from different rules: a foreign scheme or a leading "//", a "?" in the path,
  // an empty path, and a ".." segment, plain or encoded.
  it.each([
    'https://example.invalid/my.pdf',
    '//example.invalid/my.pdf',
    'file:///etc/passwd',
    'bundle-assets://../secret',
    'bundle-assets://html/%2e%2e/x',
    'html/my.pdf?x=1',
    'bundle-assets://',
    'javascript:alert(1)',
  ])('%s names no asset', (address) => {
    expect(assetPathOf(address)).toBeUndefined();
  });

  it('resolves to a URL beside the page, and refuses what is not ours', async () => {
    const assets = new WebAppAssets();
    await expect(assets.resolve('bundle-assets://html/my.pdf')).resolves.toBe('/html/my.pdf');
    await expect(assets.resolve('https://example.invalid/x.pdf')).rejects.toMatchObject({ code: 'not-found' });
  });
});
