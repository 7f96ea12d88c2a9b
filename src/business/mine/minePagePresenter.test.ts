/*
 * Runs the mine tab's presenter against a test service and a fake platform, and judges it by what
 * it leaves behind: the provider's fields, the toasts, the recorded dialogs and routes, and the
 * requests the service logged. The member has to be signed in before a tab is opened, because the
 * presenter reads the token and "user_id" as it starts. Each test shapes the service's replies
 * through `control`, then opens a tab and waits for its effects. An avatar upload stays pending
 * until the test reports its outcome on the OSS channel, which leaves room to look at the
 * half-finished road.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storedObject } from '../../../standin/oss/objects.testkit';
import { Config } from '../../common/config';
import { toastHost } from '../../common/toast';
import { openPage, RecordingNavigator, settled } from '../../mvp/pagePresenter.testkit';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { endLogin } from '../../services/loginEnd';
import { navigateService } from '../../services/navigateService';
import {
  GATE_TEXT,
  type GateKind,
  MinePagePresenter,
  type MineRoutes,
  mineServices,
  UNDER_REVIEW,
} from './minePagePresenter';

/**
 * Kept as text because it is above 2^53: as a number both this id and its neighbour ending in 138
 * would round to 389543857420763136, and the two members could no longer be told apart.
 */
const MEMBER = '389543857420763137';
const picked = new Blob(['picked'], { type: 'image/png' });
const CROPPED = '/documents/avatar/1766300000000.jpg';

/**
 * Replaced before each test. The closures below read these variables when they run, so they meet
 * the current test's platform and not an earlier one.
 */
let platform: FakePlatform;
let lines: string[];
let token: string;

const { standin, app, control, loggedRequests } = standinApp();

/** How often the photos permission was asked for. */
const photoRequests = () => platform.permissions.requested.filter((kind) => kind === 'photos').length;

beforeEach(async () => {
  ({ platform, lines } = app());
  token = standin().sessions.create(MEMBER);
  await platform.credentials.set('token', token);
  platform.preferences.setString('user_id', MEMBER);
  // Photos start out refused, so a tap that passes the gate for the avatar stops at the permission
  // request, before the gallery. The avatar tests grant the permission themselves.
  platform.permissions.granted.photos = false;
  // The tab lies on a page, so its barrier and dialogs have one to belong to.
  void navigateService().navigator.push(createElement('div'), '/home');
});

/**
 * Counts what was sent so far, the tab's first load included: a length of 2 for the menu path
 * means one reload.
 */
async function requests(path: string) {
  return (await loggedRequests()).filter((r) => r.path === path);
}

interface Opened {
  presenter: MinePagePresenter;
  routes: Record<string, number>;
  dialogs: { text: string; verify: () => void }[];
  refused: (() => void)[];
  navigator: RecordingNavigator;
  /** Closes the invitation page the tab opened last. */
  closeInvite: () => void;
}

