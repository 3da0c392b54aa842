import type { ScreenInfo } from './screen';

const darkQuery = '(prefers-color-scheme: dark)';

function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

export const browserScreenInfo: ScreenInfo = {
  size: () => (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }),
  prefersDark: () => typeof window !== 'undefined' && !!window.matchMedia?.(darkQuery).matches,
  // The browser's font-size setting moves the root font size away from 16.
  textScale: () => (typeof document === 'undefined' ? 1 : rootFontSize() / 16),
  // A new browser font size alone raises no event; it is read again at the next resize.
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const notify = () => listener();
    const media = window.matchMedia?.(darkQuery);
    window.addEventListener('resize', notify);
    window.addEventListener('orientationchange', notify);
    media?.addEventListener?.('change', notify);
    return () => {
      window.removeEventListener('resize', notify);
      window.removeEventListener('orientationchange', notify);
      media?.removeEventListener?.('change', notify);
    };
  },
};
