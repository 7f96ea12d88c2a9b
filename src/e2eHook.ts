import { createElement } from 'react';
import { Config } from './common/config';
import { OssPrefix, ossObject } from './common/oss/ossKey';
import { OssUploader } from './common/oss/ossUploader';
import { Toast } from './common/toast';
import { DioUtils, Method } from './net/dioUtils';
import { HttpManager } from './net/httpManager';
import { platform } from './platform';
import { NavigatorUtils } from './routers/navigatorUtils';
import { endLogin } from './services/loginEnd';
import { navigateService } from './services/navigateService';

/** What the browser flows reach the application through (`window.__app`), in their build only. */
export function installE2eHook(): void {
  const navigator = navigateService().navigator;
  Object.assign(window, {
    __app: {
      navigateService: navigateService(),
      endLogin,
      NavigatorUtils,
      Toast,
      net: { HttpManager, DioUtils, Method, credentials: platform().credentials, prefs: platform().preferences },
      oss: { OssUploader, Config, ossObject, OssPrefix, files: platform().files },
      // No route leads to the crop page: the mine pages push it with a picked picture, which a flow hands in here.
      openAvatarPage: async (picture: Blob | null) => {
        const { AvatarPage } = await import('./business/login/AvatarPage');
        void navigator.push(createElement(AvatarPage, { sample: picture, file: picture }));
      },
      // The personality editor opens the self-introduction page with the clip the service holds.
      openIntroSelfPage: async (replyUrl: string | null, replySize: string) => {
        const { EditIntroSelfPage } = await import('./business/mine/voice/EditIntroSelfPage');
        void navigator.push(createElement(EditIntroSelfPage, { replyUrl, replySize }));
      },
      messageStore: () => import('./common/db/DBProvider').then((m) => m.DBProvider.db),
    },
  });
}
