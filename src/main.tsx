import { StrictMode } from 'react';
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
        // Loaded on first use, so the hook adds nothing to the first page's script.
        messageStore: () => import('./common/db/DBProvider').then((m) => m.DBProvider.db),
      },
    });
  }
}

main();
