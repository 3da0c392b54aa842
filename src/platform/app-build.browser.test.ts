/*
 * Checks how the module entry is read out of a page's HTML, and how the build check compares the
 * served entry with the running one. The second group passes in a stub window whose `fetch` each
 * case supplies, so neither a server nor a DOM is needed. The cases about the time limit run on
 * fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAppBuild, entryOfPage, NEW_BUILD_CHECK_MS } from './app-build.browser';

describe('entryOfPage', () => {
  it.each<[string, string, string | undefined]>([
    ['a built page', '<script>var x = 1;</script><script type="module" crossorigin src="/assets/index-B1.js"></script>', 'http://127.0.0.1:5173/assets/index-B1.js'],
    ['src before type', "<script src='./assets/index-C2.js' type='module'></script>", 'http://127.0.0.1:5173/assets/index-C2.js'],
    ['no module entry', '<script src="/legacy.js"></script>', undefined],
    ['not a page', 'Bad gateway', undefined],
  ])('%s', (_case, html, entry) => {
    // A relative `src` is resolved against the base, so `./assets/index-C2.js` comes back as a
    // full address.
    expect(entryOfPage(html, 'http://127.0.0.1:5173/')).toBe(entry);
  });
});

describe('createBrowserAppBuild', () => {
  const RUNNING = 'http://127.0.0.1:5173/assets/index-A1.js';
  // `querySelector` answers every selector with the running entry; the cast covers the rest of
  // `Window`.
  const page = (fetch: (address: string, init: RequestInit) => Promise<Response>) =>
    ({
      document: { querySelector: () => ({ src: RUNNING }) },
      location: { href: 'http://127.0.0.1:5173/', reload: () => {} },
      fetch,
    }) as unknown as Window;
  const pageOf = (entry: string) => `<script type="module" src="${entry}"></script>`;
  // Settles only through the abort signal, rejecting as a real fetch does.
  const hanging = (_address: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  // The head arrives at once but `text()` never settles, so the limit has to cover the body too.
  const bodyHangs = () => Promise.resolve({ ok: true, text: () => new Promise<string>(() => {}) } as unknown as Response);
  // Ignores the signal, so only the race against the timer can end the check.
  const neverEnds = () => new Promise<Response>(() => {});

  afterEach(() => {
    vi.useRealTimers();
  });

  // The 502 page names another build's entry, so its false can come only from the check of `ok`.
  it.each<[string, (address: string, init: RequestInit) => Promise<Response>, boolean]>([
    ['another build served', () => Promise.resolve(new Response(pageOf('/assets/index-B2.js'))), true],
    ['this build served', () => Promise.resolve(new Response(pageOf('/assets/index-A1.js'))), false],
    ['an error page', () => Promise.resolve(new Response(pageOf('/assets/index-B2.js'), { status: 502 })), false],
    ['refused', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, fetch, newer) => {
    await expect(createBrowserAppBuild(page(fetch)).servesNewBuild()).resolves.toBe(newer);
  });

  it.each([
    ['a page that does not answer, its request ended', hanging],
    ['a page whose body never ends', bodyHangs],
    ['a request that ignores its end', neverEnds],
  ])('%s: no new build once the limit has passed, and not before', async (_case, fetch) => {
    vi.useFakeTimers();
    let answer: boolean | undefined;
    void createBrowserAppBuild(page(fetch))
      .servesNewBuild()
      .then((value) => (answer = value));
    // With a limit of 3,000 ms the answer is still open at 2,999 and false one millisecond later.
    // The async advance also runs the promise callbacks that set `answer`.
    await vi.advanceTimersByTimeAsync(NEW_BUILD_CHECK_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
