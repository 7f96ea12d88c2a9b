/*
 * Drives whole pages through the DOM, with a local HTTP server as the service and a fake platform
 * whose upload channel is answered by hand. `openRemounted` mounts a page over an opener, the test
 * clicks through it as a member would, and `answerUpload` completes the upload, after which the
 * page must show the result. The server lives for the whole run, while the platform, the album and
 * the login are set anew before each test. The service answers success to every request and
 * remembers only the album, so a failure points to the client side.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSession } from '../chat/chatSession';
import { alis, OssUploader } from '../common/oss/ossUploader';
import { toastHost } from '../common/toast';
import { HttpManager } from '../net/httpManager';
import { freshApp } from '../net/testApp';
import { type Handler, reply, TestServer } from '../net/testServer';
import type { FakePlatform } from '../platform/index.testkit';
import { NavigatorView } from '../routers/NavigatorView';
import { endLoginScope } from '../services/loginScope';
import { navigateService } from '../services/navigateService';
import { AddShare } from './dynamic/pages/AddShare';
import { AllTopic } from './dynamic/pages/AllTopic';
import { addShareServices } from './dynamic/presenter/addShareState';
import { resetHomeShell } from './home/shellInstance';
import { ChatDetail } from './message/chat/ChatDetail';
import { NO_NETWORK } from './message/chat/chatSending';
import MineRealAuthPhonePage from './mine/auth/MineRealAuthPhonePage';
import { VerifyPhotoFlow } from './mine/auth/verifyPhotoFlow';
import { MinePictures } from './mine/profile/MinePictures';
import { minePicturesServices } from './mine/profile/minePicturesPagePresenter';
import { EditIceBreakingPage } from './mine/voice/EditIceBreakingPage';

// StrictMode mounts every page, unmounts it and mounts it again, as React's development build does
// for a member: each page that holds an uploader, a photo flow or a recorder must work after that.

const ME = '389543857420763137';
const PEER = '389543857420763141';
const CROP = '/documents/crop.jpg';

let server: TestServer;
let env: FakePlatform;
/**
 * Starts as a no-op so that `afterEach` can call it even when the setup failed before assigning
 * the real one.
 */
let removeSink = () => {};
/** The album the service holds. */
let album: string[] = [];

/**
 * Wraps data in the success envelope, code 0, and gives a handler that still has to be called with
 * the response and request.
 */
const envelope = (data: unknown) => reply(200, JSON.stringify({ code: 0, msg: '操作成功', data }));
const service: Handler = (res, req) => {
  const path = req.url.split('?')[0] ?? '';
  // Only records the address and does not return: the request falls through to the empty success
  // at the end.
  if (path === '/app/accEdit/addSelectPic') album.push(new URLSearchParams(req.body).get('url') ?? '');
  if (path === '/app/topic/listFollowTopic') {
    return envelope({ topicList: [{ id: 7, name: '旅行', postNum: 3, userNum: 2 }] })(res, req);
  }
  if (path === '/app/accEdit/listSelectPic') {
    // Ids and order follow the position in `album`: a fourth picture gets id 4 and `sortNum` 3.
    const selectPicList = album.map((url, i) => ({ id: i + 1, url, sortNum: i, status: 1 }));
    return envelope({ selectPicList })(res, req);
  }
  // Any path not handled above succeeds with null data, so pages may send further requests without
  // a handler of their own.
  envelope(null)(res, req);
};

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ platform: env, removeSink } = freshApp());
  vi.stubEnv('VITE_API_BASE', server.url);
  server.reset();
  server.answer(service);
  album = ['https://oss.example/a.jpg', 'https://oss.example/b.jpg', 'https://oss.example/c.jpg'];
  resetHomeShell();
  await endLoginScope();
  await env.credentials.set('token', 'token');
  env.preferences.setString('user_id', ME);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetHomeShell();
  removeSink();
  vi.unstubAllEnvs();
});

/** Pushes `page` over an opener in a navigator drawn under StrictMode. */
function openRemounted(page: ReactElement): void {
  const navigator = navigateService().navigator;
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  // `act` flushes the mount, unmount and second mount with their effects before it returns, so a
  // test may query the page straight away.
  act(() => {
    void navigator.push(<p>opener</p>);
    void navigator.push(page);
  });
}

const uploadCalls = () => env.ossChannel.calls.filter((c) => c.method === 'upload');

/** Waits for the next upload and answers it as the upload service does: it reaches a live uploader only. */
async function answerUpload(index: number): Promise<void> {
  // `index` counts from zero over all uploads of the test: 0 waits until exactly one has been
  // made.
  await waitFor(() => expect(uploadCalls()).toHaveLength(index + 1));
  const call = uploadCalls()[index];
  // The id must belong to a registered uploader. A page that went on using the one disposed at its
  // first unmount would fail here, instead of timing out later for no visible reason.
  expect(alis.has(String(call?.args.id))).toBe(true);
  await act(() => env.ossChannel.answer('onUpload', { id: call?.args.id, key: call?.args.key, result: 'success' }));
}

