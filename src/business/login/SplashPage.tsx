/*
 * Paints a full-size block in the theme's background colour and leaves everything else to a
 * presenter, which it hands a callback that re-syncs the theme; without a theme provider that
 * callback does nothing.
 */
import { useEffect } from 'react';
import { useTheme } from '../../common/ThemeContext';
import { useThemeProvider } from '../../common/ThemeProviderContext';
import { ThemeUtils } from '../../common/theme';
import { useBasePageState } from '../../mvp/useBasePageState';
import { useRoute } from '../../routers/RouteContext';
import { SplashPresenter, splashServices } from './splashPresenter';

/** The frame's first page: an empty surface while the start-up decision runs. */
export function SplashPage() {
  const theme = useTheme();
  const themeProvider = useThemeProvider();
  const { isCurrent } = useRoute();
  const { presenter } = useBasePageState(() => new SplashPresenter(splashServices(() => themeProvider?.syncTheme())));

  // Runs on mount too, so the presenter learns the route's state without waiting for a change.
  useEffect(() => {
    presenter.setCurrent(isCurrent);
  }, [presenter, isCurrent]);

  return <div style={{ width: '100%', height: '100%', background: ThemeUtils.getBackgroundColor(theme) }} />;
}
