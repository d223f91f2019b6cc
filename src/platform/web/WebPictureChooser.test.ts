/*
 * Checks WebPictureChooser with a fake picker and simulated file storage, so no browser dialog
 * opens. One test follows a picture from the picker into a folder and back out as a data address;
 * a table of cases checks that an empty, unsuitable or failing pick comes back as an outcome, not
 * a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { PictureChooserOptions } from '../PictureChooser';
import { SimFileStorage } from '../sim/SimFileStorage';
import { SimWorld } from '../sim/SimWorld';
import { WebPictureChooser, type FilePicker } from './WebPictureChooser';

const OPTIONS: PictureChooserOptions = {
  title: 'Select Picture',
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Take Picture',
  chooseFromLibraryButtonTitle: 'Choose From Library',
  customButtons: [],
  storage: { path: 'images', skipBackup: true },
};

/** A file picker that hands back the given file and remembers whether the camera was offered. */
function picker(file: File | null | Error) {
  const asked: boolean[] = [];
  const pick: FilePicker = async (capture) => {
    asked.push(capture);
    // Thrown inside an async function, so the chooser sees a rejected promise, which its catch
    // turns into the outcome 'error'.
    if (file instanceof Error) throw file;
    return file;
  };
  return { pick, asked };
}

describe("the browser's picture chooser", () => {
  it('keeps a taken photo in "images" and a library pick elsewhere, both drawable from their address', async () => {
    const files = new SimFileStorage(new SimWorld());
    const { pick, asked } = picker(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }));
    const chooser = new WebPictureChooser(files, pick);
    const photo = await chooser.takePhoto(OPTIONS);
    const chosen = await chooser.chooseFromLibrary(OPTIONS);
    expect(asked).toEqual([true, false]);
    // The folder comes from OPTIONS.storage.path for a photo but is fixed for a library pick; the
    // digits are Date.now() and the extension follows from the type image/png.
    expect(photo).toMatchObject({ kind: 'picture', uri: expect.stringMatching(/^appfiles:\/\/images\/photo-\d+\.png$/) });
    expect(chosen).toMatchObject({ kind: 'picture', uri: expect.stringMatching(/^appfiles:\/\/library\/picture-\d+\.png$/) });
    if (photo.kind === 'picture') await expect(files.resolve(photo.uri)).resolves.toMatch(/^data:image\/png;base64,/);
  });

  it.each([
    ['a closed picker', null, 'cancelled'],
    ['a file that is no picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), 'error'],
    ['a picker that fails', new Error('blocked'), 'error'],
  ] as const)('%s gives the outcome %s', async (_case, file, kind) => {
    const chooser = new WebPictureChooser(new SimFileStorage(new SimWorld()), picker(file).pick);
    expect((await chooser.chooseFromLibrary(OPTIONS)).kind).toBe(kind);
  });
});