/** The tab as the home page opens it, on the fake platform, its pages and dialogs recorded. */
function openTab(now = () => Date.UTC(2024, 11, 15, 4)): Opened {
  // The cast lets the record start incomplete. `navigator` and `presenter` are filled in before
  // the function returns, but `closeInvite` exists only after the invitation route has been
  // called.
  const opened = { routes: {} as Record<string, number>, dialogs: [], refused: [] } as unknown as Opened;
  // A route that was never opened has no entry at all, so tests read it with `?? 0` or expect
  // undefined.
  const count = (name: string) => () => {
    opened.routes[name] = (opened.routes[name] ?? 0) + 1;
  };
  const routes: MineRoutes = {
    openProfile: count('profile'),
    openBasicEditor: count('basic'),
    // Stays pending like an open page until the test calls `closeInvite`, which is what the
    // presenter waits for before it reloads.
    openInvite: () => {
      count('invite')();
      return new Promise<void>((resolve) => {
        opened.closeInvite = resolve;
      });
    },
    openAuth: count('auth'),
    openSettings: count('settings'),
    openAlbum: count('album'),
    // The file must really be written: the presenter reads the cropped picture back by this path
    // and gives up without an upload when nothing is there.
    crop: async () => {
      count('crop')();
      await platform.files.writeFile(CROPPED, new Blob(['cropped'], { type: 'image/jpeg' }));
      return CROPPED;
    },
  };
  opened.navigator = new RecordingNavigator();
  const services = {
    ...mineServices(
      routes,
      {
        // Keeps the callback instead of drawing a dialog, so a test presses the button by calling
        // it.
        showVerMaterial: (text, verify) => opened.dialogs.push({ text, verify }),
        showPhotosRefused: (settings) => opened.refused.push(settings),
      },
      () => ({ width: 375, height: 740.4 }),
    ),
    navigator: opened.navigator,
    clock: now,
    // Runs the callback at once, so a load needs no drawn frame. It stands after the spread of
    // `mineServices`, as do the clock and the navigator, because the later entry wins.
    nextFrame: (run: () => void) => run(),
  };
  opened.presenter = openPage(() => new MinePagePresenter(services)).presenter;
  return opened;
}

/**
 * The provider takes over a whole record in one synchronous step, so once the account is there the
 * address, album and red points are too.
 */
async function loaded(presenter: MinePagePresenter) {
  await vi.waitFor(() => expect(presenter.provider.account).not.toBeNull());
}

describe('the menu record', () => {
  it('loads once after the first frame, on the model path, with the 18-digit id exact', async () => {
    const { presenter } = openTab();
    await loaded(presenter);
    const { account, address, selectPicList, verifyRedPoint } = presenter.provider;
    expect(account).toMatchObject({ id: MEMBER, name: '晓雨', gender: 2, fillNum: 100, amount: 1234 });
    expect(address).toBe('浦东新区');
    // The demo album's pictures, then the add tile.
    expect(selectPicList?.map((p) => p.id).at(-1)).toBe('-1');
    expect(verifyRedPoint).toBe(1);
    expect(await requests('app/space/myMenuPage')).toHaveLength(1);
  });

  it('reads the record again once the invitation page closes, with the amount a withdrawal left', async () => {
    const opened = openTab();
    await loaded(opened.presenter);
    // Not awaited here: the promise settles only after `closeInvite`, so awaiting it now would
    // hang. The route is called before the presenter's first await, so `closeInvite` is already
    // set.
    const closing = opened.presenter.openInvite();
    // The amount drops from 1234 to 0 while the page is open, so only a second read of the record
    // can show the 0.
    await control('invite/wallet', { memberId: MEMBER, amount: 0 });
    opened.closeInvite();
    await closing;
    await vi.waitFor(() => expect(opened.presenter.provider.account?.amount).toBe(0));
    expect(await requests('app/space/myMenuPage')).toHaveLength(2);
  });

  it('never writes the credentials or identity data of the record to the debug log', async () => {
    const { presenter } = openTab();
    await loaded(presenter);
    const account = presenter.provider.account;
    const log = lines.join('\n');
    for (const secret of [token, account?.imPwd, account?.dtoken, account?.idNo, account?.mobile]) {
      // Each value must have at least four characters before the log is searched: a missing field
      // would prove nothing, and a very short one could turn up in the log by chance.
      expect(secret, String(secret)).toMatch(/^.{4,}$/);
      expect(log).not.toContain(secret as string);
    }
  });

  it.each([
    ['"gender" as text', 'gender'],
    ['"age" as text', 'age'],
  ])('with %s fails whole: the toast "数据解析错误", the provider as it was', async (_, key) => {
    const { presenter } = openTab();
    await loaded(presenter);
    const before = presenter.provider.account;
    // Switched on only after a good first load, so there is a record that the failed one could
    // have damaged.
    await control('mine/wrongKind', { memberId: MEMBER, key });
    presenter.reInitData();
    await vi.waitFor(() => expect(toastHost.items.map((t) => t.text)).toEqual(['数据解析错误']));
    // Compares identity: a successful load puts a new account object in place, so even an equal
    // record read again would fail here.
    expect(presenter.provider.account).toBe(before);
  });

  it('without an album or with a null account fails the same way', async () => {
    for (const data of ['{"account":{"id":1}}', '{"account":null,"selectPicList":[]}']) {
      // The toast list is compared whole, so the first round's toast must go before the second
      // round adds its own.
      toastHost.dismissAll();
      await control('script', { path: 'app/space/myMenuPage', body: `{"code":0,"data":${data}}` });
      const { presenter } = openTab();
      await vi.waitFor(() => expect(toastHost.items.map((t) => t.text)).toEqual(['数据解析错误']));
      expect(presenter.provider.selectPicList).toBeNull();
    }
  });

  it('is forgotten when the login ends, and a reply still on its way then changes nothing', async () => {
    const { presenter } = openTab();
    await loaded(presenter);
    await control('script', { path: 'app/space/myMenuPage', delayMs: 300 });
    presenter.reInitData();
    // Waits until the service has logged the second request, so the login ends while that reply is
    // still under way.
    await vi.waitFor(async () => expect(await requests('app/space/myMenuPage')).toHaveLength(2));
    await endLogin('relogin');
    expect(presenter.provider.account).toBeNull();
    expect(presenter.userId).toBe('');
    // Longer than the 300 ms delay, so the late reply has had time to arrive. The presenter drops
    // it because the signal it took when the request started is aborted by then.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await settled();
    expect(presenter.provider.account).toBeNull();
  });
});

