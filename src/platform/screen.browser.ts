import type { ScreenInfo } from './screen';

const darkQuery = '(prefers-color-scheme: dark)';

// Reading the computed size forces a style pass over the whole page, and every text style asks for
// it while rendering: it is read once, and again after a resize or a change of the root's own style.
let measured: { inline: string; size: number } | undefined;
let forgetOnResize = false;

function rootFontSize(): number {
  const inline = document.documentElement.style.fontSize;
  if (measured?.inline === inline) return measured.size;
  if (!forgetOnResize && typeof window !== 'undefined') {
    forgetOnResize = true;
    const forget = () => (measured = undefined);
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }
  const read = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const size = Number.isFinite(read) && read > 0 ? read : 16;
  measured = { inline, size };
  return size;
}

// Its `matches` follows the system; asking for a new list on every render costs a style lookup.
let darkMedia: MediaQueryList | undefined;

function prefersDark(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  darkMedia ??= window.matchMedia(darkQuery);
  return !!darkMedia.matches;
}

export const browserScreenInfo: ScreenInfo = {
  size: () => (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }),
  prefersDark,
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
