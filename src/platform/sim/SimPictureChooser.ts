import type { FileStorage } from '../FileStorage';
import type { PictureChooser, PictureChooserOptions, PictureOutcome } from '../PictureChooser';
import type { SimWorld } from './SimWorld';

/** Where pictures chosen from the simulated library are kept (taken photos go where the options say). */
export const LIBRARY_FOLDER = 'library';

/** A small picture standing in for a photo: a sky, a sun and a hill, tinted by its number. */
export function generatedPicture(kind: 'photo' | 'library', n: number): string {
  const hue = (n * 67 + (kind === 'photo' ? 200 : 20)) % 360;
  const label = `${kind === 'photo' ? 'Photo' : 'Picture'} ${n}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    `<rect width="240" height="240" fill="hsl(${hue},70%,78%)"/>`,
    `<circle cx="176" cy="64" r="30" fill="hsl(${(hue + 180) % 360},90%,62%)"/>`,
    `<path d="M0 190 Q70 110 140 170 T240 150 V240 H0Z" fill="hsl(${hue},45%,38%)"/>`,
    `<text x="16" y="226" font-family="sans-serif" font-size="22" font-weight="bold" fill="#fff">${label}</text>`,
    '</svg>',
  ].join('');
}

/**
 * The chooser on the simulated phone. What it hands back is what the lab set as the phone's
 * `pictureAnswer`: a picture (a small generated one, kept in the app's files), a cancel, or an
 * error. Taking a photo also needs the camera permission, as on a phone.
 */
export class SimPictureChooser implements PictureChooser {
  constructor(
    private readonly world: SimWorld,
    private readonly files: FileStorage,
  ) {}

  takePhoto(options: PictureChooserOptions): Promise<PictureOutcome> {
    if (!this.world.phone.permissions.camera.granted) {
      return Promise.resolve({ kind: 'error', message: 'Camera permission not granted' });
    }
    return this.answer('photo', options.storage.path);
  }

  chooseFromLibrary(_options: PictureChooserOptions): Promise<PictureOutcome> {
    return this.answer('library', LIBRARY_FOLDER);
  }

  private async answer(kind: 'photo' | 'library', folder: string): Promise<PictureOutcome> {
    const phone = this.world.phone;
    if (phone.pictureAnswer === 'cancel') return { kind: 'cancelled' };
    if (phone.pictureAnswer === 'error') return { kind: 'error', message: 'The picture chooser failed' };
    if (phone.pictureAnswer === 'browser') return { kind: 'error', message: 'No file picker on this platform' };
    const n = ++phone.picturesMade;
    const picture = new Blob([generatedPicture(kind, n)], { type: 'image/svg+xml' });
    try {
      const uri = await this.files.save(folder, `${kind}-${Date.now()}-${n}.svg`, picture);
      return { kind: 'picture', uri };
    } catch (err) {
      return { kind: 'error', message: err instanceof Error ? err.message : String(err) };
    }
  }
}
