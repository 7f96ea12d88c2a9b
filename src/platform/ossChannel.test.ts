/*
 * Drives the browser's upload channel through `invokeMethod` with a stubbed fetch, PUT and file
 * reader, and checks the answers its handler receives. A request resolves before its work is
 * finished, so the tests wait for the answer or move the clock before they look. Fake timers start
 * at NOW, which fixes the signed date, the credentials' remaining life and the moment a time-out
 * fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';
import { BrowserOssChannel, type OssArguments, type PutObject } from './ossChannel';

const NOW = Date.parse('2021-03-15T02:00:00Z');
const TIMEOUT = 1000;

function credentialsReply(expiration: string): Response {
  // Uses the envelope form: `code` must be 0 for the channel to look under `data`. `expiration`
  // decides whether later requests reuse these credentials.
  return new Response(
    JSON.stringify({
      code: 0,
      data: {
        AccessKeyId: 'STS.id',
        AccessKeySecret: 'secret-value',
        SecurityToken: 'security-value',
        Expiration: expiration,
      },
      msg: '',
    }),
  );
}

/** Waits for `signal` to abort, as a request that never gets an answer. */
function silent(signal: AbortSignal | null | undefined): Promise<never> {
  // Rejects with the signal's own reason, which is the channel's error with the time-out text.
  // Without a signal the promise stays pending.
  return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
}

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  // The clock must be faked before a channel starts a request, or its time-out would run on real
  // time.
  vi.useFakeTimers({ now: NOW });
  lines = [];
  stopLog = debugLog.addSink({ write: (line) => lines.push(line) });
});

afterEach(() => {
  // Detaches this test's sink, so that the shared log stops writing into an old `lines` array.
  stopLog();
  vi.useRealTimers();
});

function channel(fetch: typeof globalThis.fetch, put: PutObject) {
  const answers: { method: string; args: OssArguments }[] = [];
  // The blob has no type, so the content type falls to the upload's arguments, the key or the
  // path.
  const c = new BrowserOssChannel({ fetch, put, readFile: async () => new Blob(['x']), timeoutMs: TIMEOUT });
  c.setMethodCallHandler((method, args) => answers.push({ method, args }));
  return { c, answers };
}

const init = { id: 'u', token: 'login-token', stsserver: 'https://api/sts', endpoint: 'https://oss/' };
const upload = { id: 'u', bucket: 'kalido', file: 'f', key: 'avatar/2021/03/42_1' };

