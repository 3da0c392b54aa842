import type { FirstPaintHint } from './first-paint';

/** Must match the key index.html reads. */
export const FIRST_PAINT_KEY = 'first_paint_theme_mode';

const LIGHT_BACKGROUND = '#F3F4F6';
const DARK_BACKGROUND = '#070B11';

export const browserFirstPaintHint: FirstPaintHint = {
  rememberThemeMode(mode) {
    try {
      window.localStorage.setItem(FIRST_PAINT_KEY, String(mode));
    } catch {
      // Private windows may refuse storage; the next load just follows the phone.
    }
    const dark = mode === 2 || (mode !== 1 && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true);
    const root = document.documentElement;
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.style.backgroundColor = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  },
};