describe('a page mounted again', () => {
  it('真人认证 takes a photo, uploads it and shows it', async () => {
    // Built outside the page, so one and the same flow goes through both mounts and has to work
    // again after the first unmount.
    const flow = new VerifyPhotoFlow(
      { appName: '汀语', opensSettings: true },
      {
        permissions: env.permissions,
        camera: env.camera,
        prefs: env.preferences,
        token: () => 'token',
        // A factory and not an instance, so the flow can make a fresh uploader after an earlier
        // one was disposed.
        newUploader: () => new OssUploader(),
        askSettings: async () => 'Cancel',
        settingsHelp: () => {},
        showable: { create: () => 'blob:pose', revoke: () => {} },
        clock: () => Date.now(),
      },
    );
    openRemounted(<MineRealAuthPhonePage flow={flow} http={HttpManager} />);
    // Queued before the click, so that the camera has a photo to give when the page asks for one.
    env.camera.photos.push(new Blob(['pose'], { type: 'image/jpeg' }));
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await answerUpload(0);
    expect(await screen.findByAltText('真人照片')).toBeTruthy();
  });

  it('破冰问题 records a clip, uploads it and shows the saved clip', async () => {
    openRemounted(<EditIceBreakingPage />);
    // The recorder opens in the background and a tap before that is ignored, so the click waits
    // until one has been handed out.
    await waitFor(() => expect(env.recorders.last).toBeDefined());
    fireEvent.click(await screen.findByRole('button', { name: '点击录制' }));
    // Starting is asynchronous; the stop button is pressed only after the page shows that
    // recording runs.
    await screen.findByRole('button', { name: '录制中' });
    // 3 400 ms counts as 3 whole seconds, which is the length sent with the save.
    act(() => env.recorders.last?.report(3_400));
    fireEvent.click(screen.getByRole('button', { name: '停止录制' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认上传' }));
    await answerUpload(0);
    expect(await screen.findByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('the album adds a picked, cropped picture', async () => {
    const services = minePicturesServices({
      dialogs: { confirmDelete: () => {}, photosRefused: () => {} },
      // Stands in for the crop page. It hands back a path and not the picture, so the file has to
      // be written before it returns.
      crop: async () => {
        await env.files.writeFile(CROP, new Blob(['square'], { type: 'image/jpeg' }));
        return CROP;
      },
      settingsHelp: () => {},
      // A fixed size, because measuring an element in jsdom gives zero.
      pageSize: () => ({ width: 375, height: 812 }),
    });
    openRemounted(<MinePictures services={services} />);
    // Waits for the three pictures from the service first, so that the fourth one below can only
    // come from the upload.
    await waitFor(() => expect(screen.getAllByTestId('album-picture')).toHaveLength(3));
    env.pictures.picks.push(new Blob(['a'], { type: 'image/jpeg' }));
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
    await answerUpload(0);
    await waitFor(() => expect(screen.getAllByTestId('album-picture')).toHaveLength(4));
  });

  it('the compose page uploads a picked picture', async () => {
    openRemounted(
      <AddShare
        sex="1"
        type={0}
        presetName=""
        services={addShareServices({
          previews: { create: () => 'blob:preview', revoke: () => {} },
          dialogs: { photosRefused: async () => false, rules: async () => true },
          settingsHelp: () => {},
        })}
      />,
    );
    env.pictures.picks.push(new Blob(['a'], { type: 'image/jpeg' }));
    fireEvent.click(await screen.findByRole('button', { name: '添加图片' }));
    await answerUpload(0);
    // The optional chaining lets the check fail quietly and be retried while no tile is drawn yet.
    await waitFor(() => expect(document.querySelector('.compose-tile')?.getAttribute('data-state')).toBe('done'));
  });

  it('标签 lists the followed topics of its first tab', async () => {
    // A phone-high list; jsdom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
    // Mounted after the height is stubbed, since a list that measures itself on mount would
    // otherwise read 0.
    openRemounted(<AllTopic />);
    // The text query finds the element holding the bare name; the enclosing row is read to check
    // the "# " in front as well.
    expect((await screen.findByText('旅行')).closest('.topic-row-name')?.textContent).toBe('# 旅行');
  });

  it('the chat uploads a picked picture and goes on to send it', async () => {
    // `ChatDetail` gets no props, so the partner is set in the preferences and the chat session,
    // and both before the page mounts.
    for (const [key, value] of Object.entries({ IMTOUSER: PEER, IMTITLE: '婉清', IMAVATAR: '' })) {
      env.preferences.setString(key, value);
    }
    Object.assign(chatSession(), { alltarget: PEER, allorigin: ME });
    openRemounted(<ChatDetail />);
    env.pictures.picks.push(new Blob(['a'], { type: 'image/jpeg' }));
    fireEvent.click(await screen.findByRole('button', { name: '添加' }));
    await answerUpload(0);
    // No connection runs in this test: the frame is tried and the member told it did not go.
    await waitFor(() => expect(toastHost.items.map((t) => t.text)).toEqual([NO_NETWORK]));
  });
});
