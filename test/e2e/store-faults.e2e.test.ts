/**
 * A returning start of a gateway house with its session and password kept, with one of the phone's
 * stores refusing to open or never answering a read: the start says so within the limit, and
 * everything kept is as it was (every store compared whole once the fault is lifted).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_LIMIT_MS } from '../../src/core/code-limit';
import { TestGateway } from '../gateway/test-gateway';
import { MESSAGE } from './chunk-refusal-kit';
import { loginKeepingAll, scriptEmptyHouse } from './gateway-login';
import { E2eHarness } from './harness';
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

/**
 * The fault named in the tab's session storage ("open:<db>" or "read:<db>"), played from the first
 * script on: the open throws, or every read of that database is asked and never answered.
 * `window.storeFault = ''` lifts it.
 */
async function playStoreFault(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { storeFault: string };
    state.storeFault = sessionStorage.getItem('storeFault') ?? '';
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (state.storeFault === `open:${name}`) throw new DOMException('The storage is not available.', 'UnknownError');
      return open.call(this, name, version);
    };
    for (const read of ['get', 'getAll', 'getAllKeys'] as const) {
      const real = IDBObjectStore.prototype[read] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[read] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (state.storeFault === `read:${this.transaction.db.name}`) return {};
        return real.apply(this, args);
      };
    }
  });
}


describe('a returning start with a store that fails', () => {
  it.each(['open:app_database_files', 'read:app_database_files', 'open:app_secure_store', 'read:app_secure_store', 'open:app_preferences', 'read:app_preferences'])('%s: said within the limit, nothing kept changed', async (fault) => {
    const session = await harness.open({ locale: 'en-GB', beforeLoad: playStoreFault });
    const page = session.page;
    try {
      await loginKeepingAll(harness, page, gateway.port);
      const before = await keptOnPhone(page);
      await page.evaluate((fault) => sessionStorage.setItem('storeFault', fault), fault);
      const reloaded = Date.now();
      await page.reload();
      await page.getByTestId('screen-failure').getByText(MESSAGE).waitFor({ timeout: 30_000 });
      // The limit, and what a busy machine adds to the start.
      expect(Date.now() - reloaded).toBeLessThan(STORE_LIMIT_MS + 10_000);
      expect(await page.getByTestId('set-device-name-view').count()).toBe(0);
      expect(await page.getByTestId('login-view').count()).toBe(0);
      await page.evaluate(() => ((window as unknown as { storeFault: string }).storeFault = ''));
      expect(JSON.parse(await keptOnPhone(page))).toEqual(JSON.parse(before));
    } finally {
      await session.close();
    }
  }, 90_000);
});
