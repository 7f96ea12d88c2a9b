import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../src/common/config';
import { BrowserOssChannel, type OssArguments, type PutObject, signedHeaders } from '../../src/platform/ossChannel';
import * as ossArea from '../routes/oss';
import { createStandin, type Standin } from '../server';
import { fillCallbackBody, imageInfo } from './callback';
import { getObject, putObject } from './objects';

/**
 * Kept as strings because both ids lie beyond 2^53. As numbers the two would round to the same
 * value, 389543857420763136, and the tests of ownership could no longer tell the members apart.
 */
const MEMBER = '389543857420763137';
const OTHER = '389543857420763138';
// A 2 × 3 PNG's first 24 bytes are enough for its size.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000020000000308060000009a9c1d4c', 'hex');

let standin: Standin;
let token: string;

// The session is created directly on the server object, so these tests need no login route.
beforeEach(async () => {
  standin = await createStandin({ areas: [ossArea], log: () => {} });
  token = standin.sessions.create(MEMBER);
});

// Returning the promise makes the runner wait until the server is closed before the next test
// starts one.
afterEach(() => standin.close());

/**
 * fetch gives no upload progress, so the whole size is reported once, after the reply. HTTP errors
 * do not reject either: their status and XML text go back to the channel, which takes the error
 * code from them.
 */
const fetchPut: PutObject = async ({ url, headers, body, signal, onProgress }) => {
  const reply = await fetch(url, { method: 'PUT', headers, body, signal });
  onProgress(body.size, body.size);
  return { status: reply.status, text: await reply.text() };
};

/** A channel over the real stand-in; resolves each answer as it comes. Downloads land in `written`. */
function channelWith(files: Record<string, Blob>) {
  // Answers and callers may come in either order. An answer nobody waits for yet is kept in
  // answers, a caller with no answer yet is kept in waiting, and each side first serves the
  // other's queue, so order is preserved and at most one of the two holds entries.
  const answers: { method: string; args: OssArguments }[] = [];
  const waiting: ((a: { method: string; args: OssArguments }) => void)[] = [];
  const written = new Map<string, Blob>();
  const channel = new BrowserOssChannel({
    put: fetchPut,
    // A path that is not in files reads as null, which is how a test makes the channel report an
    // unreadable file.
    readFile: async (f) => files[f] ?? null,
    writeFile: async (path, data) => {
      written.set(path, data);
    },
  });
  channel.setMethodCallHandler((method, args) => {
    // Progress is acknowledged but not queued; otherwise the next answer after an upload could be
    // a progress call instead of its outcome.
    if (method === 'onProgress') return true;
    const answer = { method, args };
    const next = waiting.shift();
    if (next) next(answer);
    else answers.push(answer);
    return true;
  });
  const nextAnswer = () =>
    new Promise<{ method: string; args: OssArguments }>((resolve) => {
      const ready = answers.shift();
      if (ready) resolve(ready);
      else waiting.push(resolve);
    });
  /** Initialises client `id` with a member's login and waits for its "onInit". */
  const init = async (id: string, login = token) => {
    // The outcome arrives as a separate onInit call, so it is taken from the queue and not from
    // the result of invokeMethod.
    await channel.invokeMethod('init', {
      id,
      token: login,
      stsserver: `${standin.url}/app/stsServer/getOssToken`,
      endpoint: `${standin.url}/oss`,
    });
    return nextAnswer();
  };
  /** Sends one request and waits for its answer. */
  const ask = async (method: string, args: OssArguments) => {
    // The next answer is taken whatever its method or id, so requests on one channel must be made
    // one at a time.
    await channel.invokeMethod(method, args);
    return nextAnswer();
  };
  return { channel, nextAnswer, written, init, ask };
}

function uploadArgs(id: string, bucket: string, key: string, file: string): OssArguments {
  return {
    id,
    bucket,
    file,
    key,
    callbackUrl: `${standin.url}/oss/callback`,
    callbackHost: Config.callbackHost,
    callbackBodyType: Config.callbackBodyType,
    callbackBody: Config.callbackBody,
    callbackVars: Config.callbackVars,
  };
}

