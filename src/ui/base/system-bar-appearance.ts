import { useEffect } from 'react';
import { systemBars } from '../../platform/system-bars';
import { useAppColors } from '../../theme/app-theme-provider';

/**
 * Draws the phone's bars over `background` while the screen is shown, and
 * gives them back to the theme's background when it goes.
 */
export function useSystemBarAppearance(background: string, lightIcons = true): void {
  const colors = useAppColors();
  useEffect(() => {
    systemBars().apply({ background, lightIcons });
    return () => systemBars().apply({ background: colors.backgroundColor, lightIcons: colors.isDark });
  }, [background, lightIcons, colors]);
}
