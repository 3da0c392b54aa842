/**
 * The demo house on a phone (412×915) with the browser's font setting at twice the normal size, which
 * the app caps at ×1.14: every text of the home card, the room tiles and the device tiles stands
 * inside the box that clips it (shrunk, or ended in an ellipsis, never cut) and is drawn at 10 px or
 * more (its font size times the scale of every ancestor), light and dark, in English, Portuguese and
 * French (a thermostat on its calendar); a German shutter pop-up shows its status whole; a name far too
 * long for its tile is drawn no smaller than 10 px and ends in an ellipsis, the tile keeping it whole as
 * its name. Pictures go to `test-results/largest-text` (or `E2E_SHOTS`).
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsPt, type AppLocalizations } from '../../src/l10n/app-localizations';
import { toolkitLabels } from '../../src/ui/base/toolkit-labels';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { SCREEN_SIZES } from './screen-checks';
import { openPopup, shownTile } from './tiles';

const road = roadForFile();
const SHOTS = process.env.E2E_SHOTS ?? join('test-results', 'largest-text');

/** The phone's font setting at 32 px for a 16 px text: well past the app's cap. */
const PHONE_FONT_PX = 32;
const SMALL_AT_CAP = 13 * 1.14;

/** A fresh phone page with the font setting at its largest, before the app starts. */
async function largestTextPhone(locale: string, colorScheme: 'light' | 'dark'): Promise<Page> {
  road.session = await road.harness.open({ locale, colorScheme });
  const page = road.session.page;
  await page.setViewportSize(SCREEN_SIZES.phone);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: PHONE_FONT_PX } });
  await page.reload();
  return page;
}

async function openAtLargestText(locale: string, colorScheme: 'light' | 'dark', texts: AppLocalizations): Promise<Page> {
  const page = await largestTextPhone(locale, colorScheme);
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByTestId('phone-name-field').fill('Phone');
  await page.getByRole('button', { name: texts.title_save, exact: true }).click();
  await page.getByRole('button', { name: texts.create_demo_house }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-user-1').click();
  await page.getByTestId('login-view').getByRole('button', { name: texts.login, exact: true }).click();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  return page;
}

/** The page shown on top: its tiles are built, fonts in, nothing moving. */
async function settle(page: Page): Promise<void> {
  for (let step = 0; step < 60; step++) {
    const more = await page.evaluate(() => {
      const next = [...document.querySelectorAll<HTMLElement>('[data-cell]:not([data-built])')].find((cell) => cell.offsetParent !== null);
      next?.scrollIntoView({ block: 'center' });
      return next !== undefined;
    });
    if (!more) break;
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Every text of the top page's tiles and home card whose glyph box runs past a box that clips it (or
 * past its tile): "tile: text". An ellipsis counts too, as its text runs on behind it. Vertically a
 * pixel and a half is let through: a font's line box stands above the tallest glyph by more.
 */
const TILE_ROOTS = '[data-tile], [data-testid^="room-tile-"], [data-testid="home-summary-card"]';

function cutTexts(page: Page, rootsSelector = TILE_ROOTS): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.getBoundingClientRect().width > 0 && route.checkVisibility());
    const top = selector === '[role="dialog"]' ? document.body : (routes.at(-1) ?? document.body);
    const roots = [...top.querySelectorAll<HTMLElement>(selector)].filter((root) => root.checkVisibility());
    for (const root of roots) {
      const name = root.querySelector('[aria-label]')?.getAttribute('aria-label') ?? root.dataset.testid ?? '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent ?? '').trim() || !node.parentElement?.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) continue;
        for (let box: HTMLElement | null = node.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (box === root || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const edge = box.getBoundingClientRect();
            if (text.left < edge.left - 0.5 || text.right > edge.right + 0.5 || text.top < edge.top - 1.5 || text.bottom > edge.bottom + 1.5) {
              cut.push(`${name}: ${node.textContent}`);
              break;
            }
          }
          if (box === root) break;
        }
      }
    }
    return cut;
  }, rootsSelector);
}

/**
 * Every text of the top page's tiles and home card drawn below 10 px: "tile: text at N px". The drawn
 * size is the font size times the scale of the text's own box and of every box around it, as a line
 * shrunk for its width inside a block shrunk for its height is drawn at both scales.
 */
