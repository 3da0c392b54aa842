/**
 * Keeps the theme mode where the page can read it before any script module runs,
 * so the first paint already has the right background.
 */
export interface FirstPaintHint {
  /** 0 follows the phone, 1 light, 2 dark. */
  rememberThemeMode(mode: number): void;
}

let current: FirstPaintHint = { rememberThemeMode: () => {} };

export function firstPaintHint(): FirstPaintHint {
  return current;
}

export function setFirstPaintHint(hint: FirstPaintHint): void {
  current = hint;
}
