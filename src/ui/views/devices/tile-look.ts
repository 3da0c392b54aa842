import { formatTemperatureText } from '../../../extensions/utils-extension';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { roundHalfAway } from '../../../models/wire-codec';
import { AppColors, argbToCss, type AppColorName, type AppColorSet } from '../../../theme/app-colors';
import { labelled } from '../../../l10n/label-colon';

/** A key of the message catalogue whose value is a plain text. */
export type TileTextKey = Exclude<{ [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations], 'localeName'>;

/** A text a tile shows: one catalogue text, a prefix text and ": " before it, or a fixed string. */
export type TileText = { readonly key: TileTextKey; readonly prefixKey?: TileTextKey } | { readonly literal: string };

/** A named colour of the theme, or a fixed colour written #AARRGGBB. */
export type TileColor = AppColorName | `#${string}`;

/** The red of a detecting alarm zone. */
export const ZONE_DETECTING_RED: TileColor = '#FFEF5350';

/** A colour drawn at an opacity (which replaces its alpha). */
export interface TileTone {
  readonly color: TileColor;
  readonly opacity: number;
}

export function tone(color: TileColor, opacity = 1): TileTone {
  return { color, opacity };
}

export interface StatusLook {
  readonly text: TileText;
  readonly color: TileColor;
}

/** What a slide tile (lights, shutters, music zones) draws. */
export interface SlideTileLook {
  readonly status: StatusLook;
  /** The fill level, 0..100. */
  readonly value: number;
  /** The level as shown; none while offline. */
  readonly valueText: string | undefined;
  readonly valueTextColor: TileColor;
  readonly fillStart: TileTone;
  readonly fillEnd: TileTone;
  readonly slideEnabled: boolean;
  readonly buttonActive: boolean;
  readonly buttonFill: TileColor;
}

export function textOf(key: TileTextKey): TileText {
  return { key };
}

export function resolveTileText(strings: Pick<AppLocalizations, TileTextKey | 'localeName'>, text: TileText): string {
  if ('literal' in text) return text.literal;
  const main = strings[text.key];
  return text.prefixKey === undefined ? main : labelled(strings[text.prefixKey], main, strings.localeName);
}

/** The CSS colour in the set's brightness; an `opacity` below 1 replaces its alpha. */
export function resolveTileColor(colors: AppColorSet, color: TileColor, opacity = 1): string {
  const argb = color.startsWith('#') ? color : AppColors.raw[color as AppColorName][colors.isDark ? 1 : 0];
  if (opacity >= 1) return argbToCss(argb);
  return argbToCss(`#FF${argb.slice(3)}`, opacity);
}

/** Offline dark red, primary text when on, grey when off: the status of every output tile. */
export function onOffStatusColor(offline: boolean, on: boolean): TileColor {
  if (offline) return 'colorDarkRed';
  return on ? 'colorTextPrimary' : 'colorTextGray';
}

/** The value text of a slide tile: primary while on and online, grey otherwise. */
export function valueTextColor(offline: boolean, on: boolean): TileColor {
  return on && !offline ? 'colorPrimary' : 'colorTextGray';
}

/** "Offline", "On" or "Off" with its colour. */
export function onOffStatus(offline: boolean, on: boolean): StatusLook {
  const key: TileTextKey = offline ? 'status_offline' : on ? 'status_on' : 'status_off';
  return { text: textOf(key), color: onOffStatusColor(offline, on) };
}

/** Rounds halves away from zero, then holds the result to lo..hi. */
export function roundClamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, roundHalfAway(value)));
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** x / width held to 0..1; none for a width of 0 or less. */
export function ratioAt(x: number, width: number): number | undefined {
  if (!(width > 0)) return undefined;
  return clamp(x / width, 0, 1);
}

/** A thermostat card's two lines (none while offline). */
export function temperatureLines(texts: AppLocalizations, online: boolean, target: number, current: number): string[] {
  return online ? [`${texts.target_temperature} ${formatTemperatureText(target, texts.localeName)}`, `${texts.current_temperature} ${formatTemperatureText(current, texts.localeName)}`] : [];
}
