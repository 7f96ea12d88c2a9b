import { isJsonObject, type JsonValue } from '../../common/json';
import type { PageHttp } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { platform } from '../../platform';

/** The newest release as the service announces it; each value kept as its text. */
export interface VersionInfo {
  versionCode?: string;
  versionName?: string;
  versionDesc?: string;
  url?: string;
  /** "1" when the update is forced. */
  mustUpdate?: string;
}

const KEYS = ['versionCode', 'versionName', 'versionDesc', 'url', 'mustUpdate'] as const;
const INTEGER = /^-?\d+$/;

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The release type the service knows the platform by: 2 for Android, 1 for every other. */
export function versionType(): number {
  return platform().appInfo.os === 'android' ? 2 : 1;
}

/** Fetches the newest release; null when the request fails or the reply has no "versionConfig". */
export async function getVersion(http: PageHttp, type: number, signal?: AbortSignal): Promise<VersionInfo | null> {
  const reply = await http.netFetch(`${Address.getVersion}?type=${type}`, null, null, { signal });
  if (!reply.result || !isJsonObject(reply.data)) return null;
  const config = reply.data.versionConfig;
  if (!isJsonObject(config)) return null;
  const info: VersionInfo = {};
  for (const key of KEYS) info[key] = textOf(config[key]);
  return info;
}

/** Whether the announced build is newer than the installed one; false unless both are integers. */
export function isNewerBuild(versionCode: string | undefined, buildNumber: string): boolean {
  if (versionCode === undefined || !INTEGER.test(versionCode) || !INTEGER.test(buildNumber)) return false;
  return BigInt(versionCode) > BigInt(buildNumber);
}

/** Opens the download address outside the application (the browser or the store). */
export async function launchURL(url: string): Promise<void> {
  if (!(await platform().launcher.openExternal(url))) throw new Error(`Could not launch ${url}`);
}
