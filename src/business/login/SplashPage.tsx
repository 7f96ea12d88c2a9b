import { useEffect, useState } from 'react';
import { useTheme } from '../../common/ThemeContext';
import { useThemeProvider } from '../../common/ThemeProviderContext';
import { ThemeUtils } from '../../common/theme';
import { useRoute } from '../../routers/RouteContext';
import { SplashPresenter } from './splash';

/** The frame's first page: an empty surface while the start-up decision runs. */
export function SplashPage() {
  const theme = useTheme();
  const themeProvider = useThemeProvider();
  const { isCurrent } = useRoute();
  const [presenter, setPresenter] = useState<SplashPresenter | null>(null);

  useEffect(() => {
    const splash = new SplashPresenter();
    setPresenter(splash);
    void splash.start(() => themeProvider?.syncTheme());
    return () => splash.dispose();
  }, [themeProvider]);

  useEffect(() => {
    presenter?.setCurrent(isCurrent);
  }, [presenter, isCurrent]);

  return <div style={{ width: '100%', height: '100%', background: ThemeUtils.getBackgroundColor(theme) }} />;
}
