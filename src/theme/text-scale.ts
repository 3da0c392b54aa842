import { screenInfo } from '../platform/screen';

/** The most the phone's font-size setting may enlarge the app's texts. */
export const MAX_TEXT_SCALE = 1.14;

/**
 * The app's text factor from the phone's: half of the phone's enlargement,
 * never below 1 nor above 1.14. A reading that is not a number counts as 1.
 */
export function clampTextScale(phoneScale: number): number {
  if (!Number.isFinite(phoneScale)) return 1;
  return 1 + Math.min(Math.max((phoneScale - 1) * 0.5, 0), MAX_TEXT_SCALE - 1);
}

/** The factor the app's texts are drawn with now, from the phone's setting. */
export function appTextScale(): number {
  return clampTextScale(screenInfo().textScale());
}
