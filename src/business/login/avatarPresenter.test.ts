/*
 * Drives AvatarPresenter through cutting, saving and re-picking a picture on a fake platform, then
 * reads the outcome from the fake's records: pictures sampled and cropped, files written,
 * preferences set and paths the navigator was closed with. A confirmation goes sample, crop,
 * write, read back, note the path, close, and the tests interrupt or repeat it at different
 * points. The platform, navigator and time are replaced before each test, so a presenter has to be
 * built inside the test that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, RecordingNavigator, settled } from '../../mvp/pagePresenter.testkit';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import type { Pictures } from '../../platform/pictures';
import { AvatarPresenter, avatarServices, preferredSize } from './avatarPresenter';

const AREA = { left: 0.1, top: 0.2, width: 0.5, height: 0.5 };
const picked = new Blob(['picked'], { type: 'image/png' });
/**
 * Differs from the picked blob, so a cut taken from the picture on screen instead of the picked
 * file would show up.
 */
const shown = new Blob(['sample'], { type: 'image/jpeg' });

let platform: FakePlatform;
let navigator: RecordingNavigator;
let now: number;

beforeEach(() => {
  // The parentheses make this an assignment to the outer variable; a bare brace would start a
  // block.
  ({ platform } = freshApp());
  navigator = new RecordingNavigator();
  now = 1766300000123;
});

/** The crop page's presenter as the page opens it, on the fake platform, with navigation recorded. */
function page(): AvatarPresenter {
  // The clock reads `now` when it is called, so a test can move the time on between two
  // confirmations.
  return openPage(() => new AvatarPresenter(shown, picked, { ...avatarServices(), navigator, clock: () => now }))
    .presenter;
}

describe('confirming the square', () => {
  // The size is 2000 divided by the scale and rounded: 2000 / 1.5 = 1333.33 gives 1333. The zoom
  // is spent on the sample, which is why the crop itself is expected at scale 1.0 in each row.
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

  it('saves the square in the documents directory, notes its path, leaves "avatar" alone and closes with it', async () => {
    platform.preferences.setString('avatar', 'https://oss.example/a.jpg');
    await page().confirm({ scale: 1, area: AREA });
    const path = `/documents/avatar/${now}.jpg`;
    expect(navigator.popped).toEqual([path]);
    expect(platform.files.dirs.has('/documents/avatar')).toBe(true);
    // The fake's square spells out its area and scale, so this text shows that the cropped blob
    // was written and not the sample.
    expect(await platform.files.files.get(path)?.text()).toBe(`crop ${JSON.stringify(AREA)} 1`);
    expect(platform.preferences.getString('localAvatarPath')).toBe(path);
    expect(platform.preferences.getString('avatar')).toBe('https://oss.example/a.jpg');
  });

  it('two visits write two files, both kept', async () => {
    await page().confirm({ scale: 1, area: AREA });
    // The file name is the clock's reading; without this step both visits would write the same
    // path.
    now += 1;
    await page().confirm({ scale: 1, area: AREA });
    const [first, second] = navigator.popped;
    expect(first).not.toBe(second);
    expect([...platform.files.files.keys()]).toEqual([first, second]);
  });

  it('closes the page once however often it is pressed', async () => {
    const avatar = page();
    // The first call sets its confirming flag before its first await, so the second returns at
    // once. By the third call that flag is cleared again, and the closed flag is what stops it.
    await Promise.all([avatar.confirm({ scale: 1, area: AREA }), avatar.confirm({ scale: 1, area: AREA })]);
    await avatar.confirm({ scale: 1, area: AREA });
    expect(navigator.popped).toHaveLength(1);
    expect(platform.files.files.size).toBe(1);
  });

  // Both rows fail the same opening guard, which returns before anything is sampled.
  it.each([
    ['no crop view', null],
    ['no crop area', { scale: 1, area: null }],
  ])('with %s does nothing', async (_, view) => {
    await page().confirm(view);
    expect(navigator.popped).toEqual([]);
    expect(platform.pictures.sampled).toEqual([]);
    expect(platform.files.files.size).toBe(0);
  });

  it('that fails keeps the member on the page, free to press again', async () => {
    const avatar = page();
    // The error ends in confirm's catch, and its finally clears the confirming flag. The page was
    // never marked closed, so the second press passes the guard.
    platform.pictures.failing = true;
    await avatar.confirm({ scale: 1, area: AREA });
    expect(navigator.popped).toEqual([]);
    expect(platform.preferences.getString('localAvatarPath')).toBeNull();
    platform.pictures.failing = false;
    await avatar.confirm({ scale: 1, area: AREA });
    expect(navigator.popped).toEqual([`/documents/avatar/${now}.jpg`]);
  });
});

describe('leaving the page', () => {
  it('while the square is being cut writes nothing and closes nothing', async () => {
    let cut: (square: Blob) => void = () => {};
    // Inherits from the fake, so sampling still works and is still recorded there; only the crop
    // is replaced, by one that stays open until the test calls cut.
    const pictures: Pictures = Object.assign(Object.create(platform.pictures), {
      crop: () => new Promise<Blob>((resolve) => (cut = resolve)),
    });
    const page = openPage(
      () => new AvatarPresenter(shown, picked, { ...avatarServices(), pictures, navigator, clock: () => now }),
    );
    // Not awaited: the crop is resolved further down, so waiting here would hang.
    void page.presenter.confirm({ scale: 1, area: AREA });
    // Makes sure the page is left during a confirmation already under way, not before it began.
    await vi.waitFor(() => expect(platform.pictures.sampled).toHaveLength(1));
    page.dispose();
    cut(new Blob(['square']));
    await settled();
    expect(platform.files.files.size).toBe(0);
    expect(platform.preferences.getString('localAvatarPath')).toBeNull();
    expect(navigator.popped).toEqual([]);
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
    // Entry 0 is the full-size sample made by the pick, entry 1 the one made for the cut.
    expect(platform.pictures.sampled[1]?.picture).toBe(other);
  });

  it('cancelled keeps the picture', async () => {
    const avatar = page();
    // No pick is queued, which plays the cancelled gallery. pickAgain assigns both fields together
    // after its last await, so they can't end up describing different pictures.
    await avatar.pickAgain();
    expect([avatar.sample, avatar.file]).toEqual([shown, picked]);
  });
});
