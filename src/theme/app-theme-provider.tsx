import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppColors, type AppColorSet } from './app-colors';
import { screenInfo } from '../platform/screen';
import { AppTheme, muiHtmlFontSize } from './app-theme';
import { ThemeController } from './theme-controller';
import { useTheme } from '@mui/material/styles';

/**
 * Installs the light or dark theme as the theme controller's mode says; the
 * phone's appearance is given by the root, else read from the media query.
 */
export function AppThemeProvider({ children, systemDark }: { children: ReactNode; systemDark?: boolean }) {
  const mediaDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const controller = ThemeController.theme;
  // Re-renders on a mode change (theme sits below ui, so not through useObservable).
  const mode = controller.mode;
  useSyncExternalStore(useCallback((onChange: () => void) => mode.subscribe(onChange), [mode]), () => mode.get());
  const dark = controller.isDark(systemDark ?? mediaDark);
  // Built again when the phone's text size changes, so MUI's rem sizes keep to the app's cap.
  const htmlFontSize = useSyncExternalStore(useCallback((onChange: () => void) => screenInfo().subscribe(onChange), []), muiHtmlFontSize);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the getters read the text size themselves
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark, htmlFontSize]);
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