/**
 * The login travels in the token header. Success or failure is the code field of the JSON body, so
 * the HTTP status is not looked at here.
 */
async function credentialsFor(sessionToken: string) {
  const reply = await fetch(`${standin.url}/app/stsServer/getOssToken`, { headers: { token: sessionToken } });
  return (await reply.json()) as {
    code: number;
    data: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string };
  };
}

describe('temporary credentials', () => {
  it('answers fresh credentials for a login and -1001 without one', async () => {
    const { code, data } = await credentialsFor(token);
    expect(code).toBe(0);
    expect(data.AccessKeyId).toMatch(/^STS\./);
    expect(Date.parse(data.Expiration)).toBeGreaterThan(Date.now());
    expect((await credentialsFor('no-such-token')).code).toBe(-1001);
  });
});

describe('upload through the channel', () => {
  it('stores a signed upload, answers the callback reply and serves the object back', async () => {
    const { channel, nextAnswer } = channelWith({ '/documents/a.png': new Blob([PNG], { type: 'image/png' }) });
    await channel.invokeMethod('init', {
      id: 'u1',
      token,
      stsserver: `${standin.url}/app/stsServer/getOssToken`,
      endpoint: `${standin.url}/oss`,
    });
    expect(await nextAnswer()).toEqual({ method: 'onInit', args: { id: 'u1', result: 'success' } });

    const key = 'selectpic/2021/03/389543857420763137_1615775000000';
    await channel.invokeMethod('upload', uploadArgs('u1', 'kalido', key, '/documents/a.png'));
    const { method, args } = await nextAnswer();
    expect(method).toBe('onUpload');
    expect(args).toMatchObject({ id: 'u1', result: 'success', key });
    // The reply echoes the callback body after the store filled it in. Width 2 and height 3 are
    // read from bytes 16 and 20 of the PNG, the quotes belong to the ETag itself, and j_memberId
    // comes from the callback variables, which is why it is not the uploading member's id.
    expect(JSON.parse(String(args.servercallback))).toEqual({
      Status: 'OK',
      j_bucket: 'kalido',
      j_object: key,
      j_etag: expect.stringMatching(/^"[0-9A-F]{32}"$/),
      j_size: PNG.length,
      j_mimeType: 'image/png',
      j_height: 3,
      j_width: 2,
      j_format: 'png',
      j_memberId: '123',
    });

    // No token or signature is sent: objects in the kalido bucket can be read by anyone.
    const served = await fetch(`${standin.url}/oss/kalido/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('reports a refused upload with its key and the reason', async () => {
    const { channel, nextAnswer } = channelWith({ f: new Blob(['x']) });
    await channel.invokeMethod('init', {
      id: 'u2',
      token,
      stsserver: `${standin.url}/app/stsServer/getOssToken`,
      endpoint: `${standin.url}/oss`,
    });
    await nextAnswer();
    // The code in the message is the one from the store's XML refusal. The key is part of the
    // answer so that the caller can tell which upload failed.
    await channel.invokeMethod('upload', uploadArgs('u2', 'no-such-bucket', 'k', 'f'));
    expect(await nextAnswer()).toEqual({
      method: 'onUpload',
      args: { id: 'u2', result: 'failure', key: 'k', message: '上传失败（NoSuchBucket）' },
    });
    // This failure arises on the client: files has no entry "missing", so there are no bytes to
    // send.
    await channel.invokeMethod('upload', uploadArgs('u2', 'kalido', 'k2', 'missing'));
    expect((await nextAnswer()).args).toMatchObject({ result: 'failure', key: 'k2', message: '读取文件失败' });
  });

  it('fails init and every upload when the login is not valid', async () => {
    const { channel, nextAnswer } = channelWith({ f: new Blob(['x']) });
    await channel.invokeMethod('init', {
      id: 'u3',
      token: 'bad',
      stsserver: `${standin.url}/app/stsServer/getOssToken`,
      endpoint: `${standin.url}/oss`,
    });
    expect((await nextAnswer()).args).toMatchObject({ id: 'u3', result: 'failure' });
    // A failed init must not leave later uploads hanging; each still gets a failure answer with
    // its own key.
    await channel.invokeMethod('upload', uploadArgs('u3', 'kalido', 'k', 'f'));
    expect((await nextAnswer()).args).toMatchObject({ result: 'failure', key: 'k', message: '获取上传凭证失败' });
  });
});

describe('the store refuses', () => {
  // The file name carries the member's own id, as the store demands of uploads, so the refusals
  // below come from the one thing each test changes and not from the key.
  const key = 'renzheng/zhenren/2021/03/389543857420763137_1';

  async function put(headers: Record<string, string>, path = `kalido-private/${key}`, body = 'photo') {
    const reply = await fetch(`${standin.url}/oss/${path}`, { method: 'PUT', headers, body });
    const text = await reply.text();
    // Refusals are XML with a Code element. A successful upload has none, which gives null.
    return { status: reply.status, code: text.match(/<Code>(.*)<\/Code>/)?.[1] ?? null };
  }

  // With no options the headers are valid for a PUT of an image/jpeg to key in kalido-private.
  // Each option spoils a single input, while put still sends to the real key.
  async function signed(options: { secret?: string; signedKey?: string; date?: Date } = {}) {
    const { data } = await credentialsFor(token);
    return signedHeaders(
      {
        accessKeyId: data.AccessKeyId,
        accessKeySecret: options.secret ?? data.AccessKeySecret,
        securityToken: data.SecurityToken,
      },
      'PUT',
      'kalido-private',
      options.signedKey ?? key,
      'image/jpeg',
      {},
      (options.date ?? new Date()).toUTCString(),
    );
  }

  // The old date is itself signed correctly, so only the comparison with the server's clock can
  // refuse it. In the second case the headers are signed for a key with an added "x" but sent to
  // the plain one.
  it.each([
    ['a wrong secret', { secret: 'guessed' }, 'SignatureDoesNotMatch'],
    ['a signature made for another key', { signedKey: `${key}x` }, 'SignatureDoesNotMatch'],
    ['a date an hour old', { date: new Date(Date.now() - 3600_000) }, 'RequestTimeTooSkewed'],
  ])('an upload with %s', async (_name, options, code) => {
    expect(await put(await signed(options))).toEqual({ status: 403, code });
  });

  it('an unsigned upload, unknown credentials, a changed header or a wrong security token', async () => {
    const good = await signed();
    expect(await put({ 'Content-Type': 'image/jpeg' })).toEqual({ status: 403, code: 'AccessDenied' });
    // Only the id between "OSS " and the colon is replaced; the signature after it stays. The
    // expected code shows that an unknown id is reported as such and not as a bad signature.
    const unknownId = { ...good, Authorization: String(good.Authorization).replace(/^OSS [^:]+/, 'OSS STS.nobody') };
    expect(await put(unknownId)).toEqual({ status: 403, code: 'InvalidAccessKeyId' });
    // The content type is part of what is signed, so changing it afterwards breaks the signature.
    expect(await put({ ...good, 'Content-Type': 'image/png' })).toEqual({ status: 403, code: 'SignatureDoesNotMatch' });
    expect(await put({ ...good, 'x-oss-security-token': 'other' })).toEqual({
      status: 403,
      code: 'InvalidSecurityToken',
    });
    // The untouched headers still work after all the refusals, which shows that each one came from
    // its change and that a refusal does not use up the credentials.
    expect(await put(good)).toEqual({ status: 200, code: null });
  });

  it('an object over the size limit, with its refusal once the whole body has arrived', async () => {
    // 33 MiB of zeros. The server has to take in the whole body before it answers, because closing
    // the connection midway could make fetch fail with a network error instead of delivering the
    // 413.
    const body = new Uint8Array(33 * 1024 * 1024);
    const reply = await fetch(`${standin.url}/oss/kalido-private/${key}`, {
      method: 'PUT',
      headers: await signed(),
      body,
    });
    const text = await reply.text();
    expect([reply.status, text.match(/<Code>(.*)<\/Code>/)?.[1]]).toEqual([413, 'EntityTooLarge']);
    expect(text).toContain('<Message>Your proposed upload exceeds the maximum allowed size.</Message>');
    expect(getObject(standin.db, 'kalido-private', key)).toBeUndefined();
  });

  it('expired credentials', async () => {
    const headers = await signed();
    // Moves the expiry of all issued credentials one millisecond into the past. The headers were
    // signed just before with a current date, so nothing but the expiry can cause the refusal.
    standin.db.prepare('UPDATE oss_credentials SET expires_at = ?').run(Date.now() - 1);
    expect(await put(headers)).toEqual({ status: 403, code: 'SecurityTokenExpired' });
  });

  it('private objects to anyone but their owner', async () => {
    expect((await put(await signed())).status).toBe(200);
    // These reads are unsigned; the session token alone tells the store who is asking.
    const read = (headers: Record<string, string>) =>
      fetch(`${standin.url}/oss/kalido-private/${key}`, { headers }).then((r) => r.status);
    expect(await read({})).toBe(403);
    expect(await read({ token: standin.sessions.create(OTHER) })).toBe(403);
    expect(await read({ token })).toBe(200);
    // The same key in the public bucket is another object. Nothing is stored there, so the answer
    // is 404 and not 403.
    expect((await fetch(`${standin.url}/oss/kalido/${key}`)).status).toBe(404);
  });
});

describe('callback body', () => {
  it('fills the store variables as JSON values and reads JPEG sizes', () => {
    // SOI, an APP0 segment of 4 bytes, then SOF0 with height 480 and width 640.
    const jpeg = Buffer.from('ffd8ffe000041234ffc000110801e002800301', 'hex');
    // The scan starts at byte 2, finds APP0 with length 4 and moves on to 2 + 2 + 4 = 8. There
    // SOF0 holds the height at byte 13 (0x01e0 = 480) and the width at byte 15 (0x0280 = 640).
    expect(imageInfo(jpeg)).toEqual({ width: 640, height: 480, format: 'jpg' });
    const body = fillCallbackBody(
      {
        callbackUrl: '',
        callbackBody: Config.callbackBody,
        callbackBodyType: 'application/json',
        vars: { 'x:var1': '123' },
      },
      { bucket: 'kalido', key: 'a"b', etag: '"E"', size: 5, mimeType: 'audio/webm', data: Buffer.from('hello') },
    );
    // The quote in the key has to be escaped for the body to parse at all. The size stays a
    // number, x:var1 fills j_memberId, and "hello" is no picture, so its three image fields become
    // empty strings.
    expect(JSON.parse(body)).toEqual({
      j_bucket: 'kalido',
      j_object: 'a"b',
      j_etag: '"E"',
      j_size: 5,
      j_mimeType: 'audio/webm',
      j_height: '',
      j_width: '',
      j_format: '',
      j_memberId: '123',
    });
  });
});

/** A signed PUT of `body` with `login`'s credentials, straight to the store. */
async function putSigned(options: {
  key: string;
  contentType: string;
  bucket?: string;
  login?: string;
  body?: Buffer;
  headers?: Record<string, string>;
}) {
  const { data } = await credentialsFor(options.login ?? token);
  const bucket = options.bucket ?? 'kalido';
  // Extra headers such as x-oss-callback are handed to the signer, so they are signed and sent
  // together.
  const headers = await signedHeaders(
    { accessKeyId: data.AccessKeyId, accessKeySecret: data.AccessKeySecret, securityToken: data.SecurityToken },
    'PUT',
    bucket,
    options.key,
    options.contentType,
    options.headers ?? {},
    new Date().toUTCString(),
  );
  // The key goes into the address exactly as written. An encoded "%2F..%2F" is no dot segment to
  // the URL parser, so it reaches the store unfolded.
  const reply = await fetch(`${standin.url}/oss/${bucket}/${options.key}`, {
    method: 'PUT',
    headers,
    body: new Uint8Array(options.body ?? PNG),
  });
  const text = await reply.text();
  return { status: reply.status, code: text.match(/<Code>(.*)<\/Code>/)?.[1] ?? null };
}

describe('what the store keeps', () => {
  const own = `selectpic/2021/03/${MEMBER}_1`;

  // Scriptable, unspecific and empty types are refused, while a type with a codecs parameter
  // passes. The demo avatars are SVG all the same, because seeding calls putObject directly and
  // does not go through an upload.
  it.each([
    ['text/html', 400, 'InvalidArgument'],
    ['text/html; charset=utf-8', 400, 'InvalidArgument'],
    ['image/svg+xml', 400, 'InvalidArgument'],
    ['application/octet-stream', 400, 'InvalidArgument'],
    ['', 400, 'InvalidArgument'],
    ['image/png', 200, null],
    ['audio/webm;codecs=opus', 200, null],
  ])('an upload of type %j: HTTP %i', async (contentType, status, code) => {
    expect(await putSigned({ key: own, contentType })).toEqual({ status, code });
    // A row must exist exactly when the upload was accepted, so a refusal that still stored its
    // bytes would fail here.
    expect(getObject(standin.db, 'kalido', own) !== undefined).toBe(status === 200);
  });

  it('keys whose decoded segments step out of their folder', async () => {
    // Decoded, the first key climbs out of selectpic to avatar, the second has an empty segment
    // and the third holds backslashes. objectPath answers null for all three.
    for (const key of [
      `selectpic%2F..%2F..%2Favatar/${MEMBER}_1`,
      `selectpic/2021/03/x%2F%2F${MEMBER}_1`,
      `selectpic/2021/03/x%5C..%5C${MEMBER}_1`,
    ]) {
      expect(await putSigned({ key, contentType: 'image/png' }), key).toEqual({
        status: 400,
        code: 'InvalidObjectName',
      });
    }
    expect(
      standin.db
        .prepare("SELECT object_key FROM oss_objects WHERE object_key LIKE '%..%' OR object_key LIKE '%//%'")
        .all(),
    ).toEqual([]);
  });

  it("only keys that carry the member's own id, and never over another member's object", async () => {
    // Near misses of the naming rule: another member's id, the own id only after a dot, a digit in
    // front of the id, a letter after the number, and no id at all.
    for (const key of [
      `selectpic/2021/03/${OTHER}_1`,
      `selectpic/2021/03/${OTHER}_1.${MEMBER}`,
      `selectpic/2021/03/1${MEMBER}_1`,
      `selectpic/2021/03/${MEMBER}_1x`,
      'selectpic/2021/03/anything.png',
    ]) {
      expect(await putSigned({ key, contentType: 'image/png' }), key).toEqual({ status: 403, code: 'AccessDenied' });
    }
    expect(await putSigned({ key: `im/image/2021/03/${MEMBER}_2.jpg`, contentType: 'image/jpeg' })).toEqual({
      status: 200,
      code: null,
    });

    // Another member's upload stays theirs, also under a key that would otherwise be the member's.
    const theirs = `selectpic/2021/03/${OTHER}_5`;
    const login = standin.sessions.create(OTHER);
    expect(await putSigned({ key: theirs, contentType: 'image/png', login })).toEqual({ status: 200, code: null });
    // Plants an object of the other member under a key that carries this member's id. The key rule
    // would let the upload through, so only the check of the stored owner can refuse it.
    putObject(standin.db, { bucket: 'kalido', key: own, memberId: OTHER, contentType: 'image/png', data: PNG });
    for (const key of [theirs, own]) {
      expect(await putSigned({ key, contentType: 'image/png', body: Buffer.from('mine') })).toEqual({
        status: 403,
        code: 'AccessDenied',
      });
      // Owner and bytes are both compared, since an overwrite could change either one.
      expect(getObject(standin.db, 'kalido', key)).toMatchObject({ memberId: OTHER, data: PNG });
    }
  });

  it('calls back only its configured callback address, never a test control or another host', async () => {
    // The store expects the callback as base64 of a JSON object. The body has no variables to fill
    // in, and without a callbackBodyType the form-encoded type is assumed.
    const callback = (callbackUrl: string) => ({
      'x-oss-callback': Buffer.from(JSON.stringify({ callbackUrl, callbackBody: '{"a":1}' })).toString('base64'),
    });
    // The second address begins like the callback but parses to /__test/session, the third fails
    // because of its query, and the last is not a loopback host.
    for (const url of [
      `${standin.url}/__test/session`,
      `${standin.url}/oss/callback/../../__test/session`,
      `${standin.url}/oss/callback?x=1`,
      'http://example.com/oss/callback',
    ]) {
      expect(await putSigned({ key: own, contentType: 'image/png', headers: callback(url) }), url).toEqual({
        status: 400,
        code: 'InvalidArgument',
      });
    }
    // The callback is checked before anything is stored, so a refused one leaves no object behind.
    expect(getObject(standin.db, 'kalido', own)).toBeUndefined();
    // The application's own origin names the callback through its forwarding: the stand-in answers it itself.
    const viaApp = callback('http://127.0.0.1:1/oss/callback');
    // Nothing needs to listen on port 1: the address is only checked for a loopback host and the
    // right path, and the callback is not sent to it.
    expect(await putSigned({ key: own, contentType: 'image/png', headers: viaApp })).toEqual({
      status: 200,
      code: null,
    });
  });

  it('serves every object and every refusal with nosniff and a sandbox, a page stored earlier too', async () => {
    const page = `selectpic/2021/03/${MEMBER}_9`;
    // Written directly because an upload of text/html is refused; it stands for a page that is
    // already in the store.
    putObject(standin.db, {
      bucket: 'kalido',
      key: page,
      memberId: MEMBER,
      contentType: 'text/html',
      data: Buffer.from('<script>alert(1)</script>'),
    });
    // Covers a stored object, a key with nothing behind it and an unsigned request to the private
    // bucket, so that error replies carry the headers as well.
    for (const path of [`kalido/${page}`, 'kalido/no/such/key', `kalido-private/${page}`]) {
      const reply = await fetch(`${standin.url}/oss/${path}`);
      expect(reply.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(reply.headers.get('content-security-policy'), path).toBe('sandbox');
    }
  });
});

describe('sign, delete and download through the channel', () => {
  const key = `renzheng/zhenren/2021/03/${MEMBER}_1615775000000`;

  // Leaves one private object owned by MEMBER and returns the client that stored it, already
  // initialised under the id "u".
  async function uploaded() {
    const client = channelWith({ '/documents/a.png': new Blob([PNG], { type: 'image/png' }) });
    await client.init('u');
    const { args } = await client.ask('upload', uploadArgs('u', 'kalido-private', key, '/documents/a.png'));
    expect(args.result).toBe('success');
    return client;
  }

  // Restores the clock even when an assertion fails midway; a frozen date would otherwise carry
  // over into the next test.
  afterEach(() => vi.useRealTimers());

  it('signs a time-limited address that reads a private object until it expires', async () => {
    const { ask } = await uploaded();
    const before = Math.floor(Date.now() / 1000);
    const { method, args } = await ask('sign', { id: 'u', bucket: 'kalido-private', key, expires: 60 });
    expect(method).toBe('onSign');
    expect(args).toMatchObject({ id: 'u', result: 'success' });
    const url = new URL(String(args.url));
    expect(url.pathname).toBe(`/oss/kalido-private/${key}`);
    // The clock may pass into the next second between taking before and signing, so a difference
    // of 61 is as good as 60.
    expect(Number(url.searchParams.get('Expires')) - before).toBeGreaterThanOrEqual(60);
    expect(Number(url.searchParams.get('Expires')) - before).toBeLessThanOrEqual(61);

    const read = async (address: string) => {
      const reply = await fetch(address);
      const body = Buffer.from(await reply.arrayBuffer());
      return { status: reply.status, body: reply.ok ? body : body.toString().match(/<Code>(.*)<\/Code>/)?.[1] };
    };
    // The address alone is enough, with no token header. Without its query the same path is
    // refused.
    expect(await read(url.href)).toEqual({ status: 200, body: PNG });
    expect(await read(`${standin.url}${url.pathname}`)).toEqual({ status: 403, body: 'AccessDenied' });
    const later = new URL(url);
    // Expires is covered by the signature, so a later time cannot simply be written into the
    // address.
    later.searchParams.set('Expires', String(Number(url.searchParams.get('Expires')) + 3600));
    expect(await read(later.href)).toEqual({ status: 403, body: 'SignatureDoesNotMatch' });

    // Sets the date one second past the expiry, in milliseconds. The server shares this process
    // and sees it too, and faking only Date leaves real the timers that fetch and the server may
    // need.
    vi.useFakeTimers({ toFake: ['Date'], now: (Number(url.searchParams.get('Expires')) + 1) * 1000 });
    expect(await read(url.href)).toEqual({ status: 403, body: 'AccessDenied' });
  });

  it("signs nothing that reads another member's private object; public objects are anyone's", async () => {
    await uploaded();
    const other = channelWith({});
    await other.init('o', standin.sessions.create(OTHER));
    // The channel signs without asking who owns the object, so an address does come back; the
    // store refuses when it is read.
    const theirs = await other.ask('sign', { id: 'o', bucket: 'kalido-private', key });
    expect((await fetch(String(theirs.args.url))).status).toBe(403);
    const avatar = await other.ask('sign', { id: 'o', bucket: 'kalido', key: `avatar/demo/${MEMBER}.svg` });
    expect((await fetch(String(avatar.args.url))).status).toBe(200);
  });

  it('downloads into the documents directory, under the key unless a path is given', async () => {
    const { ask, written } = await uploaded();
    // Without a path the key itself is appended to /documents/, folders included.
    expect(await ask('download', { id: 'u', bucket: 'kalido-private', key })).toEqual({
      method: 'onDownload',
      args: { id: 'u', result: 'success', path: `/documents/${key}` },
    });
    const path = '/documents/verify/photo.png';
    expect((await ask('download', { id: 'u', bucket: 'kalido-private', key, path })).args).toMatchObject({
      result: 'success',
      path,
    });
    for (const file of [`/documents/${key}`, path]) {
      expect(Buffer.from(await (written.get(file) as Blob).arrayBuffer())).toEqual(PNG);
    }
    expect(await ask('download', { id: 'u', bucket: 'kalido', key: `selectpic/2021/03/${MEMBER}_404` })).toEqual({
      method: 'onDownload',
      args: { id: 'u', result: 'failure', message: '下载失败（NoSuchKey）' },
    });
  });

  it("deletes the member's own object and refuses another member's", async () => {
    const { ask } = await uploaded();
    const other = channelWith({});
    await other.init('o', standin.sessions.create(OTHER));
    // The login is valid and the key names a real object, so the refusal rests on ownership alone.
    // The row is then looked up to make sure that it survived.
    expect(await other.ask('delete', { id: 'o', bucket: 'kalido-private', key })).toEqual({
      method: 'onDelete',
      args: { id: 'o', result: 'failure', key, message: '删除失败（AccessDenied）' },
    });
    expect(getObject(standin.db, 'kalido-private', key)).toBeDefined();
    expect(await ask('delete', { id: 'u', bucket: 'kalido-private', key })).toEqual({
      method: 'onDelete',
      args: { id: 'u', result: 'success', key },
    });
    expect(getObject(standin.db, 'kalido-private', key)).toBeUndefined();
    // The channel must see the deletion as well: the same download that would have worked before
    // now ends in NoSuchKey.
    expect((await ask('download', { id: 'u', bucket: 'kalido-private', key })).args).toMatchObject({
      result: 'failure',
      message: '下载失败（NoSuchKey）',
    });
  });
});
