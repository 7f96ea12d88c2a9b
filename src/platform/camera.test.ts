/*
 * Tests `BrowserCamera` with fake pictures and a capture function passed in, so no file chooser
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCamera } from './camera';
import { FakePictures } from './pictures.testkit';

describe('BrowserCamera', () => {
  it.each([
    [1200, 400],
    [300, 300],
  ])('a photo %i wide is stored %i wide', async (width, stored) => {
    const pictures = new FakePictures();
    // The stored width is the smaller of photo and limit: 1200 gives 400, while 300 stays 300 and
    // is not enlarged.
    pictures.pictureSize = { width, height: 900 };
    const asked: string[] = [];
    const camera = new BrowserCamera(pictures, async (facing) => {
      asked.push(facing);
      return new Blob(['x'], { type: 'image/png' });
    });
    const photo = await camera.takePhoto({ maxWidth: 400, facing: 'user' });
    // The capture is a PNG, so a JPEG shows that the compressed picture is returned.
    expect(photo?.type).toBe('image/jpeg');
    expect(asked).toEqual(['user']);
    expect(pictures.compressed[0]?.target.width).toBe(stored);
  });

  it('a cancelled capture gives null', async () => {
    const pictures = new FakePictures();
    const camera = new BrowserCamera(pictures, async () => null);
    expect(await camera.takePhoto({ maxWidth: 400, facing: 'environment' })).toBeNull();
    // A cancelled capture must end before any compression.
    expect(pictures.compressed).toEqual([]);
  });
});
