import type { FileStorage } from '../FileStorage';
import type { PictureChooser, PictureChooserOptions, PictureOutcome } from '../PictureChooser';

/** Where pictures chosen from the library are kept (taken photos go where the options say). */
const LIBRARY_FOLDER = 'library';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
};

/** The file the user picks, or null when the picker was closed without one. */
export type FilePicker = (capture: boolean) => Promise<File | null>;

/**
 * The browser's own file picker: a hidden file input for images, with the camera offered
 * (`capture`) where the browser has one. Chromium fires `cancel` when the picker closes empty.
 */
export function browserFilePicker(doc: Document = document): FilePicker {
  return (capture) =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
}

/**
 * Pictures from the browser's file picker. The picked file's bytes are kept in the app's files,
 * so the address handed back still draws after the page is reloaded.
 */
export class WebPictureChooser implements PictureChooser {
  constructor(
    private readonly files: FileStorage,
    private readonly pick: FilePicker = browserFilePicker(),
  ) {}

  takePhoto(options: PictureChooserOptions): Promise<PictureOutcome> {
    return this.choose(true, options.storage.path);
  }

  chooseFromLibrary(_options: PictureChooserOptions): Promise<PictureOutcome> {
    return this.choose(false, LIBRARY_FOLDER);
  }

  private async choose(capture: boolean, folder: string): Promise<PictureOutcome> {
    try {
      const file = await this.pick(capture);
      if (!file) return { kind: 'cancelled' };
      if (!file.type.startsWith('image/')) return { kind: 'error', message: `Not a picture: ${file.type || file.name}` };
      const extension = EXTENSIONS[file.type] ?? 'img';
      const uri = await this.files.save(folder, `${capture ? 'photo' : 'picture'}-${Date.now()}.${extension}`, file);
      return { kind: 'picture', uri };
    } catch (err) {
      return { kind: 'error', message: err instanceof Error ? err.message : String(err) };
    }
  }
}
