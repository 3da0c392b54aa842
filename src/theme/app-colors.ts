/** Colours written #AARRGGBB: [light, dark]. */
const palette = {
  colorPrimary: ['#FF1E5D91', '#FF3A8DCC'],
  colorTextPrimary: ['#FF1E5D91', '#FFF4F7FB'],
  iconColor: ['#FF1E5D91', '#FFF4F7FB'],
  // Light grey darkened from #FF9FA4AD so small grey texts read at 4.5:1 on white and on the background.
  colorTextGray: ['#FF6A6D73', '#FF93A2B2'],
  backgroundColor: ['#FFF3F4F6', '#FF070B11'],
  backgroundAdapter: ['#FFFFFFFF', '#FF0F1721'],
  backgroundPrimarySoft: ['#FFF7F8FA', '#FF131D28'],
  backgroundButton: ['#FF1E5D91', '#FF101923'],
  backgroundButtonOff: ['#FFB8BCC4', '#FF2B3744'],
  backgroundRadioButton: ['#FFFFFFFF', '#FF0D141D'],
  backgroundLogin: ['#FF1E5D91', '#FF08111B'],
  backgroundSecondaryOverlay: ['#80000000', '#99000000'],
  reconnectingBackgroundColor: ['#B3222222', '#CC05080C'],
  loadingBackgroundColor: ['#FFA9ADB5', '#CC101923'],
  brightOpaqueLayer: ['#59959595', '#33959595'],
  separatorColor: ['#FFE2E5EA', '#FF1A2633'],
  colorDisable: ['#FFDEDEDE', '#FF5C6672'],
  colorPressedGray: ['#FFF3F3F3', '#FF16202A'],
  colorRoomBackgroundOn: ['#FFF8F9FB', '#FF111A24'],
  colorRoomBackgroundOff: ['#FFE3E6EB', '#FF0D141D'],
  trackSwitchColorOn: ['#A16F97BB', '#FF3A8DCC'],
  trackSwitchColorOff: ['#FFD4D7DD', '#FF3B4754'],
  thumbSwitchColorOn: ['#FF1E5D91', '#FFF5F5F5'],
  thumbSwitchColorOff: ['#FFFFFFFF', '#FFF5F5F5'],
  thermoHeat: ['#FFFF9800', '#FFFFA726'],
  thermoCool: ['#FF2196F3', '#FF4AA8F7'],
  colorGray: ['#FF959595', '#FF959595'],
  colorRed: ['#FFE30F1F', '#FFE30F1F'],
  // Red words on a card or dialog: on the dark ones the red above reads at 3.7:1, this one at 7.5:1.
  colorRedText: ['#FFE30F1F', '#FFF28B82'],
  // The "Offline" red of tiles: on the dark tiles the light theme's red reads at 2.7:1, this one at 7.5:1.
  colorDarkRed: ['#FFA7342F', '#FFF28B82'],
  colorVideo: ['#FF21679C', '#FF21679C'],
  colorWhite: ['#FFFFFFFF', '#FFFFFFFF'],
  colorBlack: ['#FF000000', '#FF000000'],
} as const;

export type AppColorName = keyof typeof palette;

/** The right button of a destructive confirmation (a delete, a log-out, a disarm): the theme's red, the same in both themes. */
export const DESTRUCTIVE_RED = argbToCss(palette.colorRed[0]);

/** #AARRGGBB to a CSS colour; an optional opacity multiplies the alpha. */
export function argbToCss(argb: string, opacity = 1): string {
  const hex = argb.replace('#', '');
  const a = (parseInt(hex.slice(0, 2), 16) / 255) * opacity;
  const r = parseInt(hex.slice(2, 4), 16);
  const g = parseInt(hex.slice(4, 6), 16);
  const b = parseInt(hex.slice(6, 8), 16);
  if (a >= 1) return `#${hex.slice(2).toLowerCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export type AppColorSet = { readonly [K in AppColorName]: string } & {
  readonly isDark: boolean;
  select<T>(light: T, dark: T): T;
};

function build(isDark: boolean): AppColorSet {
  const colors = Object.fromEntries(
    Object.entries(palette).map(([name, values]) => [name, argbToCss(values[isDark ? 1 : 0])]),
  ) as { [K in AppColorName]: string };
  return { ...colors, isDark, select: (light, dark) => (isDark ? dark : light) };
}

const light = build(false);
const dark = build(true);

/** The named colours resolved for a brightness; screens read them with `useAppColors`. */
export const AppColors = {
  of(isDark: boolean): AppColorSet {
    return isDark ? dark : light;
  },
  raw: palette,
};
