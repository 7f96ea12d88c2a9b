import { createContext, useContext } from 'react';
import type { ThemeProvider } from './theme';

/** The application's one theme provider, for pages that act on it (the splash page syncs it). */
export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

export function useThemeProvider(): ThemeProvider | null {
  return useContext(ThemeProviderContext);
}
