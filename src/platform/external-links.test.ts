// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableUrl } from './external-links';
import { browserExternalLinks } from './external-links.browser';

// Puts the real `window.open` back, so the spy does not reach into another test.
afterEach(() => vi.restoreAllMocks());

describe('external links', () => {
  // Spaces around an address are trimmed before the check; the last row has no scheme, so parsing
  // it as a URL throws and it counts as not openable.
  it.each([
    ['https://maker.example/en/privacy-policy/', true],
    ['  http://maker.example/  ', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['maker.example/policy', false],
  ])('%j can be opened: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });

  it('says whether the browser opened the page, and cuts the opener', async () => {
    const opened = { opener: window } as unknown as Window;
    // Two answers in order: a window for the first call, then null, as a browser gives for a
    // blocked popup.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    expect(await browserExternalLinks.open('https://maker.example/a/')).toBe(true);
    expect(opened.opener).toBeNull();
    expect(await browserExternalLinks.open('https://maker.example/b/')).toBe(false);
    expect(await browserExternalLinks.open('')).toBe(false);
    // Three addresses but two calls: the empty one is turned down before `window.open`.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
