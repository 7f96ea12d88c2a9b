import { isJsonObject, parseJson } from '../common/json';
import { debugLog } from './debugLog';
import { DOCUMENTS_ROOT, opfsFiles } from './files';

/**
 * The object-storage upload channel. The client sends "init" and "upload"; the service answers
 * "onInit", "onUpload" and "onProgress" through the handler, each answer with the client's "id".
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
  /** Each request (credentials, upload) fails when it has not finished by then. */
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

class UploadError extends Error {}

const TIMEOUT_MS = 30_000;
// Fresh credentials are fetched this long before the old ones lapse.
const RENEW_MARGIN_MS = 60_000;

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

function contentTypeOf(body: Blob, key: string): string {
  if (body.type) return body.type;
  const extension = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
  return TYPES[extension] ?? 'application/octet-stream';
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

/**
 * The store's request signature: HMAC-SHA1 over VERB, Content-MD5, Content-Type, the date, the
 * x-oss- headers (lower case, sorted, "name:value" a line each) and "/bucket/key".
 * A browser may not set "Date", so the date travels as x-oss-date and is signed in its place.
 */
export async function signedHeaders(
  credentials: Pick<Credentials, 'accessKeyId' | 'accessKeySecret' | 'securityToken'>,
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
  const toSign = `PUT\n\n${contentType}\n${date}\n${canonical}/${bucket}/${key}`;
  const signature = await hmacSha1(credentials.accessKeySecret, toSign);
  return { ...ossHeaders, 'Content-Type': contentType, Authorization: `OSS ${credentials.accessKeyId}:${signature}` };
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
function refusal(status: number, body: string): string {
  const code = body.match(/<Code>([^<]*)<\/Code>/)?.[1];
  return code ? `上传失败（${code}）` : `上传失败（HTTP ${status}）`;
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
    xhr.onerror = () => reject(new UploadError('网络异常，上传失败'));
    xhr.onabort = () => reject(signal.reason);
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });

/**
 * The upload service of the browser: temporary credentials from the "stsserver" with the login
 * token, then a signed PUT of the file to the bucket. Every upload is answered, time-outs included.
 */
export class BrowserOssChannel implements OssChannel {
  private readonly clients = new Map<string, Client>();
  private handler: OssAnswerHandler | null = null;
  private readonly fetch: typeof fetch;
  private readonly put: PutObject;
  private readonly readFile: (file: string) => Promise<Blob | null>;
  private readonly timeoutMs: number;

  constructor(options: BrowserOssChannelOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.put = options.put ?? xhrPut;
    this.readFile = options.readFile ?? readLocalFile;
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
    throw new Error(`the upload service has no method ${method}`);
  }

  private answer(method: string, args: OssArguments): void {
    this.handler?.(method, args);
  }

  /** Runs `work` with a signal that aborts it after the time-out. */
  private async timed<T>(work: (signal: AbortSignal) => Promise<T>, timeoutText: string): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new UploadError(timeoutText)), this.timeoutMs);
    try {
      return await work(controller.signal);
    } catch (e) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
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
    const failed = new UploadError('获取上传凭证失败');
    const body = await this.timed(async (signal) => {
      const reply = await this.fetch(client.stsserver, { headers: { token: client.token }, signal });
      return reply.ok ? reply.text() : null;
    }, '获取上传凭证超时').catch((e) => {
      throw e instanceof UploadError ? e : failed;
    });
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

  private async upload(id: string, args: OssArguments): Promise<void> {
    const key = text(args.key);
    const bucket = text(args.bucket);
    try {
      const client = this.clients.get(id);
      if (!client) throw new UploadError('上传服务未初始化');
      const credentials = await this.credentialsOf(client);
      const body = await this.readFile(text(args.file)).catch(() => null);
      if (!body) throw new UploadError('读取文件失败');
      const headers = await signedHeaders(
        credentials,
        bucket,
        key,
        contentTypeOf(body, key),
        callbackHeaders(args),
        new Date().toUTCString(),
      );
      const url = `${client.endpoint.replace(/\/+$/, '')}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
      const reply = await this.timed(
        (signal) =>
          this.put({
            url,
            headers,
            body,
            signal,
            onProgress: (sent, total) => this.answer('onProgress', { id, currentSize: sent, totalSize: total }),
          }),
        '上传超时',
      ).catch((e) => {
        throw e instanceof UploadError ? e : new UploadError('网络异常，上传失败');
      });
      if (reply.status !== 200) throw new UploadError(refusal(reply.status, reply.text));
      this.answer('onUpload', { id, result: 'success', key, servercallback: reply.text });
    } catch (e) {
      const message = e instanceof UploadError ? e.message : '上传失败';
      debugLog.log('oss upload failed', key, message);
      this.answer('onUpload', { id, result: 'failure', key, message });
    }
  }
}

/** Records what the client sends and plays the service's answers. */
export class FakeOssChannel implements OssChannel {
  readonly calls: { method: string; args: OssArguments }[] = [];
  private handler: OssAnswerHandler | null = null;

  async invokeMethod(method: string, args: OssArguments): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    return true;
  }

  setMethodCallHandler(handler: OssAnswerHandler | null): void {
    this.handler = handler;
  }

  /** Delivers an answer as the service would; resolves with the client's reply. */
  async answer(method: string, args: OssArguments): Promise<unknown> {
    return this.handler?.(method, args);
  }
}
