import type { AppAssets } from '../AppAssets';
import { assetPathOf } from '../assetAddress';
import { PlatformError } from '../PlatformError';
import { assetUrl } from './assetUrl';

/**
 * The app's assets as served beside its page: the build's public/ folder in a browser and in the
 * lab, and the same folder from the app's local web server on the phone.
 */
export class WebAppAssets implements AppAssets {
  async resolve(address: string): Promise<string> {
    const path = assetPathOf(address);
    if (path === undefined) throw new PlatformError('not-found', `Not an asset of the app: ${address}`);
    return assetUrl(path);
  }
}
