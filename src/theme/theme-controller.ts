/*
 * Keeps the theme mode in one process-wide controller. init restores it from a store, setMode
 * changes and saves it, and both pass it on to the first-paint hint; isDark then combines it with
 * the system's own setting. Until init has supplied a store, a change lives in memory only.
 */
import { Observable } from '../core/observable';
import { ThemeMode, type ThemeModeStore } from '../models/theme-mode';
import { firstPaintHint } from '../platform/first-paint';

export { ThemeMode, type ThemeModeStore };

/**
 * A stored number wins over the night flag: 2 with the flag false is still dark. Numbers other
 * than 1 and 2 mean system, and the flag is then ignored.
 */
export function modeFromStored(themeMode: number | undefined, nightMode: boolean | undefined): ThemeMode {
  if (themeMode !== undefined) {
    return themeMode === 1 ? ThemeMode.light : themeMode === 2 ? ThemeMode.dark : ThemeMode.system;
  }
  if (nightMode !== undefined) return nightMode ? ThemeMode.dark : ThemeMode.light;
  return ThemeMode.system;
}

/** Holds the theme mode; the root re-renders when it changes. */
export class ThemeController {
  private static instance = new ThemeController();

  /** The process-wide controller. */
  static get theme(): ThemeController {
    return ThemeController.instance;
  }

  /** Tests only. */
  static reset(): void {
    ThemeController.instance = new ThemeController();
  }

  readonly mode = new Observable<ThemeMode>(ThemeMode.system);
  private store: ThemeModeStore | undefined;

  init(store: ThemeModeStore | undefined): void {
    this.store = store;
    if (store) this.mode.set(modeFromStored(store.readThemeMode(), store.readNightMode()));
    firstPaintHint().rememberThemeMode(this.mode.get());
  }

  async setMode(mode: ThemeMode): Promise<void> {
    // Subscribers hear of the mode before the write is awaited, so a failed write rejects with the
    // new mode already in force.
    this.mode.set(mode);
    firstPaintHint().rememberThemeMode(mode);
    await this.store?.writeThemeMode(mode);
  }

  isDark(systemDark: boolean): boolean {
    const mode = this.mode.get();
    return mode === ThemeMode.system ? systemDark : mode === ThemeMode.dark;
  }
}

