/** How the phone's status and navigation bars are drawn over a screen. */
export interface SystemBarStyle {
  /** Background the bars lie over, as a CSS colour. */
  readonly background: string;
  /** Light icons (for a dark background) or dark ones. */
  readonly lightIcons: boolean;
}

export type ScreenOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly ScreenOrientation[] = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];
export const LANDSCAPE_ORIENTATIONS: readonly ScreenOrientation[] = ['landscapeLeft', 'landscapeRight'];

/** The phone's system bars; a browser has none, so its implementation does nothing. */
export interface SystemBars {
  /** Lets the app draw under the status and navigation bars. */
  enableEdgeToEdge(): Promise<void>;
  apply(style: SystemBarStyle): void;
  /** Hides the bars (an edge swipe shows them for a moment) or brings them back; may reject. */
  setImmersive(immersive: boolean): Promise<void>;
  /** The orientations the app may turn to; may reject. */
  setAllowedOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
}

/** What a platform without system bars does. */
export const noSystemBars: SystemBars = {
  enableEdgeToEdge: async () => {},
  apply: () => {},
  setImmersive: async () => {},
  setAllowedOrientations: async () => {},
};

let current: SystemBars = noSystemBars;

export function systemBars(): SystemBars {
  return current;
}

export function setSystemBars(value: SystemBars): void {
  current = value;
}
