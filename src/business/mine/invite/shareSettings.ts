import { Config } from '../../../common/config';
import { Settings } from '../../../common/settings';
import type { ShareRegistration } from '../../../platform/socialShare';

const env = import.meta.env ?? {};

function setting(name: string): string {
  return (env[name] as string | undefined) || '';
}

/**
 * The share identities: the public ids are build settings; the secrets stay in the native shell's own
 * configuration, because anyone can read a web bundle, so here they are always empty.
 */
export function shareRegistration(): ShareRegistration {
  const web = Settings.apiBase;
  return {
    wechat: { appId: setting('VITE_SHARE_WECHAT_APP_ID'), appSecret: '', universalLink: web },
    qq: { appId: setting('VITE_SHARE_QQ_APP_ID'), appKey: '' },
    sina: { appKey: setting('VITE_SHARE_WEIBO_APP_KEY'), appSecret: '', redirectUrl: web.replace(/^https:/, 'http:') },
  };
}

/** The picture of the invitation message: "logo/demo.png" under the public bucket unless set. */
export function sharePicture(): string {
  return setting('VITE_SHARE_IMAGE_URL') || `${Config.bucketUrl}logo/demo.png`;
}
