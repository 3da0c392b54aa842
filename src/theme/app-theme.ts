import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, argbToCss } from './app-colors';
import { screenInfo } from '../platform/screen';
import { AppTextStyles } from './app-text-styles';
import { appTextScale } from './text-scale';
import { UiScale } from './ui-scale';

/**
 * The root font size MUI is told of, so that its rem sizes (icons, buttons) grow with the phone's
 * setting as far as the app's texts do and no further.
 */
export function muiHtmlFontSize(): number {
  const phone = screenInfo().textScale();
  return (16 * (Number.isFinite(phone) && phone > 0 ? phone : 1)) / appTextScale();
}

function buildTheme(isDark: boolean): Theme {
  const c = AppColors.of(isDark);
  const primary = isDark ? '#FF3A8DCC' : '#FF1E5D91';
  const radioFill = argbToCss('#FF1E5D91');
  const compact = UiScale.compact;
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      // Dark text on the dark theme's lighter blue: white on it would not reach 4.5:1.
      primary: { main: argbToCss(primary), contrastText: isDark ? c.backgroundColor : '#ffffff' },
      background: { default: c.backgroundColor, paper: c.backgroundAdapter },
      text: { primary: c.colorTextPrimary, secondary: c.colorTextGray },
      divider: c.separatorColor,
      error: { main: c.colorRed },
    },
    typography: {
      fontFamily: 'Roboto, sans-serif',
      htmlFontSize: muiHtmlFontSize(),
      h6: { ...AppTextStyles.header, color: c.colorTextPrimary },
      body1: { ...AppTextStyles.normal, color: c.colorTextPrimary },
      body2: { ...AppTextStyles.small, color: c.colorTextGray },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.backgroundColor },
          '::selection': { backgroundColor: argbToCss(primary, isDark ? 0.32 : 0.18) },
          'input, textarea': { caretColor: c.colorTextPrimary },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: c.backgroundColor,
            color: c.colorTextPrimary,
            boxShadow: 'none',
            borderBottom: `${compact}px solid ${c.separatorColor}`,
            '& .MuiSvgIcon-root': { fontSize: 22 * UiScale.control },
            '& .MuiToolbar-root': { justifyContent: 'center' },
          },
        },
      },
      MuiIconButton: {
        defaultProps: { size: 'small' },
        styleOverrides: {
          root: { padding: 4 * compact, minWidth: 32 * compact, minHeight: 32 * compact, color: c.iconColor },
        },
      },
      MuiRadio: {
        styleOverrides: { root: { color: radioFill, '&.Mui-checked': { color: radioFill } } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            // Off, the thumb is no colour of the brand, or it reads as on.
            color: isDark ? argbToCss('#FFF5F5F5') : argbToCss('#FFFFFFFF'),
            '&.Mui-checked': { color: argbToCss(primary) },
            '&.Mui-checked + .MuiSwitch-track': {
              backgroundColor: isDark ? argbToCss('#FF3A8DCC', 0.5) : argbToCss('#A16F97BB'),
              opacity: 1,
            },
          },
          track: { backgroundColor: isDark ? argbToCss('#FF9E9E9E', 0.5) : argbToCss('#FFD4D7DD'), opacity: 1 },
        },
      },
    },
  });
}

/** The two MUI themes of the app. Built on demand so that the tablet scale applies. */
export const AppTheme = {
  get lightTheme(): Theme {
    return buildTheme(false);
  },
  get darkTheme(): Theme {
    return buildTheme(true);
  },
};
