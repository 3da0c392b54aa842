/**
 * The phone's stores failing: the database's WebAssembly refused at a returning start (the largest
 * file of the build, the one a dropped link most often cuts), and storage that refuses every write.
 * Nothing kept is lost, the user is told, and the screen can be left.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { seriousViolations } from './accessibility';
import { MESSAGE } from './chunk-refusal-kit';
import { E2eHarness, readKeptSession, readPreference } from './harness';
import { accessibleInBothThemes, enterDemoHouse } from './screen-checks';
import { loginKeepingAll, openFromDrawer, scriptEmptyHouse } from './gateway-login';
import { keptOnPhone } from './kept-stores';

const harness = new E2eHarness();
let gateway: TestGateway;

beforeAll(async () => {
  await harness.start();
  gateway = await TestGateway.start();
  scriptEmptyHouse(gateway);
});

afterAll(async () => {
  await gateway?.close();
  await harness.stop();
});

/** The SQLite WebAssembly, refused while `refusing` (as a dropped link refuses it); each request counted. */
class WasmRefusal {
  refusing = false;
  requests = 0;

  async install(page: Page): Promise<void> {
    // Routing also keeps the browser's cache out of the way: every start asks for the file.
    await page.route(/\/assets\/sql-wasm-[^/]*\.wasm$/, async (route: Route) => {
      this.requests++;
      if (this.refusing) await route.abort('internetdisconnected');
      else await route.continue();
    });
  }
}

describe('the stores failing in Chromium', () => {
  it('a returning start with the WebAssembly refused keeps the house and the session, and once served Try again reaches home', async () => {
    const wasm = new WasmRefusal();
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => wasm.install(page) });
    const page = session.page;
    try {
      const id = await loginKeepingAll(harness, page, gateway.port);
      const kept = [await readPreference(page, 'pref_gateway_id'), await readKeptSession(page)];

      wasm.refusing = true;
      const asked = wasm.requests;
      await page.reload();
      const failure = page.getByTestId('screen-failure');
      await failure.getByText(MESSAGE).waitFor();
      expect(wasm.requests).toBeGreaterThan(asked);
      await accessibleInBothThemes(page);
      expect([await readPreference(page, 'pref_gateway_id'), await readKeptSession(page)]).toEqual(kept);
      expect(kept[0]).toEqual({ kind: 'int', value: id });
      // Refused again: the file is asked for once more, and the page stays.
      const before = wasm.requests;
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => wasm.requests).toBeGreaterThan(before);
      await failure.getByText(MESSAGE).waitFor();
      expect(await page.getByTestId('set-device-name-view').count()).toBe(0);

      wasm.refusing = false;
      await failure.getByRole('button', { name: 'Try again' }).click();
      // The kept session resumes: home with no login on the way.
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      expect(await page.getByTestId('login-view').count()).toBe(0);
      expect(await readPreference(page, 'pref_gateway_id')).toEqual({ kind: 'int', value: id });
      expect(session.errors.filter((error) => !/WebSocket|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(error))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90_000);

  it('storage that refuses every write: the phone naming says so once and goes on', async () => {
    const session = await harness.open({
      locale: 'en-GB',
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const refuse = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
          for (const name of ['put', 'add', 'delete', 'clear'] as const) IDBObjectStore.prototype[name] = refuse;
        });
      },
    });
    const page = session.page;
    try {
      await page.getByTestId('set-device-name-view').waitFor();
      await page.getByTestId('phone-name-field').fill('Sala');
      await page.getByRole('button', { name: 'Save' }).click();
      const words = page.getByText("This phone's storage refused the change. It will not be kept.");
      await words.waitFor();
      await page.getByTestId('no-home-view').filter({ visible: true }).waitFor();
      expect(await words.count()).toBe(1);
      expect(await readPreference(page, 'pref_phone_name')).toBeUndefined();
      expect(await seriousViolations(page)).toEqual([]);
      expect(session.errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60_000);

  describe('writes refused where the user acts', () => {
    const REFUSED = "This phone's storage refused the change. It will not be kept.";
    /** Every IndexedDB write throws, as a full disk does, while `window.refuseWrites` is set. */
    const refusingWhenTold = async (page: Page) => {
      await page.addInitScript(() => {
        for (const name of ['put', 'add', 'delete', 'clear'] as const) {
          const real = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
          (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, ...args: unknown[]) {
            if ((window as unknown as { refuseWrites?: boolean }).refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            return real.apply(this, args);
          };
        }
      });
    };
    const refuseWrites = (page: Page) => page.evaluate(() => ((window as unknown as { refuseWrites?: boolean }).refuseWrites = true));
    const said = (page: Page) => page.getByRole('alert').filter({ hasText: REFUSED });

    it('Create Demo House says the storage refused it, not that the screen could not load', async () => {
      const session = await harness.open({ locale: 'en-GB', beforeLoad: refusingWhenTold });
      const page = session.page;
      try {
        await page.getByTestId('set-device-name-view').waitFor();
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByTestId('no-home-view').filter({ visible: true }).waitFor();
        const before = await keptOnPhone(page);
        await refuseWrites(page);
        await page.getByRole('button', { name: 'Create Demo House' }).click();
        await said(page).waitFor();
        expect(await page.getByText(MESSAGE).count()).toBe(0);
        expect(await page.getByTestId('login-view').count()).toBe(0);
        expect(JSON.parse(await keptOnPhone(page))).toEqual(JSON.parse(before));
      } finally {
        await session.close();
      }
    }, 60_000);

    it('in the demo house: Interface customization, Developer Mode and the bottom menu each say so, and each switch stays as it was', async () => {
      const session = await harness.open({ locale: 'en-GB', beforeLoad: refusingWhenTold });
      const page = session.page;
      const settings = () => page.locator('[data-route="/settings"]').filter({ visible: true });
      try {
        await enterDemoHouse(page);
        await openFromDrawer(page, 'Settings', 'Settings');
        const before = await keptOnPhone(page);
        await refuseWrites(page);

        await settings().getByRole('switch', { name: /^Developer Mode/ }).click();
        await page.getByRole('dialog', { name: 'Programming mode' }).getByRole('button', { name: 'CONFIRM' }).click();
        await said(page).waitFor();
        expect(await settings().getByRole('switch', { name: /^Developer Mode/ }).isChecked()).toBe(false);
        await said(page).waitFor({ state: 'detached' });

        await settings().getByRole('button', { name: /^Interface customization/ }).click();
        const hide = page.locator('[data-route="/settingsCustomizeInterface"]').filter({ visible: true }).getByRole('switch', { name: 'Hide unassigned devices' });
        await hide.click();
        await said(page).waitFor();
        await expect.poll(() => hide.isChecked()).toBe(false);
        await said(page).waitFor({ state: 'detached' });
        await page.goBack();
        await settings().waitFor();

        await settings().getByRole('button', { name: /^Edit bottom menu/ }).click();
        const menu = page.locator('[data-route="/settingsEditMenu"]').filter({ visible: true });
        const toggle = menu.getByRole('switch', { name: 'Sound' });
        const shown = await toggle.isChecked();
        await toggle.click();
        await said(page).waitFor();
        expect(await page.getByText('Error applying changes').count()).toBe(0);
        await expect.poll(() => toggle.isChecked()).toBe(shown);
        expect(await keptOnPhone(page)).toBe(before);
        expect(session.errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    }, 90_000);
  });
});
