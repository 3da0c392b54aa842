import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eHarness, type AppSession } from './harness';
import { enterDemoHouse } from './screen-checks';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

const LANGUAGE_CHUNK = /\/assets\/(de|en|es|fr|pt)-[\w-]{8}\.js$/;
const STORAGE_CHUNK = /\/assets\/(app-database|saved-credentials-store|keystore-helper|sql-wasm)[\w-]*\.(js|wasm)$/;

// The page is empty until the first render, so its first contentful paint marks it.
async function scriptsBeforeFirstRender(session: AppSession): Promise<string[]> {
  await session.page.getByTestId('set-device-name-view').waitFor();
  return session.page.evaluate(async () => {
    const paint = await new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < paint)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|wasm)$/.test(path));
  });
}

const languagesOf = (scripts: string[]) => scripts.flatMap((path) => LANGUAGE_CHUNK.exec(path)?.[1] ?? []);

describe('the first load', () => {
  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
    ['it-IT', 'en'],
  ])('of a phone in %s brings the %s texts alone and no storage', async (locale, language) => {
    const session = await harness.open({ locale });
    try {
      const scripts = await scriptsBeforeFirstRender(session);
      expect(scripts.some((path) => /\/assets\/index-[\w-]{8}\.js$/.test(path))).toBe(true);
      expect(languagesOf(scripts)).toEqual([language]);
      expect(scripts.filter((path) => STORAGE_CHUNK.test(path))).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('brings the language chosen in the settings over the phone language', async () => {
    const session = await harness.open({ locale: 'de-DE' });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      await harness.storePreference('pref_language_code', { kind: 'text', value: 'fr' });
      await page.reload();
      expect(languagesOf(await scriptsBeforeFirstRender(session))).toEqual(['fr']);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('brings the inner screens’ code once home is up, so that a room then opens with nothing more to fetch', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      const roomCode = page.waitForResponse((response) => /\/assets\/device-list-screens-[\w-]{8}\.js$/.test(response.url()));
      await enterDemoHouse(page);
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      await roomCode;
      const scripts = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => name.endsWith('.js')),
        );
      const loaded = await scripts();
      expect(loaded.filter((name) => /\/assets\/app-shell-[\w-]{8}\.js$/.test(name))).toHaveLength(1);
      await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).first().getByRole('button').first().click();
      await page.locator('[data-route="/roomDevices"]').filter({ visible: true }).getByRole('heading').first().waitFor();
      expect((await scripts()).filter((name) => /screens-[\w-]{8}\.js$/.test(name) && !loaded.includes(name))).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
