import type { IncomingHttpHeaders } from 'node:http';
import type { OssRefusal } from './signature';

/** The upload callback a client asks for in x-oss-callback (and x-oss-callback-var). */
export interface UploadCallback {
  callbackUrl: string;
  callbackBody: string;
  callbackBodyType: string;
  vars: Record<string, string>;
}

export interface CallbackObject {
  bucket: string;
  key: string;
  etag: string;
  size: number;
  mimeType: string;
  data: Buffer;
}

function decodeJson(value: string | string[] | undefined): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  const parsed: unknown = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
  return parsed as Record<string, unknown>;
}

function invalid(message: string): OssRefusal {
  return { status: 400, code: 'InvalidArgument', message };
}

/** The one callback the store is configured with: the application server's, answered by the stand-in itself. */
export const CALLBACK_PATH = '/oss/callback';

/** An upload may name only the configured callback (at whichever loopback origin its client reaches it). */
function isConfiguredCallback(url: string): boolean {
  try {
    const { protocol, hostname, pathname, search } = new URL(url);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.')) &&
      pathname === CALLBACK_PATH &&
      search === ''
    );
  } catch {
    return false;
  }
}

/** Reads the callback headers; null when the upload asks for no callback. */
export function readCallback(headers: IncomingHttpHeaders): UploadCallback | OssRefusal | null {
  let callback: Record<string, unknown> | null;
  let vars: Record<string, unknown> | null;
  try {
    callback = decodeJson(headers['x-oss-callback']);
    vars = decodeJson(headers['x-oss-callback-var']);
  } catch {
    return invalid('The callback header is not base64 of a JSON object.');
  }
  if (!callback) return null;
  const { callbackUrl, callbackBody, callbackBodyType } = callback;
  if (typeof callbackUrl !== 'string' || !isConfiguredCallback(callbackUrl))
    return invalid('The callback URL is not allowed.');
  if (typeof callbackBody !== 'string') return invalid('The callback body is missing.');
  const customVars: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars ?? {})) {
    if (!name.startsWith('x:') || typeof value !== 'string') return invalid('Callback variables are "x:" texts.');
    customVars[name] = value;
  }
  return {
    callbackUrl,
    callbackBody,
    callbackBodyType: typeof callbackBodyType === 'string' ? callbackBodyType : 'application/x-www-form-urlencoded',
    vars: customVars,
  };
}

interface ImageInfo {
  width: number;
  height: number;
  format: string;
}

/** Width, height and format of a PNG or JPEG picture; null for anything else. */
export function imageInfo(data: Buffer): ImageInfo | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), format: 'png' };
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < data.length && data[at] === 0xff) {
    const marker = data[at + 1] ?? 0;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), format: 'jpg' };
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

/** The callback body with the store's variables filled in: JSON values for a JSON body, else URL-encoded. */
export function fillCallbackBody(callback: UploadCallback, object: CallbackObject): string {
  const image = imageInfo(object.data);
  const values: Record<string, string | number> = {
    bucket: object.bucket,
    object: object.key,
    etag: object.etag,
    size: object.size,
    mimeType: object.mimeType,
    'imageInfo.height': image?.height ?? '',
    'imageInfo.width': image?.width ?? '',
    'imageInfo.format': image?.format ?? '',
    ...callback.vars,
  };
  const json = callback.callbackBodyType.startsWith('application/json');
  return callback.callbackBody.replace(/\$\{([^}]+)\}/g, (_match, name: string) => {
    const value = values[name] ?? '';
    return json ? JSON.stringify(value) : encodeURIComponent(String(value));
  });
}

/** How the store reaches its configured callback: the body and its type in, the status and text out. */
export type CallbackPost = (body: string, contentType: string) => Promise<{ status: number; text: string }>;

/** Posts the callback and returns its JSON reply, or the refusal the store answers when it fails. */
export async function runCallback(
  callback: UploadCallback,
  object: CallbackObject,
  post: CallbackPost,
): Promise<string | OssRefusal> {
  const failed = (message: string): OssRefusal => ({ status: 203, code: 'CallbackFailed', message });
  let reply: { status: number; text: string };
  try {
    reply = await post(fillCallbackBody(callback, object), callback.callbackBodyType);
  } catch (e) {
    return failed(`The callback could not be reached: ${(e as Error).message}`);
  }
  if (reply.status !== 200) return failed(`The callback answered HTTP ${reply.status}.`);
  try {
    JSON.parse(reply.text);
  } catch {
    return failed('The callback did not answer JSON.');
  }
  return reply.text;
}
