import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdMobileRender } from './common/antdRender';
import { Config } from './common/config';
import { OssPrefix, ossObject } from './common/oss/ossKey';
import { OssUploader } from './common/oss/ossUploader';
import { Toast } from './common/toast';
import { MyApp } from './MyApp';
import { DioUtils, Method } from './net/dioUtils';
import { HttpManager } from './net/httpManager';
import { platform } from './platform';
import { createAppRouter } from './routers/appRouter';
import { NavigatorUtils } from './routers/navigatorUtils';
import { endLogin } from './services/loginEnd';
import { navigateService, setupLocator } from './services/navigateService';

function main(): void {
  const system = platform().system;
  void platform().credentials.load();
  setupLocator();
  createAppRouter();
  installAntdMobileRender();
  const navigator = navigateService().navigator;
  navigator.onExit = () => system.exitApp();
  system.onBackButton(() => void navigator.handleBack());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  system.setTransparentStatusBar();
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, {
      __app: {
        navigateService: navigateService(),
        endLogin,
        NavigatorUtils,
        Toast,
        net: { HttpManager, DioUtils, Method, credentials: platform().credentials, prefs: platform().preferences },
        oss: { OssUploader, Config, ossObject, OssPrefix, files: platform().files },
        // No route leads to the crop page: the pages that push it come with later areas.
        openAvatarPage: async (picture: Blob | null) => {
          const { AvatarPage } = await import('./business/login/AvatarPage');
          void navigator.push(createElement(AvatarPage, { sample: picture, file: picture }));
        },
        // The personality editor opens the self-introduction page with the clip the service holds.
        openIntroSelfPage: async (replyUrl: string | null, replySize: string) => {
          const { EditIntroSelfPage } = await import('./business/mine/voice/EditIntroSelfPage');
          void navigator.push(createElement(EditIntroSelfPage, { replyUrl, replySize }));
        },
      },
    });
  }
}

main();