describe('the real-person gate', () => {
  const cases: [number | null, GateKind, string][] = [
    [-1, 1, 'dialog'],
    [0, 1, 'dialog'],
    [-1, 2, 'dialog'],
    [0, 2, 'dialog'],
    [2, 1, 'toast'],
    [2, 2, 'toast'],
    [1, 1, 'road'],
    [1, 2, 'album'],
    [null, 1, 'road'],
    [null, 2, 'album'],
  ];
  it.each(cases)('state %s, kind %i: %s', async (status, kind, outcome) => {
    // Null stands for a reply without "zrVerifyStatus". The presenter then sees undefined, which
    // is none of -1, 0 and 2, and goes on as it does for status 1.
    if (status === null) {
      await control('script', { path: 'app/space/getVerifyStatus', body: '{"code":0,"data":{}}' });
    } else {
      await control('mine/verifyStatus', { memberId: MEMBER, status });
    }
    const tab = openTab();
    await loaded(tab.presenter);
    await tab.presenter.getVerifyStatus(kind);
    expect(tab.dialogs.map((d) => d.text)).toEqual(outcome === 'dialog' ? [GATE_TEXT[kind]] : []);
    expect(toastHost.items.map((t) => t.text)).toEqual(outcome === 'toast' ? [UNDER_REVIEW] : []);
    // The permission request is the sign of the avatar road, as photos are refused here and
    // nothing later runs. The album opens without asking for it.
    expect(photoRequests()).toBe(outcome === 'road' ? 1 : 0);
    expect(tab.routes.album ?? 0).toBe(outcome === 'album' ? 1 : 0);
  });

  it('"立即认证" opens the verification centre and nothing else', async () => {
    const tab = openTab();
    await tab.presenter.getVerifyStatus(1);
    // Were no dialog recorded, the optional call would do nothing and the next line would fail on
    // the empty routes.
    tab.dialogs[0]?.verify();
    expect(tab.routes).toEqual({ auth: 1 });
  });

  it('a refused check shows nothing and goes no further', async () => {
    // A refused reply returns before the status is looked at, so it is not treated like a missing
    // status, which would pass the gate.
    await control('script', { path: 'app/space/getVerifyStatus', status: 500 });
    const tab = openTab();
    await tab.presenter.getVerifyStatus(1);
    expect(tab.dialogs).toEqual([]);
    expect(photoRequests()).toBe(0);
  });

  it('refused photos: the alert, whose "去设置" opens the system settings', async () => {
    await control('mine/verifyStatus', { memberId: MEMBER, status: 1 });
    const tab = openTab();
    await tab.presenter.getVerifyStatus(1);
    expect(tab.refused).toHaveLength(1);
    // The refusal returns before the gallery step, so no picture is sampled.
    expect(platform.pictures.sampled).toEqual([]);
    tab.refused[0]?.();
    // The callback starts the settings call without handing back its promise, so the test lets
    // pending work finish before it counts.
    await settled();
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});

describe('the avatar road', () => {
  beforeEach(async () => {
    await control('mine/verifyStatus', { memberId: MEMBER, status: 1 });
    // Runs after the outer setup and so overrides its refusal.
    platform.permissions.granted.photos = true;
    platform.pictures.picks = [picked];
  });

  /** Starts the road and waits for its upload; returns the road and the upload's key. */
  async function roadToUpload(tab: Opened) {
    // The first menu load is finished before the road starts, so a later second request can only
    // be the reload after the avatar change.
    await loaded(tab.presenter);
    const road = tab.presenter.getVerifyStatus(1);
    await vi.waitFor(() => expect(platform.ossChannel.calls.some((c) => c.method === 'upload')).toBe(true));
    const upload = platform.ossChannel.calls.find((c) => c.method === 'upload');
    // The road is returned inside an object on purpose: returned bare, this async function would
    // wait for it, and it cannot end before the caller reports the upload's outcome.
    return { road, key: String(upload?.args.key), file: String(upload?.args.file) };
  }

  // Records the object as this member's before a success is reported, for tests in which the
  // service itself judges the posted address. Where the edit reply is scripted, or never asked
  // for, it is not needed.
  function stored(key: string) {
    storedObject(standin().db, key, MEMBER);
  }

  it('samples for display, crops, compresses 600 wide at 80, uploads, posts the address and reloads', async () => {
    const tab = openTab();
    const { road, key, file } = await roadToUpload(tab);
    // The longer side of the 375 by 740.4 tab, rounded up to 741.
    expect(platform.pictures.sampled).toEqual([{ picture: picked, target: { preferredSize: 741 } }]);
    expect(platform.pictures.compressed).toEqual([{ picture: expect.any(Blob), target: { width: 600, quality: 80 } }]);
    expect(await (await platform.files.readFile(file))?.text()).toBe('compressed {"width":600,"quality":80}');
    expect(tab.presenter.compressedFile).toBe(file);
    // Month 11 of `Date.UTC` is December, so the folder is "12". The fixed clock supplies both the
    // folder and the milliseconds at the end.
    expect(key).toBe(`avatar/2024/12/${MEMBER}_${Date.UTC(2024, 11, 15, 4)}`);
    stored(key);
    // The outcome has to carry this uploader's id and the key that was uploaded, or the road goes
    // on waiting.
    await platform.ossChannel.answer('onUpload', { id: tab.presenter.uploader?.id, result: 'success', key });
    await road;
    const [edit] = await requests('app/accEdit/editAvatar');
    expect(edit?.fields).toEqual(['avatar']);
    expect(platform.preferences.getString('avatar')).toBe(`${standin().url}/oss/kalido/${key}`);
    await vi.waitFor(async () => expect(await requests('app/space/myMenuPage')).toHaveLength(2));
    await vi.waitFor(() => expect(tab.presenter.provider.avatar).toBe(`${standin().url}/oss/kalido/${key}`));
  });

  // The two ends of the year: index 0 must become a padded "01", and index 11 must become "12"
  // without moving into the next year. The middle of the month keeps any time zone from shifting
  // the date into another folder.
  it.each([
    ['January', Date.UTC(2025, 0, 15, 4), 'avatar/2025/01/'],
    ['December', Date.UTC(2025, 11, 15, 4), 'avatar/2025/12/'],
  ])('in %s keys the object under its month', async (_, now, folder) => {
    const { key } = await roadToUpload(openTab(() => now));
    expect(key).toBe(`${folder}${MEMBER}_${now}`);
  });

  it('keeps the service\'s address in "avatar" when it differs from the one posted', async () => {
    await control('script', {
      path: 'app/accEdit/editAvatar',
      body: '{"code":0,"data":{"avatar":"https://cdn.example/a.jpg"}}',
    });
    const tab = openTab();
    const { road, key } = await roadToUpload(tab);
    await platform.ossChannel.answer('onUpload', { id: tab.presenter.uploader?.id, result: 'success', key });
    await road;
    expect(platform.preferences.getString('avatar')).toBe('https://cdn.example/a.jpg');
  });

  it('posts the address of the object its outcome names, and ignores taps while it runs', async () => {
    const tab = openTab();
    const { road, key } = await roadToUpload(tab);
    // Returns at once, because kind 1 stays marked as running until the whole road ends, so the
    // service sees a single check.
    await tab.presenter.getVerifyStatus(1);
    expect(await requests('app/space/getVerifyStatus')).toHaveLength(1);
    // Another upload's outcome on the same channel is not this road's.
    const other = `avatar/2024/12/${MEMBER}_1`;
    // Stored as well, so the service would have no reason to refuse it: if its address were
    // posted, the count below would show it.
    stored(other);
    stored(key);
    // The uploader's id is right and only the key differs, so the key alone must rule this outcome
    // out.
    await platform.ossChannel.answer('onUpload', { id: tab.presenter.uploader?.id, result: 'success', key: other });
    await settled();
    expect(await requests('app/accEdit/editAvatar')).toHaveLength(0);
    await platform.ossChannel.answer('onUpload', { id: tab.presenter.uploader?.id, result: 'success', key });
    await road;
    // The service keeps the object it names, as the store's own path.
    const kept = standin().db.prepare('SELECT avatar FROM members WHERE id = ?').get(MEMBER) as { avatar: string };
    // The service keeps only the path of the posted address, without the host.
    expect(kept.avatar).toBe(new URL(Config.bucketUrl + key).pathname);
    expect(await requests('app/accEdit/editAvatar')).toHaveLength(1);
    // The road is over: the next tap checks again.
    platform.pictures.picks = [];
    // With nothing to pick this second road ends by itself, so it can be awaited directly. The
    // second check shows that the running mark was removed.
    await tab.presenter.getVerifyStatus(1);
    expect(await requests('app/space/getVerifyStatus')).toHaveLength(2);
  });

  it('a failed upload or a refused address tells the service nothing new and reloads nothing', async () => {
    const tab = openTab();
    const { road, key } = await roadToUpload(tab);
    await platform.ossChannel.answer('onUpload', { id: tab.presenter.uploader?.id, result: 'fail', key, message: 'x' });
    await road;
    expect(await requests('app/accEdit/editAvatar')).toHaveLength(0);
    // Called directly, as the failed upload never gets this far. The key names the neighbouring id
    // ending in 138, which the service refuses for this member.
    await tab.presenter._editAvatar(`${Config.bucketUrl}avatar/2024/12/389543857420763138_1`);
    // One request is the tab's first load alone, so neither failure caused a reload.
    expect(await requests('app/space/myMenuPage')).toHaveLength(1);
    expect(platform.preferences.getString('avatar')).toBeNull();
  });

  it('no picture picked, or the crop page left: nothing happens', async () => {
    platform.pictures.picks = [];
    const tab = openTab();
    await tab.presenter.getVerifyStatus(1);
    // An empty pick ends the road before the crop page, so the route has no entry.
    expect(tab.routes.crop).toBeUndefined();
    expect(platform.ossChannel.calls.filter((c) => c.method === 'upload')).toEqual([]);
  });
});
