import type { AppBuild } from './app-build';

/** The module entry an app page names, as an address (a build's entry carries its hash). */
export function entryOfPage(html: string, base: string): string | undefined {
  const tag = /<script\b[^>]*\btype=["']module["'][^>]*>/i.exec(html)?.[0];
  const src = tag && /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
  return src ? new URL(src, base).href : undefined;
}

/** Compares the entry of the page the server serves now with this page's own. */
export function createBrowserAppBuild(page: Window = window): AppBuild {
  return {
    async servesNewBuild() {
      const running = page.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      if (!running) return false;
      try {
        const address = new URL(import.meta.env.BASE_URL, page.location.href).href;
        const response = await page.fetch(address, { cache: 'no-store' });
        if (!response.ok) return false;
        const served = entryOfPage(await response.text(), address);
        return served !== undefined && served !== running;
      } catch {
        return false;
      }
    },
    reload: () => page.location.reload(),
  };
}
