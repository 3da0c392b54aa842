import type { ScreenInfo } from './screen';

export const browserScreenInfo: ScreenInfo = {
  size: () => (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }),
  prefersDark: () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
};
