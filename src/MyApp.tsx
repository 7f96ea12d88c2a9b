import { useState } from 'react';
import { ThemeContext } from './common/ThemeContext';
import { ThemeProviderContext } from './common/ThemeProviderContext';
import { ToastHost } from './common/ToastHost';
import { ThemeProvider } from './common/theme';
import { useNotifier } from './common/useNotifier';
import { NavigatorView } from './routers/NavigatorView';
import { navigateService } from './services/navigateService';
import './styles.css';

function AppFrame({ themeProvider }: { themeProvider: ThemeProvider }) {
  useNotifier(themeProvider);
  const navigator = navigateService().navigator;
  // Both modes take the light theme: no page has a dark design.
  const theme = themeProvider.getTheme({ isDarkMode: false });
  // antd-mobile's components speak Chinese without a locale provider (its own default), so the first
  // pages, which use none of them, load nothing of antd-mobile.
  return (
    <ThemeContext.Provider value={theme}>
      <div className="app-frame" lang="zh-CN" data-theme-mode={themeProvider.getThemeMode()}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </div>
    </ThemeContext.Provider>
  );
}

/** The root of the screen tree: toast host, theme provider, application frame. */
export function MyApp() {
  const [themeProvider] = useState(() => new ThemeProvider());
  return (
    <ThemeProviderContext.Provider value={themeProvider}>
      <AppFrame themeProvider={themeProvider} />
    </ThemeProviderContext.Provider>
  );
}