function smallTexts(page: Page, rootsSelector = TILE_ROOTS): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.getBoundingClientRect().width > 0 && route.checkVisibility());
    const top = selector === '[role="dialog"]' ? document.body : (routes.at(-1) ?? document.body);
    const roots = [...top.querySelectorAll<HTMLElement>(selector)].filter((root) => root.checkVisibility());
    for (const root of roots) {
      const name = root.querySelector('[aria-label]')?.getAttribute('aria-label') ?? root.dataset.testid ?? '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!(node.textContent ?? '').trim() || !parent?.checkVisibility()) continue;
        let scale = 1;
        for (let box: Element | null = parent; box; box = box.parentElement) {
          const transform = getComputedStyle(box).transform;
          if (transform !== 'none') {
            const matrix = new DOMMatrix(transform);
            scale *= Math.hypot(matrix.a, matrix.b);
          }
        }
        const drawn = parseFloat(getComputedStyle(parent).fontSize) * scale;
        if (drawn < 9.95) small.push(`${name}: ${node.textContent} at ${drawn.toFixed(1)} px`);
      }
    }
    return small;
  }, rootsSelector);
}

async function expectNothingCut(page: Page, rootsSelector = TILE_ROOTS): Promise<void> {
  await settle(page);
  await expect.poll(() => cutTexts(page, rootsSelector), { timeout: 10_000 }).toEqual([]);
  expect(await smallTexts(page, rootsSelector)).toEqual([]);
}

