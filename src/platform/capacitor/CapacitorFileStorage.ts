import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { appFileAddress, appFilePath, type FileStorage } from '../FileStorage';
import { PlatformError } from '../PlatformError';
import { fromPlugin, request } from './pluginError';

// The app's private files folder (Context.getFilesDir()); Directory.Data, spelt out so that this
// file loads without the plugin.
const DATA = 'DATA' as Directory;

export type FileSystemPlugin = Pick<FilesystemPlugin, 'writeFile' | 'stat' | 'getUri'>;

/** A Blob's bytes as base64, the form the filesystem plugin carries over the bridge. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: String.fromCharCode takes its bytes as arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The app's own files in its private files folder on the phone, through the filesystem plugin.
 * An address "appfiles://images/1.jpg" is the file "images/1.jpg" there; the page draws it through
 * Capacitor's file address conversion. The "images" folder is left out of Android's backup
 * (android/app/src/main/res/xml/backup_rules.xml).
 */
export class CapacitorFileStorage implements FileStorage {
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly fileUrl: (uri: string) => string,
  ) {}

  async save(folder: string, name: string, data: Blob): Promise<string> {
    const address = appFileAddress(folder, name);
    const path = appFilePath(address);
    if (!path || !/^[\w./-]+$/.test(path)) throw new PlatformError('failed', `Not a file name: ${folder}/${name}`);
    const base64 = await blobToBase64(data);
    await request(`save ${path}`, () => this.files.writeFile({ directory: DATA, path, data: base64, recursive: true }), 'failed');
    return address;
  }

  async resolve(address: string): Promise<string> {
    const path = appFilePath(address);
    if (path === undefined) throw new PlatformError('not-found', `Not an app file: ${address}`);
    try {
      await this.files.stat({ directory: DATA, path });
    } catch (err) {
      throw fromPlugin(err, `No such file: ${address}`, 'not-found');
    }
    const { uri } = await request(`address of ${path}`, () => this.files.getUri({ directory: DATA, path }));
    return this.fileUrl(uri);
  }
}
