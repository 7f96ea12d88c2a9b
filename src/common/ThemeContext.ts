import { createContext, useContext } from 'react';
import { type Theme, ThemeProvider } from './theme';

/**
 * Components with no provider above them get this default theme, built once at import.
 */
export const ThemeContext = createContext<Theme>(new ThemeProvider().getTheme());

/** The ambient theme. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
