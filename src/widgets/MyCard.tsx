import type { ReactNode } from 'react';
import { useTheme } from '../common/ThemeContext';
import { ThemeUtils } from '../common/theme';

/** A white rounded card with a soft shadow; the dark theme draws no shadow. */
export function MyCard({ children, shadowColor }: { children: ReactNode; shadowColor?: string }) {
  const dark = ThemeUtils.isDark(useTheme());
  return (
    <div
      className="my-card"
      style={{
        borderRadius: 8,
        background: dark ? '#242526' : '#FFFFFF',
        boxShadow: `0 2px 8px 0 ${dark ? 'transparent' : (shadowColor ?? 'rgba(220, 231, 250, 0.5)')}`,
      }}
    >
      {children}
    </div>
  );
}
