import { Settings } from './settings';

/**
 * The object-storage settings every uploading page passes to its uploader. The addresses are
 * build-time settings; without them everything rests on the API base, where the stand-in serves
 * the store under "oss/".
 */
const env = import.meta.env ?? {};

function setting(name: string): string | undefined {
  return (env[name] as string | undefined) || undefined;
}

let stsserver: string | undefined;

export const Config = {
  /** The public bucket: pictures and voice clips. */
  bucket: 'kalido',
  /** The private bucket: verification photos. */
  bucket_rz: 'kalido-private',
  /** Path-style: an object lies at endpoint + "/" + bucket + "/" + key. */
  get endpoint(): string {
    return setting('VITE_OSS_ENDPOINT') ?? `${Settings.apiBase}oss`;
  },
  /** Where the uploader obtains temporary storage credentials; joined once, on first read. */
  get stsserver(): string {
    stsserver ??= `${Settings.apiBase}app/stsServer/getOssToken`;
    return stsserver;
  },
  cryptkey: '',
  get callbackUrl(): string {
    return setting('VITE_OSS_CALLBACK_URL') ?? `${Settings.apiBase}oss/callback`;
  },
  callbackHost: '',
  // The store fills in its own ${...} variables, unquoted, when it calls back.
  callbackBody:
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the store's callback variables
    '{"j_bucket":${bucket},"j_object":${object},"j_etag":${etag},"j_size":${size},"j_mimeType":${mimeType},' +
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the store's callback variables
    '"j_height":${imageInfo.height},"j_width":${imageInfo.width},"j_format":${imageInfo.format},"j_memberId":${x:var1}}',
  callbackBodyType: 'application/json',
  callbackVars: '{"x:var1":"123"}',
  /** The public address of the public bucket's objects: this followed by the key. */
  get bucketUrl(): string {
    return setting('VITE_OSS_BUCKET_URL') ?? `${this.endpoint}/${this.bucket}/`;
  },
  /** The same for the private bucket; its objects are read only with the owner's login. */
  get bucketRzUrl(): string {
    return setting('VITE_OSS_BUCKET_RZ_URL') ?? `${this.endpoint}/${this.bucket_rz}/`;
  },
};
