import { describe, expect, it } from 'vitest';
import { entryOfPage } from './app-build.browser';

describe('entryOfPage', () => {
  it.each<[string, string, string | undefined]>([
    ['a built page', '<script>var x = 1;</script><script type="module" crossorigin src="/assets/index-B1.js"></script>', 'http://127.0.0.1:5173/assets/index-B1.js'],
    ['src before type', "<script src='./assets/index-C2.js' type='module'></script>", 'http://127.0.0.1:5173/assets/index-C2.js'],
    ['no module entry', '<script src="/legacy.js"></script>', undefined],
    ['not a page', 'Bad gateway', undefined],
  ])('%s', (_case, html, entry) => {
    expect(entryOfPage(html, 'http://127.0.0.1:5173/')).toBe(entry);
  });
});
