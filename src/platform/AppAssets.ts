/**
 * The files shipped inside the app (public/ in the build, the APK's assets on the phone), found by
 * the addresses the app's screens name them with.
 */
export interface AppAssets {
  /**
   * The URL to load an asset from. Accepts the bundle form "bundle-assets://html/my.pdf", the
   * Android form "file:///android_asset/html/amap.html" and a plain relative path
   * "html/my.pdf". Rejects with a PlatformError 'not-found' for an address that names no asset
   * of the app (another scheme or host, or a path that climbs out of the asset folder). Does not
   * check that the file exists: loading it tells.
   */
  resolve(address: string): Promise<string>;
}
