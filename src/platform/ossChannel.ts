import { isJsonObject, parseJson } from '../common/json';
import { debugLog } from './debugLog';
import { DOCUMENTS_ROOT, type Files, opfsFiles } from './files';

/**
 * The object-storage channel. The client sends "init", "upload", "sign", "delete" and "download";
 * the service answers "onInit", "onUpload", "onProgress", "onSign", "onDelete" and "onDownload"
 * through the handler, each answer with the client's "id".
 */
export type OssArguments = Record<string, unknown>;
export type OssAnswerHandler = (method: string, args: OssArguments) => unknown;

export interface OssChannel {
  /** Resolves with the service's direct reply to the request, not with its outcome. */
  invokeMethod(method: string, args: OssArguments): Promise<unknown>;
  setMethodCallHandler(handler: OssAnswerHandler | null): void;
}

export interface PutRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob;
  signal: AbortSignal;
  onProgress(sent: number, total: number): void;
}
export type PutObject = (request: PutRequest) => Promise<{ status: number; text: string }>;

export interface BrowserOssChannelOptions {
  fetch?: typeof fetch;
  put?: PutObject;
  readFile?: (file: string) => Promise<Blob | null>;
  /** Where downloads are saved; paths lie in the documents directory. */
  writeFile?: Files['writeFile'];
  /** Each request (credentials, upload, deletion, download) fails when it has not finished by then. */
  timeoutMs?: number;
}

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
}

interface Client {
  token: string;
  stsserver: string;
  endpoint: string;
  credentials?: Promise<Credentials>;
}

/** A failure whose message is meant for the member. */
class OssError extends Error {}

const TIMEOUT_MS = 30_000;
// Fresh credentials are fetched this long before the old ones lapse.
const RENEW_MARGIN_MS = 60_000;
/** How long a signed address stays good unless "sign" asks for another time. */
const SIGNED_SECONDS = 1800;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'audio/webm',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
}

/** The type the upload names, else the file's own, else the one its key's or its path's extension names. */
function contentTypeOf(args: OssArguments, body: Blob, key: string, file: string): string {
  return (
    optionalText(args.contentType) ||
    body.type ||
    TYPES[extensionOf(key)] ||
    TYPES[extensionOf(file)] ||
    'application/octet-stream'
  );
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function hmacSha1(secret: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message))));
}

type SigningCredentials = Pick<Credentials, 'accessKeyId' | 'accessKeySecret' | 'securityToken'>;

/**
 * The store's request signature: HMAC-SHA1 over VERB, Content-MD5, Content-Type, the date, the
 * x-oss- headers (lower case, sorted, "name:value" a line each) and "/bucket/key".
 * A browser may not set "Date", so the date travels as x-oss-date and is signed in its place.
 */
