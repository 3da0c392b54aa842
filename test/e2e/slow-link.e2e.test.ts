/**
 * A phone on a slow mobile link (2 s latency, 50 KB/s) with its CPU four times slower: a cold start
 * takes long but keeps bringing files, and is no failure; a file that truly stalls still says so.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOf, MESSAGE, Refusal, STILL_LOADING } from './chunk-refusal-kit';
import { E2eHarness } from './harness';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

/** The link and the CPU of a slow phone, from the first request on. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2_000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Every failure or still-loading word the page ever shows, however briefly. */
async function recordFailureWords(page: Page): Promise<void> {
  await page.addInitScript(
    ({ words }) => {
      const seen: string[] = [];
      (window as unknown as { failureWords: string[] }).failureWords = seen;
      const look = () => {
        const text = document.body?.innerText ?? '';
        for (const word of words) if (text.includes(word) && !seen.includes(word)) seen.push(word);
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { words: [MESSAGE, STILL_LOADING] },
  );
}

const failureWords = (page: Page) => page.evaluate(() => (window as unknown as { failureWords: string[] }).failureWords);

describe('a slow phone on a slow link', () => {
  it('a cold start reaches the phone naming by itself, with no failure page on the way', async () => {
    const session = await harness.open({
      locale: 'en-GB',
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await recordFailureWords(page);
        await slowPhone(page);
      },
    });
    const page = session.page;
    try {
      await page.getByTestId('set-device-name-view').waitFor({ timeout: 110_000 });
      expect(await failureWords(page)).toEqual([]);
      expect(session.errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);

  it('a file that truly stalls still says so, and the late file draws the screen by itself', async () => {
    const naming = chunkOf('src/ui/settings/settings-set-device-name-view.tsx');
    const refusal = new Refusal([naming], 'hanging');
    const session = await harness.open({
      locale: 'en-GB',
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await recordFailureWords(page);
        await refusal.install(page);
        await slowPhone(page);
      },
    });
    const page = session.page;
    try {
      await refusal.asked([naming]);
      await page.getByRole('alert').filter({ hasText: STILL_LOADING }).waitFor({ timeout: 60_000 });
      expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
      // The held request answered at last (it was never ended): the naming draws with no tap.
      refusal.release();
      await page.getByTestId('set-device-name-view').waitFor({ timeout: 60_000 });
      expect(await failureWords(page)).toEqual([STILL_LOADING]);
    } finally {
      await session.close();
    }
  }, 150_000);
});
