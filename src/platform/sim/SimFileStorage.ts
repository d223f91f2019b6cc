import { appFileAddress, appFilePath, type FileStorage } from '../FileStorage';
import { PlatformError } from '../PlatformError';
import type { SimWorld } from './SimWorld';

/** The bytes of a file as a data address, so that the page can draw it without a file system. */
async function dataUrlOf(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large photo.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${data.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** The app's files on the simulated phone: they live in the world, so they outlive an app restart. */
export class SimFileStorage implements FileStorage {
  constructor(private readonly world: SimWorld) {}

  async save(folder: string, name: string, data: Blob): Promise<string> {
    const address = appFileAddress(folder, name);
    const path = appFilePath(address);
    if (!path) throw new PlatformError('failed', `Not a file name: ${folder}/${name}`);
    this.world.phone.appFiles.set(path, { type: data.type, dataUrl: await dataUrlOf(data) });
    this.world.changed();
    return address;
  }

  async resolve(address: string): Promise<string> {
    const path = appFilePath(address);
    const file = path === undefined ? undefined : this.world.phone.appFiles.get(path);
    if (!file) throw new PlatformError('not-found', `No such file: ${address}`);
    return file.dataUrl;
  }
}
