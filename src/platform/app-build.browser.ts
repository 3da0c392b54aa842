import type { AppBuild } from './app-build';

/** The module entry an app page names, as an address (a build's entry carries its hash). */
export function entryOfPage(html: string, base: string): string | undefined {
  const tag = /<script\b[^>]*\btype=["']module["'][^>]*>/i.exec(html)?.[0];
  const src = tag && /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
  return src ? new URL(src, base).href : undefined;
}

/** How long the server may take to serve its page before it counts as serving no new build. */
export const NEW_BUILD_CHECK_MS = 3_000;

/** Compares the entry of the page the server serves now with this page's own; no answer in time is no new build. */
export function createBrowserAppBuild(page: Window = window): AppBuild {
  const served = async (address: string, signal: AbortSignal) => {
    const response = await page.fetch(address, { cache: 'no-store', signal });
    return response.ok ? entryOfPage(await response.text(), address) : undefined;
  };
  return {
    async servesNewBuild() {
      const running = page.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      if (!running) return false;
      const abort = new AbortController();
      let limit: ReturnType<typeof setTimeout> | undefined;
      // A link that hangs answers nothing; the page's body may hang as well as its head.
      const late = new Promise<undefined>((resolve) => {
        limit = setTimeout(() => {
          abort.abort();
          resolve(undefined);
        }, NEW_BUILD_CHECK_MS);
      });
      try {
        const address = new URL(import.meta.env.BASE_URL, page.location.href).href;
        const entry = await Promise.race([served(address, abort.signal), late]);
        return entry !== undefined && entry !== running;
      } catch {
        return false;
      } finally {
        clearTimeout(limit);
      }
    },
    reload: () => page.location.reload(),
  };
}
