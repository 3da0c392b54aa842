import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eHarness } from './harness';
import { seriousViolations } from './accessibility';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

describe('the app in Chromium', () => {
  it.each([
    ['light', 'rgb(243, 244, 246)'],
    ['dark', 'rgb(7, 11, 17)'],
  ] as const)('loads and shows its first screen in %s mode', async (scheme, background) => {
    const session = await harness.open({ colorScheme: scheme });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      expect(await page.getByTestId('set-device-name-view').getAttribute('data-theme')).toBe(scheme);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      // The save action is there, named, once the texts are.
      await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('follows the stored theme mode over the phone setting', async () => {
    const session = await harness.open({ colorScheme: 'light' });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      // Stored as the settings screen would: "always dark".
      await harness.storePreference('pref_theme_mode', { kind: 'int', value: 2 });
      await page.reload();
      await page.getByTestId('set-device-name-view').waitFor();
      expect(await page.getByTestId('set-device-name-view').getAttribute('data-theme')).toBe('dark');
      expect(await seriousViolations(page)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('paints the stored dark background before the app script runs', async () => {
    const session = await harness.open({ colorScheme: 'light' });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      await page.evaluate(() => window.localStorage.setItem('first_paint_theme_mode', '2'));
      // With the app's scripts held back, only index.html decides the first paint.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.reload({ waitUntil: 'domcontentloaded' });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(7, 11, 17)');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    } finally {
      await session.close();
    }
  });
});
