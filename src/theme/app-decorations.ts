import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';

export interface BalloonOptions {
  borderColor?: string;
  borderWidth?: number;
  glow?: boolean;
}

/** The decoration of the app's cards, as CSS for an MUI `sx` or a style. */
export const AppDecorations = {
  balloon(isDark: boolean, options: BalloonOptions = {}): CSSProperties {
    const c = AppColors.of(isDark);
    const shadows = [`0px 3px 6px 0px rgba(0, 0, 0, ${isDark ? 0.16 : 0.06})`];
    if (options.glow !== false) shadows.push(`0px 1.5px 3px 0.1px ${withOpacity(c.colorPrimary, 0.3)}`);
    return {
      backgroundColor: c.backgroundAdapter,
      // A length, not a number: spread into an `sx`, MUI would multiply a number by the theme's corner unit.
      borderRadius: '22px',
      border: `${options.borderWidth ?? 1.3}px solid ${options.borderColor ?? c.separatorColor}`,
      boxShadow: shadows.join(', '),
    };
  },
};

function withOpacity(cssHex: string, opacity: number): string {
  const hex = cssHex.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
