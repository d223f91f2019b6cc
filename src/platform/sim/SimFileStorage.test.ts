import { describe, expect, it } from 'vitest';
import { appFileAddress, appFilePath } from '../FileStorage';
import { SimFileStorage } from './SimFileStorage';
import { SimWorld } from './SimWorld';

describe("the app's files", () => {
  // The undefined rows cover a climbing path, an empty segment, a bare scheme, another scheme and
  // no scheme.
  it.each([
    ['appfiles://images/photo-1.svg', 'images/photo-1.svg'],
    ['appfiles://library/a.png', 'library/a.png'],
    ['appfiles://images/../../etc/passwd', undefined],
    ['appfiles://images//a.png', undefined],
    ['appfiles://', undefined],
    ['file:///data/images/a.png', undefined],
    ['Page01/Images/fdq01conn.png', undefined],
  ])('%s names the file %s', (address, path) => {
    expect(appFilePath(address)).toBe(path);
  });

  it('keeps the bytes in the world, so a later app run draws them from the same address', async () => {
    const world = new SimWorld();
    // Two storage objects over one world stand for two app runs.
    const address = await new SimFileStorage(world).save('images', 'a.svg', new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    expect(address).toBe(appFileAddress('images', 'a.svg'));
    await expect(new SimFileStorage(world).resolve(address)).resolves.toBe(`data:image/svg+xml;base64,${btoa('<svg/>')}`);
  });

  it('refuses a file it does not keep, and a name that climbs out of its folder', async () => {
    const files = new SimFileStorage(new SimWorld());
    await expect(files.resolve('appfiles://images/gone.jpg')).rejects.toMatchObject({ code: 'not-found' });
    // The name makes `images/../x.svg`, which `appFilePath` refuses, so `save` rejects before
    // storing anything.
    await expect(files.save('images', '../x.svg', new Blob(['x']))).rejects.toMatchObject({ code: 'failed' });
  });
});
