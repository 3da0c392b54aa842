/**
 * The installed modules of the demo house on a phone and a tablet, light and dark, in Chromium:
 * each module's serial shows whole, a real gateway's 16-digit one too, also at the phone's largest text.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromDrawer } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, enterDemoHouse, SCREEN_SIZES, screenPictures } from './screen-checks';

const road = roadForFile();
const SHOTS = process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results', 'installed-modules');

const settings = (page: Page) => page.locator('[data-route="/settings"]').filter({ visible: true });

/** A gateway module's serial: the demo's are shorter than a real house's. */
const GATEWAY_SERIAL = '0004A30B001C2D3E';

/** The serial lines (second line of each module's first column) that do not fit their box. */
function cutSerials(page: Page): Promise<string[]> {
  return page.evaluate(
    (serial) =>
      [...document.querySelectorAll<HTMLElement>('[data-module] > div > div:first-child > div:nth-child(2)')]
        .map((line, index) => {
          if (index === 0) line.textContent = serial;
          return line;
        })
        .filter((line) => line.scrollWidth > line.clientWidth)
        .map((line) => line.textContent ?? ''),
    GATEWAY_SERIAL,
  );
}

describe('installed modules in Chromium', () => {
  it('shows every module\'s serial whole on a phone and a tablet', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize(SCREEN_SIZES.phone);
    await enterDemoHouse(page);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settings(page).getByRole('switch', { name: /^Developer Mode/ }).click();
    await page.getByRole('dialog', { name: 'Programming mode' }).getByRole('button', { name: 'CONFIRM' }).click();
    await settings(page).getByRole('button', { name: /^Installed modules/ }).click();
    await page.locator('[data-module]').first().waitFor();
    for (const size of ['phone', 'tablet'] as const) {
      await page.setViewportSize(SCREEN_SIZES[size]);
      await expect.poll(() => cutSerials(page)).toEqual([]);
    }
    // The phone's largest text (the app reads it at the next resize): the row's icons grow no more
    // than its texts, and the serials still fit.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.setViewportSize(SCREEN_SIZES.phone);
    await expect.poll(() => page.locator('[data-module] svg').first().evaluate((svg) => svg.getBoundingClientRect().height)).toBeLessThanOrEqual(24 * 1.14 + 1);
    await expect.poll(() => cutSerials(page)).toEqual([]);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
    await page.setViewportSize(SCREEN_SIZES.tablet);
    await page.setViewportSize(SCREEN_SIZES.phone);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'installed-modules');
    expect(road.session.errors).toEqual([]);
  }, 90_000);
});
