import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import { AvatarPresenter, preferredSize } from './avatarPresenter';

const AREA = { left: 0.1, top: 0.2, width: 0.5, height: 0.5 };
const picked = new Blob(['picked'], { type: 'image/png' });
const shown = new Blob(['sample'], { type: 'image/jpeg' });

let platform: FakePlatform;
let now: number;

beforeEach(() => {
  ({ platform } = freshApp());
  now = 1766300000123;
});

function page(): AvatarPresenter {
  return new AvatarPresenter(shown, picked, () => now);
}

describe('confirming the square', () => {
  it.each([
    [1.0, 2000],
    [2.0, 1000],
    [0.8, 2500],
    [1.5, 1333],
  ])('at scale %d cuts it from a new sample of the picked file of preferred size %i', async (scale, size) => {
    expect(preferredSize(scale)).toBe(size);
    await page().confirm({ scale, area: AREA });
    const pictures = platform.pictures;
    expect(pictures.sampled).toEqual([{ picture: picked, target: { preferredSize: size } }]);
    expect(pictures.cropped).toEqual([{ picture: expect.any(Blob), area: AREA, scale: 1.0 }]);
  });

  it('saves the square in the documents directory, notes its path and leaves "avatar" alone', async () => {
    platform.preferences.setString('avatar', 'https://oss.example/a.jpg');
    const path = await page().confirm({ scale: 1, area: AREA });
    expect(path).toBe(`/documents/avatar/${now}.jpg`);
    expect(platform.files.dirs.has('/documents/avatar')).toBe(true);
    expect(await platform.files.files.get(path ?? '')?.text()).toBe(`crop ${JSON.stringify(AREA)} 1`);
    expect(platform.preferences.getString('localAvatarPath')).toBe(path);
    expect(platform.preferences.getString('avatar')).toBe('https://oss.example/a.jpg');
  });

  it('two visits write two files, both kept', async () => {
    const first = await page().confirm({ scale: 1, area: AREA });
    now += 1;
    const second = await page().confirm({ scale: 1, area: AREA });
    expect(first).not.toBe(second);
    expect([...platform.files.files.keys()]).toEqual([first, second]);
  });

  it('closes the page once however often it is pressed', async () => {
    const avatar = page();
    const results = await Promise.all([
      avatar.confirm({ scale: 1, area: AREA }),
      avatar.confirm({ scale: 1, area: AREA }),
    ]);
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect(await avatar.confirm({ scale: 1, area: AREA })).toBeNull();
    expect(platform.files.files.size).toBe(1);
  });

  it.each([
    ['no crop view', null],
    ['no crop area', { scale: 1, area: null }],
  ])('with %s does nothing', async (_, view) => {
    expect(await page().confirm(view)).toBeNull();
    expect(platform.pictures.sampled).toEqual([]);
    expect(platform.files.files.size).toBe(0);
  });

  it('that fails keeps the member on the page, free to press again', async () => {
    const avatar = page();
    platform.pictures.failing = true;
    expect(await avatar.confirm({ scale: 1, area: AREA })).toBeNull();
    expect(platform.preferences.getString('localAvatarPath')).toBeNull();
    platform.pictures.failing = false;
    expect(await avatar.confirm({ scale: 1, area: AREA })).toBe(`/documents/avatar/${now}.jpg`);
  });
});

describe('picking another picture', () => {
  it('shows a full-size sample of it and cuts from it afterwards', async () => {
    const other = new Blob(['other'], { type: 'image/png' });
    platform.pictures.picks.push(other);
    platform.pictures.pictureSize = { width: 3000, height: 2000 };
    const avatar = page();
    await avatar.pickAgain();
    expect(platform.pictures.sampled[0]).toEqual({
      picture: other,
      target: { preferredWidth: 3000, preferredHeight: 2000 },
    });
    expect(avatar.file).toBe(other);
    expect(avatar.sample).not.toBe(shown);
    await avatar.confirm({ scale: 1, area: AREA });
    expect(platform.pictures.sampled[1]?.picture).toBe(other);
  });

  it('cancelled keeps the picture', async () => {
    const avatar = page();
    await avatar.pickAgain();
    expect([avatar.sample, avatar.file]).toEqual([shown, picked]);
  });
});