describe('BrowserOssChannel', () => {
  it('ends a credential request that gets no answer as a failed init', async () => {
    const { c, answers } = channel((_url, options) => silent(options?.signal), vi.fn());
    await c.invokeMethod('init', init);
    // The time-out starts inside `invokeMethod`, at 0 ms. At 999 ms there must be no answer yet;
    // the next millisecond reaches 1000 and aborts the request.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([{ method: 'onInit', args: { id: 'u', result: 'failure', message: '获取上传凭证超时' } }]);
  });

  it('ends an upload that gets no answer as a failure carrying its key', async () => {
    const fetch = vi.fn(async () => credentialsReply('2021-03-15T03:00:00Z'));
    const put = vi.fn<PutObject>(({ signal }) => silent(signal));
    const { c, answers } = channel(fetch, put);
    await c.invokeMethod('init', init);
    await c.invokeMethod('upload', upload);
    // Signing runs in Web Crypto, which the fake clock does not drive. The upload's time-out
    // starts just before `put` is called, so advancing the clock earlier could miss it.
    await vi.waitFor(() => expect(put).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(answers).toEqual([
      { method: 'onInit', args: { id: 'u', result: 'success' } },
      { method: 'onUpload', args: { id: 'u', result: 'failure', key: upload.key, message: '上传超时' } },
    ]);
    expect(fetch).toHaveBeenCalledWith(
      'https://api/sts',
      expect.objectContaining({ headers: { token: 'login-token' } }),
    );
    const request = put.mock.calls[0]?.[0];
    // The endpoint's trailing slash is dropped before the bucket is joined on, so no double slash
    // appears.
    expect(request?.url).toBe('https://oss/kalido/avatar/2021/03/42_1');
    // An HMAC-SHA1 is 20 bytes, which base64 writes as 27 characters and one "=". The pattern
    // checks that shape, not the signature's value.
    expect(request?.headers).toMatchObject({
      'x-oss-security-token': 'security-value',
      'x-oss-date': 'Mon, 15 Mar 2021 02:00:00 GMT',
      Authorization: expect.stringMatching(/^OSS STS\.id:[A-Za-z0-9+/]{27}=$/),
    });
    // The failed upload is logged with its key and message; neither the login token nor the
    // temporary credentials may appear beside them.
    expect(lines.join('\n')).not.toMatch(/login-token|secret-value|security-value/);
  });

  it('fetches credentials once for uploads that wait on init, and again when they are about to lapse', async () => {
    const fetch = vi.fn(async () => credentialsReply('2021-03-15T02:30:00Z'));
    const put: PutObject = async () => ({ status: 200, text: '{"Status":"OK"}' });
    const { c, answers } = channel(fetch, put);
    await c.invokeMethod('init', init);
    await c.invokeMethod('upload', upload);
    await c.invokeMethod('upload', { ...upload, key: 'k2' });
    const uploads = () => answers.filter((a) => a.method === 'onUpload');
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    // Both uploads found the promise that init had stored and awaited it, so they shared one
    // request.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Credentials are renewed once 60 seconds or less remain. These lapse at 02:30:00, so at
    // 02:29:30 the 30 seconds left force a second fetch.
    vi.setSystemTime(Date.parse('2021-03-15T02:29:30Z'));
    await c.invokeMethod('upload', { ...upload, key: 'k3' });
    await vi.waitFor(() => expect(uploads()).toHaveLength(3));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The first two uploads run side by side and may finish in either order, so the order of
    // answers is left open.
    expect(uploads().map((a) => [a.args.key, a.args.result])).toEqual(
      expect.arrayContaining([
        [upload.key, 'success'],
        ['k2', 'success'],
        ['k3', 'success'],
      ]),
    );
  });

  it('answers an upload before any init as a failure', async () => {
    const { c, answers } = channel(vi.fn(), vi.fn());
    await c.invokeMethod('upload', upload);
    // The missing client is found before the file is read or anything is sent, so the bare mocks
    // need no replies.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers).toEqual([
      { method: 'onUpload', args: { id: 'u', result: 'failure', key: upload.key, message: '上传服务未初始化' } },
    ]);
  });

  it('answers sign, delete and download before any init, and a sign with a bad expiry, as failures', async () => {
    const { c, answers } = channel(vi.fn(), vi.fn());
    await c.invokeMethod('sign', { id: 'u', bucket: 'kalido', key: 'k' });
    await c.invokeMethod('delete', { id: 'u', bucket: 'kalido', key: 'k' });
    await c.invokeMethod('download', { id: 'u', bucket: 'kalido', key: 'k' });
    // The expiry is checked before the client is looked up, so this request reports the bad expiry
    // although no init was sent either.
    await c.invokeMethod('sign', { id: 'u', bucket: 'kalido', key: 'k', expires: -5 });
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    // With the length fixed at four, matching in any order still accounts for each answer.
    expect(answers).toEqual(
      expect.arrayContaining([
        { method: 'onSign', args: { id: 'u', result: 'failure', message: '上传服务未初始化' } },
        { method: 'onDelete', args: { id: 'u', result: 'failure', key: 'k', message: '上传服务未初始化' } },
        { method: 'onDownload', args: { id: 'u', result: 'failure', message: '上传服务未初始化' } },
        { method: 'onSign', args: { id: 'u', result: 'failure', message: '有效期不正确' } },
      ]),
    );
  });

  it.each([
    [
      'the file itself',
      new Blob(['x'], { type: 'audio/webm;codecs=opus' }),
      'reply_sound/2021/03/42_1',
      'audio/webm;codecs=opus',
    ],
    ["the key's extension", new Blob(['x']), 'im/audio/2021/03/42_1.m4a', 'audio/mp4'],
    ["the file's extension", new Blob(['x']), 'selectpic/2021/03/42_1', 'image/jpeg'],
  ])('sends the type that %s names', async (_name, blob, key, type) => {
    const put = vi.fn<PutObject>(async () => ({ status: 200, text: '' }));
    const answers: string[] = [];
    const c = new BrowserOssChannel({
      fetch: async () => credentialsReply('2021-03-15T03:00:00Z'),
      put,
      readFile: async () => blob,
    });
    c.setMethodCallHandler((method) => answers.push(method));
    await c.invokeMethod('init', init);
    // The path ends in .jpg in each case, so the first two rows also prove that the blob's type
    // and the key's extension win over it. In the last row neither exists, and jpg gives
    // image/jpeg.
    await c.invokeMethod('upload', { ...upload, key, file: '/documents/avatar/1615775000000.jpg' });
    await vi.waitFor(() => expect(answers).toContain('onUpload'));
    expect(put.mock.calls[0]?.[0].headers['Content-Type']).toBe(type);
  });

  it("sends the type the upload names before the file's own", async () => {
    const put = vi.fn<PutObject>(async () => ({ status: 200, text: '' }));
    const answers: string[] = [];
    // A file read back from the origin-private file system is typed by its extension: ".webm" reads as video.
    const c = new BrowserOssChannel({
      fetch: async () => credentialsReply('2021-03-15T03:00:00Z'),
      put,
      readFile: async () => new Blob(['x'], { type: 'video/webm' }),
    });
    c.setMethodCallHandler((method) => answers.push(method));
    await c.invokeMethod('init', init);
    await c.invokeMethod('upload', {
      ...upload,
      file: '/documents/0-voice_clip.webm',
      contentType: 'audio/webm;codecs=opus',
    });
    await vi.waitFor(() => expect(answers).toContain('onUpload'));
    // Without `contentType` the blob's video/webm would be sent: the extension table, where webm
    // means audio/webm, is consulted only when the blob has no type.
    expect(put.mock.calls[0]?.[0].headers['Content-Type']).toBe('audio/webm;codecs=opus');
  });
});
