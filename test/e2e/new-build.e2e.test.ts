/**
 * A new build deployed under an open tab: the code the tab has not fetched yet is gone from the
 * server. The screen that needed it says that the app was updated and offers Reload, which opens
 * the new build. The new build is the same app built again under other file names.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eHarness } from './harness';
import { accessibleInBothThemes, enterDemoHouse, screenPictures } from './screen-checks';

const harness = new E2eHarness();
const DIST = process.env.E2E_DIST ?? 'dist';
const SHOTS = process.env.E2E_SHOTS;
/**
 * A fresh temporary folder keeps the second build apart from the one being tested.
 */
const nextBuild = mkdtempSync(join(tmpdir(), 'next-build-'));

const manifestOf = (dir: string) => JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
/**
 * The leading slash makes the manifest's file name comparable with a URL's pathname, which is how
 * the test uses it.
 */
const entryOf = (dir: string) => `/${Object.values(manifestOf(dir)).find((chunk) => chunk.isEntry)?.file}`;

beforeAll(async () => {
  const { build } = await import('vite');
  // The added -next- gives the scripts names that the first build does not have, so a request for
  // an old name finds no such file in this one.
  await build({
    logLevel: 'warn',
    build: {
      outDir: nextBuild,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { output: { entryFileNames: 'assets/[name]-next-[hash].js', chunkFileNames: 'assets/[name]-next-[hash].js' } },
    },
  });
  // The current build is served first; the test itself switches to the new one.
  await harness.start(DIST);
}, 120_000);

afterAll(async () => {
  // The server stops before the folder it may have served is deleted.
  await harness.stop();
  rmSync(nextBuild, { recursive: true, force: true });
});

describe('a new build served under an open tab', () => {
  it('a screen whose code the tab had not fetched says the app was updated under the screen’s title, offers Reload in place of Try again, and Reload opens the new build', async () => {
    // Finds the screen's chunk by its name and eight-character hash, as the manifest lists it.
    const summary = Object.values(manifestOf(DIST)).find((chunk) => /\/summary-devices-view-[\w-]{8}\.js$/.test(`/${chunk.file}`));
    expect(summary).toBeDefined();
    const path = `/${summary?.file}`;
    let held = true;
    let asked = 0;
    const session = await harness.open({
      locale: 'en-GB',
      // The idle prefetch would fetch the screen's code before the deploy: held back until then.
      beforeLoad: async (page) => {
        await page.route(
          (url) => url.pathname === path,
          async (route) => {
            asked++;
            // Aborting makes the prefetch fail as if offline, so the tab does not get the code
            // from the first build.
            if (held) await route.abort('internetdisconnected');
            else await route.continue();
          },
        );
      },
    });
    const page = session.page;
    try {
      await enterDemoHouse(page);
      // The deploy waits until the prefetch has been tried and refused.
      await expect.poll(() => asked).toBeGreaterThan(0);
      // The root is switched before requests are let through. In the other order, a retry could
      // still fetch the chunk from the old build.
      harness.serveRoot(nextBuild);
      held = false;

      await page.getByTestId('home-summary-card').filter({ visible: true }).locator('[data-stat="power"]').click();
      const failed = page.locator('[data-route="/summaryDevices"]').filter({ visible: true }).getByTestId('screen-failure');
      await failed.getByText('The app has been updated.').waitFor();
      await failed.getByRole('heading', { name: 'Consumptions' }).waitFor();
      const reload = failed.getByRole('button', { name: 'Reload' });
      await reload.waitFor();
      expect(await failed.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      await accessibleInBothThemes(page);
      await screenPictures(page, SHOTS, 'new-build-failure');

      await reload.click();
      await page.getByTestId('login-view').waitFor();
      // Reads which entry script the reloaded page was started from, as a path without its host.
      const running = await page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '').pathname);
      expect(running).toBe(entryOf(nextBuild));
      expect(running).not.toBe(entryOf(DIST));
    } finally {
      // Puts the first build back even after a failure, since the harness is shared by the file.
      harness.serveRoot(DIST);
      await session.close();
    }
  });
});
