import { ChangeNotifier } from './changeNotifier';
import { prefs } from './prefs';

/** Colours as CSS values; the names follow their use. */
export const Colours = {
  appMain: '#4688FA',
  darkAppMain: '#3F7AE0',
  red: '#FF4759',
  darkRed: '#E03E4E',
  text: '#333333',
  darkText: '#B8B8B8',
  buttonText: '#999999',
  darkButtonText: '#666666',
  hint: '#666666',
  darkHint: '#4D4D4D',
  line: '#EEEEEE',
  darkLine: '#3A3C3D',
  background: '#FFFFFF',
  darkBackground: '#18191A',
  canvas: '#FFFFFF',
  darkCanvas: '#303233',
} as const;

export interface Theme {
  brightness: 'light' | 'dark';
  primary: string;
  error: string;
  background: string;
  canvas: string;
  selection: string;
  text: string;
  buttonText: string;
  hint: string;
  divider: string;
  fontFamily: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'Light';

/** The theme and its mode; the application frame always asks for the light theme. */
export class ThemeProvider extends ChangeNotifier {
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): Theme {
    return {
      brightness: isDarkMode ? 'dark' : 'light',
      primary: isDarkMode ? Colours.darkAppMain : Colours.appMain,
      error: isDarkMode ? Colours.darkRed : Colours.red,
      background: isDarkMode ? Colours.darkBackground : Colours.background,
      canvas: isDarkMode ? Colours.darkCanvas : Colours.canvas,
      selection: '#4688FA46',
      text: isDarkMode ? Colours.darkText : Colours.text,
      buttonText: isDarkMode ? Colours.darkButtonText : Colours.buttonText,
      hint: isDarkMode ? Colours.darkHint : Colours.hint,
      divider: isDarkMode ? Colours.darkLine : Colours.line,
      fontFamily: 'Source_Regular',
    };
  }

  getThemeMode(): ThemeMode {
    const name = prefs().getString(THEME_KEY);
    if (name === 'Dark') return 'dark';
    if (name === 'Light') return 'light';
    return 'system';
  }

  syncTheme(): void {
    const name = prefs().getString(THEME_KEY);
    if (name && name !== 'System') this.notifyListeners();
  }
}

/** The relative luminance of an opaque "#RRGGBB" colour (sRGB, 0 black to 1 white). */
function luminance(colour: string): number {
  const channel = (at: number) => {
    const c = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The frame uses the light theme for both modes, so the ambient theme is always light. */
export const ThemeUtils = {
  /** Whether a colour reads as dark: light text and icons stand out on it better than dark ones. */
  isDarkColour: (colour: string) => (luminance(colour) + 0.05) ** 2 <= 0.15,
  isDark: (theme: Theme) => theme.brightness === 'dark',
  getBackgroundColor: (theme: Theme) => theme.background,
  getIconColor: (theme: Theme): string | undefined => (theme.brightness === 'dark' ? '#B8B8B8' : undefined),
  getKeyboardActionsColor: (theme: Theme) => (theme.brightness === 'dark' ? '#18191A' : '#EEEEEE'),
};
