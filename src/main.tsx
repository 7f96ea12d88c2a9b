import './common/appStart';
import './platform/credentialsEarly';
import { createElement, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppRouter } from './business/appRouter';
import { splashPageHandler } from './business/login/loginRouter';
import { Config } from './common/config';
import { OssPrefix, ossObject } from './common/oss/ossKey';
import { OssUploader } from './common/oss/ossUploader';
import { Settings } from './common/settings';
import { whenFirstPageShown } from './common/startupMarks';
import { Toast } from './common/toast';
import { MyApp } from './MyApp';
import { DioUtils, Method } from './net/dioUtils';
import { HttpManager } from './net/httpManager';
import { platform } from './platform';
import { giveLocationKey } from './platform/location';
import { NavigatorUtils } from './routers/navigatorUtils';
import { endLogin } from './services/loginEnd';
import { navigateService, setupLocator } from './services/navigateService';

function main(): void {
  const { system, appInfo, location } = platform();
  giveLocationKey(appInfo.os, location, () => Settings.locationKey);
  setupLocator();
  createAppRouter();
  // antd-mobile's imperative dialogs need it; no first page opens one, so it loads after that page is drawn.
  whenFirstPageShown(() => void import('./common/antdRender').then((module) => module.installAntdMobileRender()));
  const navigator = navigateService().navigator;
  // On the stack before the first render, so that render already draws it.
  void navigator.push(splashPageHandler(new Map()), '/');
  navigator.onExit = () => system.exitApp();
  system.onBackButton(() => void navigator.handleBack());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Drawn in one go rather than in slices: nothing else is on the screen to keep responsive.
  const reactRoot = createRoot(root);
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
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
        // Loaded on first use, so the hook adds nothing to the first page's script.
        messageStore: () => import('./common/db/DBProvider').then((m) => m.DBProvider.db),
      },
    });
  }
}

main();
