/*
 * Covers the theme's colours, text styles, MUI themes, balloon decoration and mode controller.
 * Sizes depend on a screen description shared by the whole module, so tests put in a fake one
 * before they read a style or a theme. One test works on the source files instead, searching them
 * for a colour literal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenInfo } from '../platform/screen';
import { FakeScreenInfo } from '../platform/screen.fake';
import { AppColors, DESTRUCTIVE_RED } from './app-colors';
import { AppDecorations } from './app-decorations';
import { AppTextStyles } from './app-text-styles';
import { AppTheme } from './app-theme';
import { modeFromStored, ThemeController, ThemeMode, type ThemeModeStore } from './theme-controller';

function phone(width: number, height: number) {
  setScreenInfo(new FakeScreenInfo(width, height));
}

// The screen is global to the module, so a tablet size or text scale left by one test would change
// the sizes read in the next.
afterEach(() => phone(390, 800));

describe('AppColors', () => {
  it('resolves light and dark values', () => {
    expect(AppColors.of(false).colorPrimary).toBe('#1e5d91');
    expect(AppColors.of(true).colorPrimary).toBe('#3a8dcc');
    expect(AppColors.of(false).backgroundSecondaryOverlay).toBe('rgba(0, 0, 0, 0.502)');
    expect(AppColors.of(true).select('a', 'b')).toBe('b');
  });

  it('keeps the fixed colours and the text/icon pair alike in both themes', () => {
    for (const isDark of [false, true]) {
      const c = AppColors.of(isDark);
      expect(c.iconColor).toBe(c.colorTextPrimary);
    }
    for (const name of ['colorGray', 'colorRed', 'colorVideo', 'colorWhite', 'colorBlack'] as const) {
      expect(AppColors.of(true)[name]).toBe(AppColors.of(false)[name]);
    }
  });

  it('keeps the red of destructive confirmations in the theme alone: no screen writes it as a literal of its own', () => {
    expect(DESTRUCTIVE_RED).toBe(AppColors.of(false).colorRed);
    // Walks the folders recursively and returns the .ts and .tsx files, leaving out tests, which
    // may quote the colour.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const root = join(__dirname, '..');
    // This folder is skipped because the theme is where the red may be written. The pattern
    // ignores case and accepts the digits with or without a leading FF.
    const writers = sources(root).filter((path) => !path.startsWith(__dirname) && /#(FF)?E30F1F\b/i.test(readFileSync(path, 'utf8')));
    expect(writers.map((path) => path.slice(root.length + 1))).toEqual([]);
  });

  it('draws the offline red at 4.5:1 or more on the tiles and screens of its theme', () => {
    const luminance = (css: string) => {
      // Reads the digit pairs at positions 1, 3 and 5, so the colour must be written as #rrggbb;
      // an rgba() string would give NaN. Each channel is brought to 0..1 and made linear before
      // the weighting, so black gives 0 and white gives 1.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: string, b: string) => {
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
      // Black on white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    for (const isDark of [false, true]) {
      const c = AppColors.of(isDark);
      for (const background of [c.backgroundAdapter, c.backgroundColor, c.backgroundPrimarySoft]) {
        expect(ratio(c.colorDarkRed, background), `${isDark ? 'dark' : 'light'} on ${background}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('AppTextStyles', () => {
  it('grows by a tenth on a tablet', () => {
    phone(390, 800);
    expect(AppTextStyles.title).toEqual({ fontFamily: 'Roboto', fontSize: 20, fontWeight: 600 });
    // The shortest side decides, here the height of exactly 600, so this is a tablet and 20
    // becomes 20 * 1.1 = 22. The style is read anew after each change because it follows the
    // screen of that moment.
    phone(1280, 600);
    expect(AppTextStyles.title.fontSize).toBeCloseTo(22);
    phone(599.9, 1000);
    expect(AppTextStyles.title.fontSize).toBe(20);
  });
});

describe('AppTheme', () => {
  it('fills radio buttons with the light primary also in the dark theme', () => {
    const radio = (AppTheme.darkTheme.components?.MuiRadio?.styleOverrides as { root: Record<string, unknown> }).root;
    // The dark theme's own primary is #3a8dcc, so a radio button that simply followed its palette
    // would fail here.
    expect(radio.color).toBe('#1e5d91');
    expect(AppTheme.darkTheme.palette.mode).toBe('dark');
    expect(AppTheme.lightTheme.palette.background.default).toBe('#f3f4f6');
  });
});

describe('AppTheme at the phone\'s largest text', () => {
  // The columns are the phone's scale, then the expected icon and button sizes in pixels. Half of
  // the phone's enlargement is taken: 1.25 gives 1.125, so 24 becomes 27. At 2 the half would be
  // 1.5, but the cap of 1.14 holds, so 24 becomes 27.36.
  it.each([
    [1, 24, 14],
    [1.25, 24 * 1.125, 14 * 1.125],
    [2, 24 * 1.14, 14 * 1.14],
  ])('with the phone\'s text at %s, MUI\'s icons and buttons grow as far as the app\'s texts', (phoneScale, icon, button) => {
    setScreenInfo({ size: () => ({ width: 390, height: 800 }), prefersDark: () => false, textScale: () => phoneScale, subscribe: () => () => {} });
    // MUI sizes in rem of the page's root font, which follows the phone's setting.
    const px = (rem: string | number | undefined) => parseFloat(String(rem)) * 16 * phoneScale;
    // The theme is read after the screen is set, since its rem values must make up for the larger
    // root font. At a scale of 2 the root is 32 pixels, so a 24 pixel icon needs 27.36 / 32 =
    // 0.855rem.
    const { typography } = AppTheme.lightTheme;
    expect(px(typography.pxToRem(24))).toBeCloseTo(icon, 5);
    expect(px(typography.button.fontSize)).toBeCloseTo(button, 5);
  });
});

describe('AppDecorations.balloon', () => {
  it('defaults to a 1.3 separator border with shadow and glow', () => {
    const d = AppDecorations.balloon(false);
    expect(d.border).toBe('1.3px solid #e2e5ea');
    expect(d.borderRadius).toBe('22px');
    // The first layer is the shadow, the second the glow, whose rgb(30, 93, 145) is the light
    // primary #1e5d91.
    expect(d.boxShadow).toBe('0px 3px 6px 0px rgba(0, 0, 0, 0.06), 0px 1.5px 3px 0.1px rgba(30, 93, 145, 0.3)');
  });

  it('drops the glow on request and takes a border', () => {
    const d = AppDecorations.balloon(true, { glow: false, borderColor: 'red', borderWidth: 2 });
    expect(d.border).toBe('2px solid red');
    expect(d.boxShadow).toBe('0px 3px 6px 0px rgba(0, 0, 0, 0.16)');
  });
});

describe('ThemeController', () => {
  it.each([
    [undefined, undefined, ThemeMode.system],
    [7, undefined, ThemeMode.system],
    [2, false, ThemeMode.dark],
    [1, true, ThemeMode.light],
    [undefined, true, ThemeMode.dark],
    [undefined, false, ThemeMode.light],
  ])('stored mode %j with night flag %j gives %s', (mode, night, expected) => {
    expect(modeFromStored(mode, night)).toBe(expected);
  });

  it('stores the mode after setting it and notifies once', async () => {
    // A new instance starts at system with no store and no subscribers, whatever earlier tests did
    // to the shared one.
    ThemeController.reset();
    // Only the night flag is stored, so init has to derive dark from it.
    const stored: Record<string, number | boolean> = { pref_night_mode_status: true };
    const store: ThemeModeStore = {
      readThemeMode: () => stored.pref_theme_mode as number | undefined,
      readNightMode: () => stored.pref_night_mode_status as boolean | undefined,
      writeThemeMode: async (value) => {
        stored.pref_theme_mode = value;
      },
    };
    const controller = ThemeController.theme;
    controller.init(store);
    expect(controller.mode.get()).toBe(ThemeMode.dark);
    const seen: ThemeMode[] = [];
    controller.mode.subscribe((m) => seen.push(m));
    await controller.setMode(ThemeMode.system);
    expect(stored.pref_theme_mode).toBe(0);
    // The subscription came after init and does not replay the current value, so the restored dark
    // is absent and the change appears once.
    expect(seen).toEqual([ThemeMode.system]);
    expect(controller.isDark(true)).toBe(true);
    expect(controller.isDark(false)).toBe(false);
  });
});
