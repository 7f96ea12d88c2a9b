/*
 * Draws a page's header and keeps the platform's status bar icons readable against it. The theme
 * supplies the background, and the darkness of that background picks the icon shade, which an
 * effect passes to the platform. A back tap goes to the caller's handler if there is one,
 * otherwise to the navigator.
 */
import { useEffect } from 'react';
import { splitAssetPath } from '../assets/assets';
import { sp } from '../common/screen';
import { useTheme } from '../common/ThemeContext';
import { ThemeUtils } from '../common/theme';
import { platform } from '../platform';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { LoadAssetImage } from './LoadAssetImage';
import './myAppBar.css';

export interface MyAppBarProps {
  title: string;
  /**
   * Shown in place of the title when it is not empty.
   */
  centerTitle?: string;
  /** A vector asset by its path. */
  backImg?: string;
  /**
   * When empty, no action button is drawn; when set without onPressed, the button is drawn but
   * disabled.
   */
  actionName?: string;
  onPressed?: () => void;
  isBack?: boolean;
  /**
   * Replaces the navigation instead of running before it, so a handler that should leave the page
   * has to do so itself.
   */
  onBackPressed?: () => void;
}

/** The title bar of a page, 48 high: back button, title, and an optional text action. */
export function MyAppBar({
  title,
  centerTitle = '',
  backImg = 'assets/images/mine/back_black.svg',
  actionName = '',
  onPressed,
  isBack = true,
  onBackPressed,
}: MyAppBarProps) {
  const theme = useTheme();
  const dark = ThemeUtils.isDark(theme);
  const background = ThemeUtils.getBackgroundColor(theme);
  const icons = ThemeUtils.isDarkColour(background) ? 'light' : 'dark';
  // Runs again only when the shade changes, not on each render. The arrow returns the call's
  // value, which React takes as the effect's cleanup.
  useEffect(() => platform().system.setStatusBarIcons(icons), [icons]);
  const back = () => {
    if (onBackPressed) onBackPressed();
    else NavigatorUtils.goBack();
  };
  return (
    <header className="my-app-bar" style={{ background }}>
      <h1
        className="my-app-bar-title"
        style={{ fontSize: sp(18), textAlign: title ? 'center' : 'left', color: theme.text }}
      >
        {centerTitle || title}
      </h1>
      {isBack && (
        <button type="button" className="my-app-bar-back" title="返回" aria-label="返回" onClick={back}>
          <LoadAssetImage {...splitAssetPath(backImg)} width={24} height={24} color={ThemeUtils.getIconColor(theme)} />
        </button>
      )}
      {actionName && (
        <button
          type="button"
          className="my-app-bar-action"
          data-key="actionName"
          style={{ color: dark ? '#B8B8B8' : '#333333' }}
          disabled={!onPressed}
          onClick={onPressed}
        >
          {actionName}
        </button>
      )}
    </header>
  );
}
