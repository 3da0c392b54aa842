import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { useObservable } from '../ui/base/use-observable';
import { AppColors, type AppColorSet } from './app-colors';
import { AppTheme } from './app-theme';
import { ThemeController } from './theme-controller';
import { useTheme } from '@mui/material/styles';

/**
 * Installs the light or dark theme as the theme controller's mode says; the
 * phone's appearance is given by the root, else read from the media query.
 */
export function AppThemeProvider({ children, systemDark }: { children: ReactNode; systemDark?: boolean }) {
  const mediaDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const controller = ThemeController.theme;
  useObservable(controller.mode);
  const dark = controller.isDark(systemDark ?? mediaDark);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** The named colours of the current theme. */
export function useAppColors(): AppColorSet {
  return AppColors.of(useTheme().palette.mode === 'dark');
}
