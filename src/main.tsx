import './common/appStart';
import './platform/credentialsEarly';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppRouter } from './business/appRouter';
import { splashPageHandler } from './business/login/loginRouter';
import { Settings } from './common/settings';
import { whenFirstPageShown } from './common/startupMarks';
import { MyApp } from './MyApp';
import { platform } from './platform';
import { giveLocationKey } from './platform/location';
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
  // The flows' hook comes in its own chunk, which a release build does not have.
  if (import.meta.env.MODE === 'e2e') void import('./e2eHook').then((m) => m.installE2eHook());
}

main();
