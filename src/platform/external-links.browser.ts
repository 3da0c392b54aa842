import { isOpenableUrl, type ExternalLinks } from './external-links';

export const browserExternalLinks: ExternalLinks = {
  async open(url) {
    if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
    // "noopener" would make window.open answer null even on success, so the opener is cut by hand.
    const opened = window.open(url.trim(), '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse; it was opened all the same
    }
    return true;
  },
};
