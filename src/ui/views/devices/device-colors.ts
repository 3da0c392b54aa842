import { AppColors, type AppColorName } from '../../../theme/app-colors';
import { clamp } from './tile-look';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
/** The two ends of the double-white scale: 0 is the coolest white, 100 the warmest. */
export const COOL_WHITE: Argb = 0xffddf4ff;
export const WARM_WHITE: Argb = 0xffffd978;
/** Icons turn dark over fills brighter than this. */
export const CONTRAST_LUMINANCE = 0.62;
/** Thumb dots get a dark rim over colours brighter than this. */
export const THUMB_DOT_LUMINANCE = 0.75;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#AARRGGBB" to a number. */
export function parseArgb(text: string): Argb {
  return parseInt(text.replace('#', ''), 16) >>> 0;
}

/** A number to "#AARRGGBB", the form `argbToCss` and `TileColor` take. */
export function formatArgb(color: Argb): `#${string}` {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The colour with its opacity set to `opacity` (0..1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  return argb(Math.round(clamp(opacity, 0, 1) * 255), channel(color, 16), channel(color, 8), channel(color, 0));
}

/** The per-channel linear blend from `a` (t = 0) to `b` (t = 1), alpha included. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const k = clamp(t, 0, 1);
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * k);
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** Hue in degrees, saturation and value 0..1, to an opaque colour. */
export function hsvToArgb(hue: number, saturation: number, value: number): Argb {
  const h = (((clamp(hue, 0, 360) % 360) + 360) % 360) / 60;
  const s = clamp(saturation, 0, 1);
  const v = clamp(value, 0, 1);
  const chroma = v * s;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = v - chroma;
  const [r, g, b] =
    h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const to255 = (c: number) => Math.round((c + m) * 255);
  return argb(255, to255(r), to255(g), to255(b));
}

/** The WCAG relative luminance (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The theme colours the device colours are made of. */
export interface DevicePalette {
  readonly primary: Argb;
  readonly buttonOff: Argb;
  readonly thermoHeat: Argb;
  readonly thermoCool: Argb;
}

function rawOf(name: AppColorName, isDark: boolean): Argb {
  return parseArgb(AppColors.raw[name][isDark ? 1 : 0]);
}

export function devicePalette(isDark: boolean): DevicePalette {
  return {
    primary: rawOf('colorPrimary', isDark),
    buttonOff: rawOf('backgroundButtonOff', isDark),
    thermoHeat: rawOf('thermoHeat', isDark),
    thermoCool: rawOf('thermoCool', isDark),
  };
}

/** The primary colour at 0.78 blended towards the full primary by level / 100. */
export function primaryRamp(palette: DevicePalette, level: number): Argb {
  return lerpArgb(withOpacity(palette.primary, 0.78), palette.primary, clamp(level, 0, 100) / 100);
}

/** The dimmer's button and bar colour. */
export function getBrightnessColor(palette: DevicePalette, brightness: number, offline: boolean, on: boolean): Argb {
  if (offline || !on) return palette.buttonOff;
  return primaryRamp(palette, brightness);
}

/** The RGB pop-up's colour of the shown values; saturation below 1 blends the primary towards white. */
export function getRgbColor(palette: DevicePalette, brightness: number, hue: number, offline: boolean, on: boolean, saturation: number): Argb {
  if (offline || !on) return palette.buttonOff;
  const b = clamp(brightness, 0, 100) / 100;
  if (saturation < 1) return lerpArgb(palette.primary, WHITE, b);
  return hsvToArgb(clamp(hue, 0, 360), clamp(saturation, 0, 100) / 100, b);
}

/** The RGB tile's fill colour from the record alone; an absent brightness counts as full. */
export function getRgbBaseColor(record: { brightness?: number; hue: number; saturation: number }): Argb {
  const saturation = clamp(record.saturation, 0, 100);
  if (saturation === 0) return WHITE;
  const brightness = clamp(record.brightness ?? 100, 0, 100);
  return hsvToArgb(clamp(record.hue, 0, 360), saturation / 100, brightness / 100);
}

/** The colour of the hue thumb's dot: the hue at full value, white for saturation 0. */
export function hueDotColor(hue: number, saturation: number): Argb {
  const s = clamp(saturation, 0, 100);
  if (s === 0) return WHITE;
  return hsvToArgb(clamp(hue, 0, 360), s / 100, 1);
}

/** A colour temperature 0..100 on the cool-to-warm scale. */
export function temperatureScaleColor(colorTemp: number): Argb {
  return lerpArgb(COOL_WHITE, WARM_WHITE, clamp(colorTemp, 0, 100) / 100);
}

export function getTemperatureColor(palette: DevicePalette, colorTemp: number, offline: boolean, on: boolean): Argb {
  if (offline || !on) return palette.buttonOff;
  return temperatureScaleColor(colorTemp);
}

/** The icon colour over a fill: primary at 0.78 over bright fills, else white. */
export function getContrastColor(palette: DevicePalette, fill: Argb): Argb {
  return relativeLuminance(fill) > CONTRAST_LUMINANCE ? withOpacity(palette.primary, 0.78) : WHITE;
}

/** The rim of a thumb dot: dark over bright dots, light otherwise. */
export function thumbDotBorderColor(dot: Argb): Argb {
  return relativeLuminance(dot) > THUMB_DOT_LUMINANCE ? withOpacity(BLACK, 0.18) : withOpacity(WHITE, 0.18);
}

/** The shutter's button colour; also the music zone's, by its shown volume. */
export function getPositionColor(palette: DevicePalette, position: number, offline: boolean, open: boolean): Argb {
  if (offline || !open) return palette.buttonOff;
  return primaryRamp(palette, position);
}

/** The hue bar's track: white, then red, yellow, green, cyan, blue, purple (shade 500) and red again. */
export const HUE_TRACK: readonly Argb[] = [WHITE, 0xfff44336, 0xffffeb3b, 0xff4caf50, 0xff00bcd4, 0xff2196f3, 0xff9c27b0, 0xfff44336];

/** The temperature bar's track, cool to warm. */
export const TEMPERATURE_TRACK: readonly Argb[] = [COOL_WHITE, 0xfff2f7ff, 0xfffff2c7, WARM_WHITE];