export async function signedHeaders(
  credentials: SigningCredentials,
  method: 'PUT' | 'DELETE',
  bucket: string,
  key: string,
  contentType: string,
  extra: Record<string, string>,
  date: string,
): Promise<Record<string, string>> {
  const ossHeaders: Record<string, string> = {
    ...extra,
    'x-oss-date': date,
    'x-oss-security-token': credentials.securityToken,
  };
  const canonical = Object.keys(ossHeaders)
    .map((name) => [name.toLowerCase(), ossHeaders[name]?.trim() ?? ''] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  const toSign = `${method}\n\n${contentType}\n${date}\n${canonical}/${bucket}/${key}`;
  const signature = await hmacSha1(credentials.accessKeySecret, toSign);
  const typeHeader: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  return { ...ossHeaders, ...typeHeader, Authorization: `OSS ${credentials.accessKeyId}:${signature}` };
}

/** Path-style: endpoint + "/" + bucket + "/" + the key, each of its parts escaped. */
function objectUrl(endpoint: string, bucket: string, key: string): string {
  return `${endpoint.replace(/\/+$/, '')}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * A time-limited address for reading one object: its query carries the access key id, the expiry
 * (epoch seconds), the security token and the HMAC-SHA1 of "GET", the expiry and the resource.
 */
async function signedUrl(
  credentials: SigningCredentials,
  endpoint: string,
  bucket: string,
  key: string,
  expires: number,
): Promise<string> {
  const toSign = `GET\n\n\n${expires}\n/${bucket}/${key}?security-token=${credentials.securityToken}`;
  const query = new URLSearchParams({
    OSSAccessKeyId: credentials.accessKeyId,
    Expires: String(expires),
    Signature: await hmacSha1(credentials.accessKeySecret, toSign),
    'security-token': credentials.securityToken,
  });
  return `${objectUrl(endpoint, bucket, key)}?${query.toString()}`;
}

/** The two callback headers: the callback's JSON and its custom variables, each in base64. */
function callbackHeaders(args: OssArguments): Record<string, string> {
  const url = optionalText(args.callbackUrl);
  if (!url) return {};
  const encoder = new TextEncoder();
  const callback: Record<string, string> = { callbackUrl: url };
  for (const name of ['callbackHost', 'callbackBody', 'callbackBodyType'] as const) {
    const value = optionalText(args[name]);
    if (value) callback[name] = value;
  }
  const headers: Record<string, string> = { 'x-oss-callback': base64(encoder.encode(JSON.stringify(callback))) };
  const vars = optionalText(args.callbackVars);
  if (vars) headers['x-oss-callback-var'] = base64(encoder.encode(vars));
  return headers;
}

/** The store's error answer is XML with a Code and a Message. */
function refusal(failed: string, status: number, body: string): OssError {
  const code = body.match(/<Code>([^<]*)<\/Code>/)?.[1];
  return new OssError(code ? `${failed}（${code}）` : `${failed}（HTTP ${status}）`);
}

/** The seconds a signed address should last: a positive whole number, or the default when none is asked for. */
function validSeconds(value: unknown): number {
  if (value === undefined || value === null) return SIGNED_SECONDS;
  const seconds = typeof value === 'string' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds <= 0) {
    throw new OssError('有效期不正确');
  }
  return seconds;
}

function messageOf(e: unknown, fallback: string): string {
  return e instanceof OssError ? e.message : fallback;
}

/** Local files are paths in the documents directory. */
async function readLocalFile(file: string): Promise<Blob | null> {
  return file.startsWith(DOCUMENTS_ROOT) ? opfsFiles.readFile(file) : null;
}

export const xhrPut: PutObject = ({ url, headers, body, signal, onProgress }) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : body.size);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new OssError('网络异常，上传失败'));
    xhr.onabort = () => reject(signal.reason);
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });

/**
 * The upload service of the browser: temporary credentials from the "stsserver" with the login
 * token, then signed requests to the bucket: a PUT of the file, a DELETE, a signed address, a
 * download into the documents directory. Every request is answered, time-outs included.
 */
export class BrowserOssChannel implements OssChannel {
  private readonly clients = new Map<string, Client>();
  private handler: OssAnswerHandler | null = null;
  private readonly fetch: typeof fetch;
  private readonly put: PutObject;
  private readonly readFile: (file: string) => Promise<Blob | null>;
  private readonly writeFile: Files['writeFile'];
  private readonly timeoutMs: number;

  constructor(options: BrowserOssChannelOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.put = options.put ?? xhrPut;
    this.readFile = options.readFile ?? readLocalFile;
    this.writeFile = options.writeFile ?? ((path, data) => opfsFiles.writeFile(path, data));
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  setMethodCallHandler(handler: OssAnswerHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args: OssArguments): Promise<unknown> {
    const id = text(args.id);
    if (method === 'init') {
      const client: Client = {
        token: text(args.token),
        stsserver: text(args.stsserver),
        endpoint: text(args.endpoint),
      };
      this.clients.set(id, client);
      this.credentialsOf(client).then(
        () => this.answer('onInit', { id, result: 'success' }),
        (e) => this.answer('onInit', { id, result: 'failure', message: (e as Error).message }),
      );
      return true;
    }
    if (method === 'upload') {
      void this.upload(id, args);
      return true;
    }
    if (method === 'sign') {
      void this.sign(id, args);
      return true;
    }
    if (method === 'delete') {
      void this.delete(id, args);
      return true;
    }
    if (method === 'download') {
      void this.download(id, args);
      return true;
    }
    throw new Error(`the upload service has no method ${method}`);
  }

  private answer(method: string, args: OssArguments): void {
    this.handler?.(method, args);
  }

  /** Runs `work` with a signal that aborts it after the time-out. */
  private async timed<T>(work: (signal: AbortSignal) => Promise<T>, timeoutText: string): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new OssError(timeoutText)), this.timeoutMs);
    try {
      return await work(controller.signal);
    } catch (e) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** `timed`, with any failure but the member's own texts read as `failedText`. */
  private guarded<T>(work: (signal: AbortSignal) => Promise<T>, timeoutText: string, failedText: string): Promise<T> {
    return this.timed(work, timeoutText).catch((e) => {
      throw e instanceof OssError ? e : new OssError(failedText);
    });
  }

  /** The client's credentials, fetched again when the last attempt failed or they are about to lapse. */
  private async credentialsOf(client: Client): Promise<Credentials> {
    const pending = client.credentials;
    if (pending) {
      const current = await pending.catch(() => null);
      if (current && current.expiresAt - RENEW_MARGIN_MS > Date.now()) return current;
      // Another upload may have started the renewal while this one waited.
      if (client.credentials !== pending) return this.credentialsOf(client);
    }
    client.credentials = this.fetchCredentials(client);
    return client.credentials;
  }

  private async fetchCredentials(client: Client): Promise<Credentials> {
    const failed = new OssError('获取上传凭证失败');
    const body = await this.guarded(
      async (signal) => {
        const reply = await this.fetch(client.stsserver, {
          headers: { token: client.token },
          cache: 'no-store',
          signal,
        });
        return reply.ok ? reply.text() : null;
      },
      '获取上传凭证超时',
      failed.message,
    );
    if (body === null) throw failed;
    let parsed: unknown;
    try {
      parsed = parseJson(body);
    } catch {
      throw failed;
    }
    // The API's envelope around the credentials, or the credentials alone.
    if (isJsonObject(parsed) && 'code' in parsed && parsed.code !== 0) throw failed;
    const data = isJsonObject(parsed) && isJsonObject(parsed.data) ? parsed.data : parsed;
    if (!isJsonObject(data)) throw failed;
    const credentials = {
      accessKeyId: text(data.AccessKeyId),
      accessKeySecret: text(data.AccessKeySecret),
      securityToken: text(data.SecurityToken),
      expiresAt: Date.parse(text(data.Expiration)),
    };
    if (!credentials.accessKeyId || !credentials.accessKeySecret || Number.isNaN(credentials.expiresAt)) throw failed;
    debugLog.addSecret(credentials.accessKeySecret);
    debugLog.addSecret(credentials.securityToken);
    return credentials;
  }

  /** The initialised client's endpoint and current credentials. */
  private async clientOf(id: string): Promise<{ endpoint: string; credentials: Credentials }> {
    const client = this.clients.get(id);
    if (!client) throw new OssError('上传服务未初始化');
    return { endpoint: client.endpoint, credentials: await this.credentialsOf(client) };
  }

  private async upload(id: string, args: OssArguments): Promise<void> {
    const key = text(args.key);
    const bucket = text(args.bucket);
    try {
      const { endpoint, credentials } = await this.clientOf(id);
      // A photo held in memory travels as it is; anything else is a path to read.
      const file = text(args.file);
      const body = args.file instanceof Blob ? args.file : await this.readFile(file).catch(() => null);
      if (!body) throw new OssError('读取文件失败');
      const headers = await signedHeaders(
        credentials,
        'PUT',
        bucket,
        key,
        contentTypeOf(args, body, key, file),
        callbackHeaders(args),
        new Date().toUTCString(),
      );
      const reply = await this.guarded(
        (signal) =>
          this.put({
            url: objectUrl(endpoint, bucket, key),
            headers,
            body,
            signal,
            onProgress: (sent, total) => this.answer('onProgress', { id, currentSize: sent, totalSize: total }),
          }),
        '上传超时',
        '网络异常，上传失败',
      );
      if (reply.status !== 200) throw refusal('上传失败', reply.status, reply.text);
      this.answer('onUpload', { id, result: 'success', key, servercallback: reply.text });
    } catch (e) {
      const message = messageOf(e, '上传失败');
      // Verification photos are private: their keys stay out of the log.
      debugLog.log('oss upload failed', key.startsWith('renzheng/') ? '' : key, message);
      this.answer('onUpload', { id, result: 'failure', key, message });
    }
  }

  /** Answers "onSign" with a time-limited address for reading the object, private ones included. */
  private async sign(id: string, args: OssArguments): Promise<void> {
    try {
      const seconds = validSeconds(args.expires);
      const { endpoint, credentials } = await this.clientOf(id);
      const expires = Math.floor(Date.now() / 1000) + seconds;
      const url = await signedUrl(credentials, endpoint, text(args.bucket), text(args.key), expires);
      this.answer('onSign', { id, result: 'success', url });
    } catch (e) {
      this.answer('onSign', { id, result: 'failure', message: messageOf(e, '签名失败') });
    }
  }

  private async delete(id: string, args: OssArguments): Promise<void> {
    const key = text(args.key);
    const bucket = text(args.bucket);
    try {
      const { endpoint, credentials } = await this.clientOf(id);
      const headers = await signedHeaders(credentials, 'DELETE', bucket, key, '', {}, new Date().toUTCString());
      await this.guarded(
        async (signal) => {
          const reply = await this.fetch(objectUrl(endpoint, bucket, key), { method: 'DELETE', headers, signal });
          if (reply.status !== 204 && reply.status !== 200) throw refusal('删除失败', reply.status, await reply.text());
        },
        '删除超时',
        '网络异常，删除失败',
      );
      this.answer('onDelete', { id, result: 'success', key });
    } catch (e) {
      const message = messageOf(e, '删除失败');
      debugLog.log('oss delete failed', key, message);
      this.answer('onDelete', { id, result: 'failure', key, message });
    }
  }

  /** Saves the object at "path" in the documents directory, by default the documents directory + "/" + the key. */
  private async download(id: string, args: OssArguments): Promise<void> {
    const key = text(args.key);
    const path = optionalText(args.path) ?? `${DOCUMENTS_ROOT}/${key}`;
    try {
      const { endpoint, credentials } = await this.clientOf(id);
      const expires = Math.floor(Date.now() / 1000) + SIGNED_SECONDS;
      const url = await signedUrl(credentials, endpoint, text(args.bucket), key, expires);
      const body = await this.guarded(
        async (signal) => {
          const reply = await this.fetch(url, { signal });
          if (!reply.ok) throw refusal('下载失败', reply.status, await reply.text());
          return reply.blob();
        },
        '下载超时',
        '网络异常，下载失败',
      );
      await this.writeFile(path, body).catch(() => {
        throw new OssError('保存文件失败');
      });
      this.answer('onDownload', { id, result: 'success', path });
    } catch (e) {
      const message = messageOf(e, '下载失败');
      debugLog.log('oss download failed', key, message);
      this.answer('onDownload', { id, result: 'failure', message });
    }
  }
}
