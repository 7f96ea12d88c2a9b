import { describe, expect, it, vi } from 'vitest';
import { storedObject } from '../../../../standin/oss/objects.testkit';
import type { JsonObject } from '../../../common/json';
import { alis } from '../../../common/oss/ossUploader';
import { SelectPicModal } from '../../../modal/album';
import { reviewText } from '../../../modal/profileCodes';
import { openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { debugLog } from '../../../platform/debugLog';
import { MemoryFiles } from '../../../platform/files';
import { compressedSize } from '../../../platform/pictures';
import { type AlbumDialogs, MinePicturesPagePresenter, UPLOAD_FAILED } from './minePicturesPagePresenter';
import { ADD_TILE } from './minePicturesProvider';
import { profileStandin, toasts } from './profile.testkit';

// 晓雨 has three approved pictures.
const MEMBER = '389543857420763137';
const CROP = '/documents/avatar/1588990000000.jpg';
// 9 May 2020, local time.
const MAY_9 = new Date(2020, 4, 9, 10, 30).getTime();

const { platform, control, standin } = profileStandin(MEMBER);

/** The dialogs as a member answers them: each records its opening and waits for a tap. */
class Dialogs implements AlbumDialogs {
  readonly opened: string[] = [];
  /**
   * Kept after a tap, so a test can confirm the same dialog twice.
   */
  confirm: ((close: () => void) => void) | null = null;
  settings: (() => void) | null = null;
  closed = 0;
  confirmDelete(onConfirm: (close: () => void) => void): void {
    this.opened.push('温馨提示');
    this.confirm = onConfirm;
  }
  photosRefused(onSettings: () => void): void {
    this.opened.push('无法选择照片');
    this.settings = onSettings;
  }
  /** "确认", tapped. */
  tapConfirm(): void {
    // The closer only counts, which shows both when the presenter closes the dialog and how often.
    this.confirm?.(() => {
      this.closed += 1;
    });
  }
}

/**
 * The `files` default is evaluated at each call and so belongs to the platform of the running
 * test. The crop and the presenter share it, as the presenter is given only the path of the
 * cropped file.
 */
function open({ files = platform().files, cropped = true } = {}) {
  const dialogs = new Dialogs();
  const help: string[] = [];
  const page = openPage(
    () =>
      new MinePicturesPagePresenter({
        http: HttpManager,
        prefs: platform().preferences,
        credentials: platform().credentials,
        permissions: platform().permissions,
        pictures: platform().pictures,
        files,
        dialogs,
        crop: async () => {
          // Null stands for a crop page left without a result.
          if (!cropped) return null;
          await files.writeFile(CROP, new Blob(['square'], { type: 'image/jpeg' }));
          return CROP;
        },
        settingsHelp: () => help.push('help'),
        // The larger side, 812, comes back as the preferred size when a pick is sampled.
        pageSize: () => ({ width: 375, height: 812 }),
        // A fixed clock makes the upload key predictable. Months count from 0 in `Date`, so the 4
        // in MAY_9 is May and gives "2020/05".
        clock: () => MAY_9,
      }),
  );
  return { page, state: page.presenter, dialogs, help };
}

/**
 * The list stays undefined until the first reply, so its presence marks the end of the load.
 */
async function listed(state: MinePicturesPagePresenter): Promise<void> {
  await vi.waitFor(() => expect(state.provider.selectPicList).toBeDefined());
}

/**
 * Reads the stored rows, not the presenter's list: three pictures are 3 rows here but 4 entries
 * there.
 */
async function album(): Promise<JsonObject[]> {
  const rows = standin()
    .db.prepare('SELECT url, status FROM select_pic WHERE acc_id = ? ORDER BY sort_num')
    .all(MEMBER);
  return rows as JsonObject[];
}

/** The uploads sent on the channel, by their keys. */
const uploads = () =>
  platform()
    .ossChannel.calls.filter((c) => c.method === 'upload')
    .map((c) => String(c.args.key));

/** The uploaders that initialised, in order. */
const uploaderIds = () =>
  platform()
    .ossChannel.calls.filter((c) => c.method === 'init')
    .map((c) => c.args.id);

/** The service's answer to the upload of `key`, for the uploader that sent it. */
function answerUpload(key: string, result = 'success') {
  // The channel is a fake: a successful upload leaves the object in the stand-in's store, as the store would.
  if (result === 'success') {
    // Stored before the answer goes out, because the answer is what makes the presenter add the
    // picture.
    storedObject(standin().db, key, MEMBER);
  }
  const { ossChannel } = platform();
  // The answer carries the sender's id, since several pages, each with its own uploader, can share
  // the channel.
  const sent = ossChannel.calls.find((c) => c.method === 'upload' && c.args.key === key);
  return ossChannel.answer('onUpload', { id: sent?.args.id, result, key, servercallback: '{}' });
}

describe('the album', () => {
  it("shows the service's order with the review bands, the add tile last; a reply without a list, the tile alone", async () => {
    await control('space/pictureStatus', { memberId: MEMBER, status: 0 });
    const { state } = open();
    await listed(state);
    const list = state.provider.selectPicList ?? [];
    // Three pictures and the add tile. Only the last picture is under review, and the add tile has
    // no band either.
    expect(list.map((p) => reviewText(p.status))).toEqual([null, null, '审核中', null]);
    expect(list.at(-1)?.id).toBe(ADD_TILE);
    expect(list.slice(0, 3).map((p) => p.sortNum)).toEqual([0, 1, 2]);
    // No list and an empty list differ: the first leaves the provider without one, so the page
    // shows the lone tile, while the second still gets the add entry.
    state.setData(SelectPicModal.fromJson({}));
    expect(state.provider.selectPicList).toBeUndefined();
    state.setData(SelectPicModal.fromJson({ selectPicList: [] }));
    expect(state.provider.selectPicList?.map((p) => p.id)).toEqual([ADD_TILE]);
  });

  it("writes each outcome of the uploader's initialisation to the debug log", async () => {
    const lines: string[] = [];
    // The log outlives the test, so the sink is removed in `finally`, even when an expectation
    // fails.
    const stopLog = debugLog.addSink({ write: (line) => lines.push(line) });
    try {
      open();
      // The uploader is initialised while the page opens, so its id is there without waiting.
      const id = uploaderIds().at(-1);
      await platform().ossChannel.answer('onInit', { id, result: 'success' });
      await platform().ossChannel.answer('onInit', { id, result: 'failure' });
      expect(lines.filter((line) => line.includes('OSS初始化'))).toEqual([
        'album: OSS初始化成功',
        'album: OSS初始化失败',
      ]);
    } finally {
      stopLog();
    }
  });

  it.each([
    [0, '审核中'],
    [-1, '审核失败'],
    [1, null],
    [2, null],
  ])('band of status %s: %s', (status, band) => {
    expect(reviewText(status)).toBe(band);
  });
});

describe('deleting a picture', () => {
  it('"确认" deletes once however often tapped, closes the dialog once the call ends, and reloads', async () => {
    const { state, dialogs } = open();
    await listed(state);
    const id = state.provider.selectPicList?.[0]?.id ?? '';
    state.delDoubleCheck(id);
    expect(dialogs.opened).toEqual(['温馨提示']);
    dialogs.tapConfirm();
    dialogs.tapConfirm();
    // Still open right after both taps, as the closer waits for the deletion's reply.
    expect(dialogs.closed).toBe(0);
    // From 4 entries to 3: two pictures and the add tile. The second tap sent nothing more, which
    // the single close and the single toast confirm.
    await vi.waitFor(() => expect(state.provider.selectPicList).toHaveLength(3));
    expect(dialogs.closed).toBe(1);
    expect(toasts()).toEqual(['操作成功']);
    expect(await album()).toHaveLength(2);
  });

  it('refused, still closes the dialog and reloads; the picture stays', async () => {
    await control('script', { path: 'app/accEdit/deleteSelectPic', body: '{"code":1,"msg":"删除失败","data":null}' });
    const { state, dialogs } = open();
    await listed(state);
    state.delDoubleCheck(state.provider.selectPicList?.[0]?.id ?? '');
    dialogs.tapConfirm();
    await vi.waitFor(() => expect(dialogs.closed).toBe(1));
    // The dialog closes before the reload has ended, so the rest is left to settle before the list
    // is checked.
    await settled();
    expect(state.provider.selectPicList).toHaveLength(4);
    expect(toasts()).toEqual([]);
  });
});

describe('adding a picture', () => {
  it('refused the photos permission: "无法选择照片" and nothing picked; "去设置" opens the settings', async () => {
    platform().permissions.granted.photos = false;
    platform().pictures.picks = [new Blob(['p'])];
    const { state, dialogs, help } = open();
    await state.addPicture();
    expect(dialogs.opened).toEqual(['无法选择照片']);
    // A picture was ready to be picked, so an empty record shows that the refusal stopped the flow
    // before the picker.
    expect(platform().pictures.sampled).toEqual([]);
    dialogs.settings?.();
    await vi.waitFor(() => expect(platform().permissions.settingsOpened).toBe(1));
    expect(help).toEqual([]);
  });

  it('where the platform has no settings page, "去设置" tells how to allow the access', async () => {
    platform().permissions.granted.photos = false;
    // False means that no settings could be opened, which sends the presenter to the help page.
    platform().permissions.openSettings = async () => false;
    const { state, dialogs, help } = open();
    await state.addPicture();
    dialogs.settings?.();
    await vi.waitFor(() => expect(help).toEqual(['help']));
  });

  it('samples to the page, compresses the crop 600 wide at quality 80 and uploads under selectpic/2020/05/<id>_<ms>', async () => {
    platform().preferences.setString('user_id', '42');
    platform().pictures.picks = [new Blob(['picked'])];
    const { state } = open();
    await state.addPicture();
    expect(platform().pictures.sampled.map((s) => s.target)).toEqual([{ preferredSize: 812 }]);
    expect(platform().pictures.compressed.map((c) => c.target)).toEqual([{ width: 600, quality: 80 }]);
    // The key is the folder, year and month from the clock, then the member id 42 and the clock's
    // milliseconds. The upload is polled for, as it may be sent after `addPicture` has settled.
    await vi.waitFor(() => expect(uploads()).toEqual([`selectpic/2020/05/42_${MAY_9}`]));
    expect(state.uploadUrl).toMatch(new RegExp(`/oss/kalido/selectpic/2020/05/42_${MAY_9}$`));
    const upload = platform().ossChannel.calls.find((c) => c.method === 'upload');
    expect(upload?.args.file).toBe(state.compressedFile);
  });

  it.each([
    [
      { width: 1200, height: 900 },
      { width: 600, height: 450 },
    ],
    [
      { width: 1080, height: 1080 },
      { width: 600, height: 600 },
    ],
    [
      { width: 37, height: 37 },
      { width: 600, height: 600 },
    ],
  ])('a crop of %j is compressed to %j', (size, compressed) => {
    // The width becomes 600 and the height keeps the ratio: 900 × 600 / 1200 = 450. A small crop
    // is enlarged, so 37 × 37 becomes 600 × 600.
    expect(compressedSize(size, 600)).toEqual(compressed);
  });

  it('two uploads at once each add their own address, whichever ends first', async () => {
    platform().pictures.picks = [new Blob(['a']), new Blob(['b'])];
    const { state } = open();
    await listed(state);
    await state.addPicture();
    await state.addPicture();
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    const [first, second] = uploads();
    // Answered in the reverse order of sending. The rows follow the answers, so an address kept in
    // one shared field would not do.
    await answerUpload(second ?? '');
    await answerUpload(first ?? '');
    await vi.waitFor(async () => expect(await album()).toHaveLength(5));
    const added = (await album()).slice(3);
    expect(added.map((p) => String(p.url).split('/oss/kalido/')[1])).toEqual([second, first]);
    expect(added.map((p) => p.status)).toEqual([0, 0]);
    await vi.waitFor(() => expect(state.provider.selectPicList).toHaveLength(6));
  });

  it('a failed upload adds nothing; a cancelled pick or a crop left without a file uploads nothing', async () => {
    platform().pictures.picks = [new Blob(['a'])];
    const { state } = open();
    await state.addPicture();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await answerUpload(uploads()[0] ?? '', 'failure');
    // The only pick was used up above, so this call finds none, as when the member cancels.
    await state.addPicture();
    platform().pictures.picks = [new Blob(['b'])];
    const uncropped = open({ cropped: false });
    await uncropped.state.addPicture();
    await settled();
    // Both pages share the channel; the one upload is the failed one from the start.
    expect(uploads()).toHaveLength(1);
    expect(await album()).toHaveLength(3);
  });

  it('shows "图片上传失败" when the compressed picture cannot be stored', async () => {
    class FullFiles extends MemoryFiles {
      override async writeFile(path: string, data: Blob): Promise<void> {
        // The crop's own file is let through, so the failure strikes the compressed picture and
        // not the step before it.
        if (path !== CROP) throw new Error('no room');
        await super.writeFile(path, data);
      }
    }
    platform().pictures.picks = [new Blob(['a'])];
    const { state } = open({ files: new FullFiles() });
    await state.addPicture();
    expect([toasts(), uploads()]).toEqual([[UPLOAD_FAILED], []]);
  });

  it('an upload that ends after the page closed still adds the picture, nothing reloads or toasts, and its uploader goes then', async () => {
    platform().pictures.picks = [new Blob(['a'])];
    const { page, state } = open();
    await listed(state);
    await state.addPicture();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const uploader = String(uploaderIds().at(-1));
    // The spy still runs the real method. It is set before the page goes, so that the call made by
    // the late answer is caught.
    const adds = vi.spyOn(state, 'addSelectPic');
    page.dispose();
    // An upload is still running, so the uploader outlives the page; without it the answer would
    // find no receiver.
    expect(alis.has(uploader)).toBe(true);
    await answerUpload(uploads()[0] ?? '');
    await vi.waitFor(() => expect(adds).toHaveBeenCalledTimes(1));
    // Waits for the add itself, so the checks below see its final effect and not a state halfway.
    await adds.mock.results[0]?.value;
    expect(await album()).toHaveLength(4);
    expect(toasts()).toEqual([]);
    // The album has 4 rows by now, but the list still shows the old 3 pictures and the add tile,
    // because a closed page does not reload.
    expect(state.provider.selectPicList).toHaveLength(4);
    expect(alis.has(uploader)).toBe(false);
  });

  it('each opening has its own uploader, let go when the page goes; one mounted again uploads as the first time', async () => {
    platform().pictures.picks = [new Blob(['a'])];
    const { page, state } = open();
    const first = String(uploaderIds().at(-1));
    page.dispose();
    // With no upload running, the uploader goes at once.
    expect(alis.has(first)).toBe(false);
    // The same presenter starts again after its disposal. It must make a new uploader, since the
    // first one is gone, and adding a picture must work as before.
    page.initState();
    const second = String(uploaderIds().at(-1));
    expect([second !== first, alis.has(second)]).toEqual([true, true]);
    await state.addPicture();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await answerUpload(uploads()[0] ?? '');
    await vi.waitFor(async () => expect(await album()).toHaveLength(4));
    page.dispose();
    expect(alis.has(second)).toBe(false);
  });
});