async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-route] *').forEach((element) => element.scrollTop > 0 && element.scrollTo(0, 0)));
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('the largest text on a phone', () => {
  it.each(['light', 'dark'] as const)('in Portuguese (%s), the home card, the room tiles and the thermostat tiles show their texts whole', async (scheme) => {
    const texts = AppLocalizationsPt;
    const page = await openAtLargestText('pt-PT', scheme, texts);
    // The app reads the setting and draws at its cap.
    const small = await page.getByTestId('home-summary-card').filter({ visible: true }).locator('[data-stat="lights"] span').first().evaluate((line) => parseFloat(getComputedStyle(line).fontSize));
    expect(small).toBeCloseTo(SMALL_AT_CAP, 1);
    // The bar's icons grow no more than the texts (24 px at the cap is 27.4), not with the page's root font.
    const icons = await page.getByTestId('home-view').filter({ visible: true }).locator('header svg').evaluateAll((svgs) => svgs.map((svg) => svg.getBoundingClientRect().height));
    expect(icons.length).toBeGreaterThan(0);
    expect(Math.max(...icons)).toBeLessThanOrEqual(24 * 1.14 + 1);

    const security = page.getByTestId('home-summary-card').filter({ visible: true }).locator('[data-stat="security"]');
    await security.getByText(texts.disarmed, { exact: true }).waitFor();
    await expectNothingCut(page);
    await picture(page, `home-pt-${scheme}`);

    await page.getByTestId('bottom-menu').getByRole('button', { name: texts.title_climatization }).click();
    await page.getByRole('heading', { name: texts.title_climatization }).filter({ visible: true }).waitFor();
    await page.locator('[data-tile]').filter({ visible: true }).getByText('V1', { exact: true }).first().waitFor();
    await expectNothingCut(page);
    await picture(page, `climate-pt-${scheme}`);
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it('in English, every device screen of the demo house shows its tiles whole', async () => {
    const texts = AppLocalizationsEn;
    const page = await openAtLargestText('en-GB', 'light', texts);
    await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).getByText('204.0 W', { exact: true }).waitFor();
    await expectNothingCut(page);
    await picture(page, 'home-en');

    const screens: [string, (page: Page) => Promise<void>][] = [
      ['automation', (page) => openFromDrawer(page, texts.title_automation, texts.title_devices)],
      [
        'climate',
        async (page) => {
          await page.getByTestId('bottom-menu').getByRole('button', { name: texts.title_climatization }).click();
          await page.getByRole('heading', { name: texts.title_climatization }).filter({ visible: true }).waitFor();
        },
      ],
      ['sound', (page) => openFromDrawer(page, texts.sound, texts.sound)],
      [
        'security',
        async (page) => {
          await page.getByTestId('bottom-menu').getByRole('button', { name: texts.title_security }).click();
          await page.locator('[data-route="/security"]').filter({ visible: true }).locator('[data-tile]').first().waitFor();
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open(page);
      await page.locator('[data-tile]').filter({ visible: true }).first().waitFor();
      await expectNothingCut(page);
      await picture(page, `${name}-en`);
    }
    expect(road.session!.errors).toEqual([]);
  }, 120_000);
  it.each(['light', 'dark'] as const)('in French (%s), a thermostat on its calendar draws every tile text at 10 px or more, its header stopping there in an ellipsis', async (scheme) => {
    const texts = AppLocalizationsFr;
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const [serial] = house.serials('Thermo');
    house.change(serial, { name: 'Salon', on: true, summer: true, winter: false, auto: true, stateCooling: true, stateHeating: false });
    const page = await largestTextPhone('en-GB', scheme);
    await loginToGateway(road.harness, page, road.gateway.port);
    // The login helper speaks English: the app is switched to French once logged in, and starts again on its session.
    await road.harness.storePreference('pref_language_code', { kind: 'text', value: 'fr' }, page);
    await page.reload();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-menu').getByRole('button', { name: texts.title_climatization }).click();
    await page.getByRole('heading', { name: texts.title_climatization }).filter({ visible: true }).waitFor();
    const thermostat = await shownTile(page, 'Salon');
    const status = `${texts.calendar}\u00a0: ${texts.display_cooling}`;
    const line = thermostat.getByText(status, { exact: true });
    await line.waitFor();
    await settle(page);
    await picture(page, `calendar-fr-${scheme}`);
    expect(await smallTexts(page)).toEqual([]);
    // On a phone's half-width tile the header does not fit at 10 px: it stops there and ends in an ellipsis,
    // the one text of the screen let through unwhole.
    await expect.poll(() => cutTexts(page), { timeout: 10_000 }).toEqual([`Salon: ${status}`]);
    expect(await line.evaluate((text) => getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth)).toBe(true);
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it('in German, a closed shutter\'s pop-up shows its status whole', async () => {
    const texts = AppLocalizationsDe;
    const page = await openAtLargestText('de-DE', 'light', texts);
    await page.getByRole('button', { name: toolkitLabels('de').menu }).filter({ visible: true }).click();
    await page.getByRole('button', { name: texts.title_automation, exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: texts.title_devices }).filter({ visible: true }).waitFor();
    const shutter = await shownTile(page, 'Shutter 2');
    const shown = await openPopup(page, shutter, 'Shutter 2');
    const status = shown.getByText(texts.status_closed.toUpperCase(), { exact: true });
    await status.waitFor();
    await expectNothingCut(page, '[role="dialog"]');
    expect(await status.evaluate((line) => line.scrollWidth <= line.clientWidth && getComputedStyle(line).textOverflow !== 'ellipsis')).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'shutter-popup-de.png') });
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it.each(['light', 'dark'] as const)('the Modbus thermostat\'s pop-up shows every row whole, %s, on a phone and a tablet', async (scheme) => {
    const texts = AppLocalizationsEn;
    const page = await openAtLargestText('en-GB', scheme, texts);
    await page.getByTestId('bottom-menu').getByRole('button', { name: texts.title_climatization }).click();
    await page.getByRole('heading', { name: texts.title_climatization }).filter({ visible: true }).waitFor();
    const tile = await shownTile(page, 'Thermostat Modbus');
    await openPopup(page, tile, 'Thermostat Modbus');
    for (const size of ['phone', 'tablet'] as const) {
      await page.setViewportSize(SCREEN_SIZES[size]);
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
      await expectNothingCut(page, '[role="dialog"]');
      // The control tab shows its last row without a scroll.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="tabpanel"]:not([hidden]), [role="dialog"] [role="tabpanel"]:not([hidden]) *')].filter((e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight + 1).length,
      );
      expect(overflow).toBe(0);
      await page.screenshot({ path: join(SHOTS, `modbus-popup-${size}-${scheme}.png`) });
    }
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it('a thermostat named at length draws its name at 10 px or more, ending in an ellipsis, and keeps it whole as the tile\'s name', async () => {
    const name = 'Termostato do quarto principal com aquecimento';
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const [serial] = house.serials('Thermo');
    house.change(serial, { name });
    const page = await largestTextPhone('en-GB', 'light');
    await loginToGateway(road.harness, page, road.gateway.port);
    await page.getByTestId('bottom-menu').getByRole('button', { name: 'Clima Control' }).click();
    await page.getByRole('heading', { name: 'Clima Control' }).filter({ visible: true }).waitFor();
    const tile = page.locator('[data-tile]').filter({ visible: true }).filter({ has: page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) }) });
    await tile.waitFor();
    const line = tile.getByText(name, { exact: true });
    await settle(page);
    await expect
      .poll(() =>
        line.evaluate((text) => {
          const scale = new DOMMatrix(getComputedStyle(text).transform).a;
          const box = (text.parentElement ?? text).getBoundingClientRect();
          const drawn = text.getBoundingClientRect();
          return {
            drawnPx: Math.round(parseFloat(getComputedStyle(text).fontSize) * scale * 10) / 10,
            ellipsis: getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth,
            inside: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
          };
        }),
      )
      .toEqual({ drawnPx: 10, ellipsis: true, inside: true });
    await picture(page, 'long-name-en');
    expect(road.session!.errors).toEqual([]);
  }, 90_000);
});
