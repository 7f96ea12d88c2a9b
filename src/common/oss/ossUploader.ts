import { platform } from '../../platform';
import type { OssArguments, OssChannel } from '../../platform/ossChannel';
import { Config } from '../config';
import { credentials } from '../prefs';
import { Broadcast, type ValueStream } from './broadcast';
import type { OssObject } from './ossKey';
import type {
  DeleteResponse,
  DownloadResponse,
  ProgressResponse,
  SignResponse,
  UploadResponse,
} from './uploadResponse';

/** The callback settings of one upload; each is sent as null when not given. */
export interface UploadCallback {
  callbackBody?: string;
  callbackBodyType?: string;
  callbackHost?: string;
  callbackUrl?: string;
  callbackVars?: string;
}

/** Every live uploader by its id; answers of the upload service are routed through it. */
export const alis = new Map<string, OssUploader>();

function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function realOf(value: unknown): number {
  return Number.parseFloat(String(value));
}

/**
 * One client of the upload channel. A page makes its own, initialises it with the login token,
 * uploads under keys it builds and reads the outcomes of its own uploads only.
 */
export class OssUploader {
  readonly id = uuidV4();
  private readonly channel: OssChannel;
  private readonly initResponses = new Broadcast<boolean>();
  private readonly progressResponses = new Broadcast<ProgressResponse>();
  private readonly downloadResponses = new Broadcast<DownloadResponse>();
  private readonly uploadResponses = new Broadcast<UploadResponse>();
  private readonly signResponses = new Broadcast<SignResponse>();
  private readonly deleteResponses = new Broadcast<DeleteResponse>();

  constructor() {
    this.channel = platform().ossChannel;
    this.channel.setMethodCallHandler(OssUploader.route);
    alis.set(this.id, this);
  }

  /** One handler for every uploader: an answer goes to the uploader its "id" names, or nowhere. */
  private static route(method: string, args: OssArguments): boolean {
    const uploader = alis.get(textOf(args.id) ?? '');
    if (!uploader) return true;
    const success = args.result === 'success';
    if (method === 'onInit') {
      uploader.initResponses.add(success);
    } else if (method === 'onUpload') {
      // The key comes with failures too, so a caller can tell which upload failed.
      uploader.uploadResponses.add(
        success
          ? { success, key: textOf(args.key), servercallback: textOf(args.servercallback) }
          : { success, key: textOf(args.key), message: textOf(args.message) },
      );
    } else if (method === 'onDownload') {
      uploader.downloadResponses.add(
        success ? { success, path: textOf(args.path) } : { success, message: textOf(args.message) },
      );
    } else if (method === 'onSign') {
      uploader.signResponses.add(
        success ? { success, url: textOf(args.url) } : { success, message: textOf(args.message) },
      );
    } else if (method === 'onDelete') {
      uploader.deleteResponses.add(success ? { success, key: textOf(args.key) } : { success });
    } else if (method === 'onProgress') {
      const progress = { currentSize: realOf(args.currentSize), totalSize: realOf(args.totalSize) };
      if (!Number.isNaN(progress.currentSize) && !Number.isNaN(progress.totalSize)) {
        uploader.progressResponses.add(progress);
      }
    }
    return true;
  }

  get responseFromInit(): ValueStream<boolean> {
    return this.initResponses;
  }

  get responseFromProgress(): ValueStream<ProgressResponse> {
    return this.progressResponses;
  }

  get responseFromDownload(): ValueStream<DownloadResponse> {
    return this.downloadResponses;
  }

  get responseFromUpload(): ValueStream<UploadResponse> {
    return this.uploadResponses;
  }

  get responseFromSign(): ValueStream<SignResponse> {
    return this.signResponses;
  }

  get responseFromDelete(): ValueStream<DeleteResponse> {
    return this.deleteResponses;
  }

  init(token: string, stsserver: string, endpoint: string, cryptkey = '', crypttype = '3des'): Promise<unknown> {
    return this.invokeMethod('init', { token, stsserver, endpoint, cryptkey, crypttype });
  }

  /** Initialises as every page does: the stored login token and the settings of `Config`. */
  initWithLogin(token: string = credentials().get('token') ?? ''): Promise<unknown> {
    return this.init(token, Config.stsserver, Config.endpoint, Config.cryptkey, 'aes');
  }

  /** `contentType` names the object's type where the file cannot say it (a recording's codec); sent only when given. */
  upload(
    bucket: string,
    file: string,
    key: string,
    callback: UploadCallback = {},
    contentType?: string,
  ): Promise<unknown> {
    return this.invokeMethod('upload', {
      bucket,
      file,
      key,
      callbackUrl: callback.callbackUrl ?? null,
      callbackHost: callback.callbackHost ?? null,
      callbackBodyType: callback.callbackBodyType ?? null,
      callbackBody: callback.callbackBody ?? null,
      callbackVars: callback.callbackVars ?? null,
      ...(contentType ? { contentType } : {}),
    });
  }

  /** Asks for an address that reads the object for `expires` seconds (the service's default when not given). */
  sign(bucket: string, key: string, expires?: number): Promise<unknown> {
    return this.invokeMethod('sign', { bucket, key, expires: expires ?? null });
  }

  deleteObject(bucket: string, key: string): Promise<unknown> {
    return this.invokeMethod('delete', { bucket, key });
  }

  /** Saves the object at `path` in the documents directory (by default the documents directory and the key). */
  download(bucket: string, key: string, path?: string): Promise<unknown> {
    return this.invokeMethod('download', { bucket, key, path: path ?? null });
  }

  /**
   * Uploads `file` to the object with the callback settings of `Config` and resolves with the
   * outcome that carries the object's key, whatever else this uploader has in flight.
   */
  uploadObject(object: OssObject, file: string, contentType?: string): Promise<UploadResponse> {
    return new Promise((resolve) => {
      const stop = this.uploadResponses.listen((response) => {
        if (response.key !== object.key) return;
        stop();
        resolve(response);
      });
      this.upload(
        object.bucket,
        file,
        object.key,
        {
          callbackUrl: Config.callbackUrl,
          callbackHost: Config.callbackHost,
          callbackBodyType: Config.callbackBodyType,
          callbackBody: Config.callbackBody,
          callbackVars: Config.callbackVars,
        },
        contentType,
      ).catch((e: unknown) => {
        stop();
        resolve({ success: false, key: object.key, message: e instanceof Error ? e.message : String(e) });
      });
    });
  }

  /** Leaves `alis` and ends the streams; later answers for this uploader are dropped. */
  dispose(): void {
    alis.delete(this.id);
    for (const stream of [
      this.initResponses,
      this.progressResponses,
      this.downloadResponses,
      this.uploadResponses,
      this.signResponses,
      this.deleteResponses,
    ]) {
      stream.close();
    }
  }

  private invokeMethod(method: string, args: OssArguments = {}): Promise<unknown> {
    return this.channel.invokeMethod(method, { ...args, id: this.id });
  }
}
