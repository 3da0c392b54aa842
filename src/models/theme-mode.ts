/** The look the user chose; kept as the integer preference "pref_theme_mode". */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

/** Where the mode is kept; the preferences fill this in at start-up. */
export interface ThemeModeStore {
  /** The integer preference "pref_theme_mode", or undefined when absent. */
  readThemeMode(): number | undefined;
  /** The older flag "pref_night_mode_status", or undefined when absent. */
  readNightMode(): boolean | undefined;
  writeThemeMode(value: number): Promise<void>;
}
