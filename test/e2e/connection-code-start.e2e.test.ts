/**
 * A returning start of a gateway house with its session and password kept, whose connection code
 * (or the code that reads the kept session: its steps, the secure store) does not come (refused, or
 * stalled): the app says its own code did not load, not that the gateway is unreachable, and
 * everything kept stays as it was: the whole preference store, the secure store's keys and the
 * database image, compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { chunkOf, type Loss, MESSAGE, Refusal, STILL_LOADING } from './chunk-refusal-kit';
import { loginKeepingAll, scriptEmptyHouse } from './gateway-login';
import { E2eHarness } from './harness';
import { keptOnPhone } from './kept-stores';
import { accessibleInBothThemes } from './screen-checks';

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


const CODE = ['src/connection-factory.ts', 'src/ui/splash/kept-session.ts', 'src/platform/secure-store.browser.ts'];
const LOSSES: [Loss, string][] = [
  ['refused', MESSAGE],
  ['hanging', STILL_LOADING],
];

describe('a returning start whose connection code does not come', () => {
  it.each(CODE.flatMap((source) => LOSSES.map(([loss, words]) => [source, loss, words] as const)))('%s %s: the app’s failure page with nothing kept changed, then home with no login once the code comes', async (source, loss, words) => {
    const code = chunkOf(source);
    const refusal = new Refusal([], loss);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await loginKeepingAll(harness, page, gateway.port);
      const before = await keptOnPhone(page);
      const stores = JSON.parse(before) as Record<string, Record<string, [unknown, unknown][]>>;
      expect(stores.app_preferences.values.map(([key]) => key)).toContain('pref_gateway_id');
      expect(stores.app_secure_store.values.length).toBeGreaterThan(0);
      // The saved houses' image, and the version stored beside it.
      expect(stores.app_database_files.files.map(([key]) => key)).toHaveLength(2);
      refusal.refuse([code]);
      await page.reload();
      const failure = page.getByTestId('screen-failure');
      await failure.getByRole('alert').filter({ hasText: words }).waitFor({ timeout: 30_000 });
      await accessibleInBothThemes(page);
      expect(await page.getByTestId('error-connection-view').count()).toBe(0);
      expect(await keptOnPhone(page)).toBe(before);

      if (loss === 'refused') {
        refusal.serve();
        await failure.getByRole('button', { name: 'Try again' }).click();
      } else {
        // The held request answers at last: the start goes on by itself.
        refusal.release();
      }
      await page.getByTestId('home-view').filter({ visible: true }).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('login-view').count()).toBe(0);
      expect(await page.getByTestId('error-connection-view').count()).toBe(0);
    } finally {
      await session.close();
    }
  }, 120_000);
});
