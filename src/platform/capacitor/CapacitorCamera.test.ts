import { describe, expect, it, vi } from 'vitest';
import type { PreviewSettings } from '../Camera';
import type { FileStorage } from '../FileStorage';
import type { PictureChooserOptions } from '../PictureChooser';
import { CapacitorCameraPreview, CapacitorPhotoLibrary, CapacitorPictureChooser, PHOTO_ALBUM, type PreviewPlugin } from './CapacitorCamera';
import { pluginStandIn } from './pluginStandIn';

/**
 * Of these settings only flash reaches the plugin; the preview's start reads none of the others.
 */
const settings: PreviewSettings = {
  flash: 'off',
  autoFocus: 'on',
  zoom: 0,
  whiteBalance: 'auto',
  ratio: '16:9',
  focusDepth: 0,
  permissionRequest: { title: 'Permission to use camera', message: 'We need your permission to use your camera phone' },
};

describe('CapacitorCameraPreview over the camera-preview plugin', () => {
  it('starts the chosen camera behind the page, switches by flipping, and captures to a file address', async () => {
    const { plugin, calls } = pluginStandIn<PreviewPlugin>({ capture: () => ({ value: '/data/user/0/com.kepla.tags/cache/cpcp_capture_1.jpg' }) });
    const preview = new CapacitorCameraPreview(plugin);
    await preview.start({ parent: 'camera-preview', side: 'back', settings });
    // The same side again returns early with no plugin call, while the other side below flips the
    // running camera instead of starting a second one.
    await preview.start({ parent: 'camera-preview', side: 'back', settings });
    await preview.start({ parent: 'camera-preview', side: 'front', settings });
    expect(await preview.capture()).toEqual({ uri: 'file:///data/user/0/com.kepla.tags/cache/cpcp_capture_1.jpg' });
    await preview.stop();
    // The first stop clears the remembered side, so this one returns before reaching the plugin
    // and the list below holds a single stop.
    await preview.stop();
    expect(calls.map((c) => c.method)).toEqual(['start', 'setFlashMode', 'flip', 'capture', 'stop']);
    // The side 'back' is sent as 'rear'. Matching is partial, so the measured area and the
    // orientation lock are not pinned here.
    expect(calls[0].args[0]).toMatchObject({ parent: 'camera-preview', position: 'rear', toBack: true, storeToFile: true, disableAudio: true });
    expect(calls[1].args[0]).toEqual({ flashMode: 'off' });
  });

  it('rejects a refused camera as denied and tells the error listeners; capture needs a running preview', async () => {
    const { plugin } = pluginStandIn<PreviewPlugin>({
      start: () => {
        throw new Error('Permission failed: user denied access to camera.');
      },
    });
    const preview = new CapacitorCameraPreview(plugin);
    const errors: string[] = [];
    preview.onError((m) => errors.push(m));
    await expect(preview.start({ parent: 'p', side: 'back', settings })).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    // Listeners are told before start rethrows, so the message is already there once the rejection
    // has been seen.
    expect(errors).toHaveLength(1);
    // The side is set only after a start that worked, so capture rejects by itself without asking
    // the plugin.
    await expect(preview.capture()).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('CapacitorPhotoLibrary over the media plugin', () => {
  it('saves into the app album, making it once when missing', async () => {
    // Reassigned by createAlbum and read afresh at each getAlbums call, so the second lookup finds
    // the album that the first one missed.
    let albums: { name: string; identifier: string }[] = [];
    const { plugin, calls } = pluginStandIn<ConstructorParameters<typeof CapacitorPhotoLibrary>[0]>({
      getAlbums: () => ({ albums }),
      // The void makes the handler return nothing, so the identifier can only come from looking
      // the album up again.
      createAlbum: ({ name }: { name: string }) => void (albums = [{ name, identifier: '/storage/emulated/0/Pictures/Kepla' }]),
    });
    const library = new CapacitorPhotoLibrary(plugin);
    await library.save({ uri: 'file:///cache/1.jpg' });
    await library.save({ uri: 'file:///cache/2.jpg' });
    // The first save looks, creates, looks again and saves; the second reuses the kept album
    // promise and adds just its savePhoto.
    expect(calls.map((c) => c.method)).toEqual(['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto', 'savePhoto']);
    expect(calls[1].args[0]).toEqual({ name: PHOTO_ALBUM });
    expect(calls[4].args[0]).toEqual({ path: 'file:///cache/2.jpg', albumIdentifier: '/storage/emulated/0/Pictures/Kepla' });
  });
});

describe('CapacitorPictureChooser over the camera plugin', () => {
  const options: PictureChooserOptions = {
    title: 'Select Picture',
    cancelButtonTitle: 'Cancel',
    takePhotoButtonTitle: 'Take Picture',
    chooseFromLibraryButtonTitle: 'Choose From Library',
    customButtons: [],
    storage: { path: 'images', skipBackup: true },
  };
  // The returned address is built from the folder and name passed to save, so an expected uri
  // checks both at once.
  const keptFiles = () => {
    const saved: { folder: string; name: string; size: number }[] = [];
    const files: FileStorage = {
      save: async (folder, name, data) => {
        saved.push({ folder, name, size: data.size });
        return `appfiles://${folder}/${name}`;
      },
      resolve: async (address) => address,
    };
    return { files, saved };
  };

  // Each row gives a title, the chooser method to call, the plugin's answer and the outcome. The
  // two failures differ only by message: one containing "cancel" becomes a cancelled outcome, any
  // other an error carrying that message.
  it.each([
    ['a taken photo, kept in the app folder the options name', 'takePhoto', () => ({ webPath: 'http://localhost/_capacitor_file_/cache/a.jpg', format: 'jpeg' }), { kind: 'picture', uri: 'appfiles://images/photo-1714550400000.jpg' }],
    ['a library pick, kept in the library folder', 'chooseFromLibrary', () => ({ webPath: 'http://localhost/_capacitor_file_/cache/b.png', format: 'png' }), { kind: 'picture', uri: 'appfiles://library/picture-1714550400000.png' }],
    ['a cancelled camera', 'takePhoto', () => Promise.reject(new Error('User cancelled photos app')), { kind: 'cancelled' }],
    ['a refused camera', 'takePhoto', () => Promise.reject(new Error('User denied access to camera')), { kind: 'error', message: 'User denied access to camera' }],
  ] as const)('gives %s', async (_, road, getPhoto, expected) => {
    // The file name contains Date.now(), so the clock is fixed; faking Date alone leaves real
    // timers and promises running.
    vi.useFakeTimers({ now: 1714550400000, toFake: ['Date'] });
    const { plugin, called } = pluginStandIn<ConstructorParameters<typeof CapacitorPictureChooser>[0]>({ getPhoto });
    const { files, saved } = keptFiles();
    // The third argument replaces the default fetch, so the webPath is never loaded and 12 bytes
    // stand for the picture.
    const chooser = new CapacitorPictureChooser(plugin, files, async () => new Blob([new Uint8Array(12)]));
    expect(await chooser[road](options)).toEqual(expected);
    // A bounded size, never the full resolution through the bridge.
    expect(called('getPhoto')[0][0]).toEqual({
      source: road === 'takePhoto' ? 'CAMERA' : 'PHOTOS',
      resultType: 'uri',
      quality: 80,
      width: 1024,
      height: 1024,
      saveToGallery: false,
      correctOrientation: true,
    });
    // A size of 12 shows that the bytes read were the ones stored; outcomes without a picture must
    // store nothing.
    expect(saved.map((f) => f.size)).toEqual(expected.kind === 'picture' ? [12] : []);
    vi.useRealTimers();
  });

  it('gives an error outcome, never a rejection, when the picture cannot be kept', async () => {
    const { plugin } = pluginStandIn<ConstructorParameters<typeof CapacitorPictureChooser>[0]>({ getPhoto: () => ({ webPath: 'x', format: 'jpeg' }) });
    // Here getPhoto succeeds and save fails, which exercises the chooser's second catch, the one
    // around reading and storing.
    const files: FileStorage = { save: () => Promise.reject(new Error('disk full')), resolve: async (a) => a };
    expect(await new CapacitorPictureChooser(plugin, files, async () => new Blob([])).takePhoto(options)).toEqual({ kind: 'error', message: 'disk full' });
  });
});
