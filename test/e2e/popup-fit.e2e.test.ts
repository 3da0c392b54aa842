/**
 * The device pop-ups of the demo house in Chromium, on a phone (412×915) and a tablet (1280×800),
 * light and dark: each shows every control of its control tab inside the dialog, without scrolling.
 * The music pop-up's bass bar: a move across the middle lands on its target, on the demo house and
 * on the test gateway. A thermostat tile's calendar header in Spanish and Portuguese shows whole.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './accessibility';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

const road = roadForFile();
const SHOTS = process.env.E2E_SHOTS ?? join('test-results', 'popups');

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

/** The screens the demo's device kinds are listed on, and the tiles opened there. */
const SCREENS: { open: (page: Page) => Promise<void>; tiles: string[] }[] = [
  {
    open: (page) => openFromDrawer(page, 'Automation', 'Devices'),
    tiles: ['Light 1', 'Dimmer 1', 'RGB Led', 'Double White Led', 'Shutter 1', 'Gate 1'],
  },
  {
    open: async (page) => {
      await page.getByTestId('bottom-menu').getByRole('button', { name: 'Clima Control' }).click();
      await page.getByRole('heading', { name: 'Clima Control' }).filter({ visible: true }).waitFor();
    },
    tiles: ['Thermostat 1', 'Thermostat Modbus'],
  },
  { open: (page) => openFromDrawer(page, 'Sound', 'Sound'), tiles: ['Music Device 1'] },
];

async function loginToDemo(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByTestId('phone-name-field').fill('Pop-up phone');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-user-1').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/** The tile's own button, once its cell is built (cells build their tile as they scroll into view). */
async function tileButton(page: Page, name: string): Promise<Locator> {
  const label = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`);
  const found = page.locator('[data-tile]').filter({ visible: true }).getByRole('button', { name: label });
  for (let step = 0; step < 60 && (await found.count()) === 0; step++) {
    const scrolled = await page.evaluate(() => {
      const next = [...document.querySelectorAll<HTMLElement>('[data-cell]:not([data-built])')].find((cell) => cell.offsetParent !== null);
      next?.scrollIntoView({ block: 'center' });
      return next !== undefined;
    });
    if (!scrolled) break;
  }
  return found.first();
}

async function openPopup(page: Page, name: string): Promise<Locator> {
  const button = await tileButton(page, name);
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // The pop-up fades and grows in; measure it once it is whole and stands still.
  let last = '';
  await expect
    .poll(async () => {
      const opaque = await dialog.evaluate((paper) => getComputedStyle(paper.closest('.MuiDialog-container') ?? paper).opacity === '1');
      const box = opaque ? JSON.stringify(await dialog.boundingBox()) : '';
      const still = box !== '' && box === last;
      last = box;
      return still;
    })
    .toBe(true);
  return dialog;
}

/** The controls of the pop-up's shown tab that lie, even in part, outside the dialog's card. */
function controlsOutside(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((paper) => {
    // The card inside the dialog's frame is what clips its body.
    const card = paper.firstElementChild ?? paper;
    const frame = card.getBoundingClientRect();
    const panel = [...card.querySelectorAll<HTMLElement>('[role="tabpanel"]')].find((p) => !p.hidden && p.offsetParent !== null) ?? card;
    const controls = [...panel.querySelectorAll<HTMLElement>('button, [role="slider"], [role="switch"], input, [role="radio"], [role="combobox"], [role="tab"]')].filter(
      (element) => element.offsetParent !== null,
    );
    if (controls.length === 0) return ['no controls'];
    return controls
      .filter((element) => {
        // A switch's input reaches past the switch it sits in, by design: the switch is what shows.
        const shown = element instanceof HTMLInputElement && element.parentElement ? element.parentElement : element;
        const box = shown.getBoundingClientRect();
        return box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5 || box.left < frame.left - 0.5 || box.right > frame.right + 0.5;
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName);
  });
}

async function closePopup(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

describe('device pop-ups in Chromium', () => {
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`on a ${size.name}, ${scheme}: every pop-up shows all its controls`, async () => {
        mkdirSync(SHOTS, { recursive: true });
        road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
        const page = road.session.page;
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.reload();
        await loginToDemo(page);
        const cut: Record<string, string[]> = {};
        for (const screen of SCREENS) {
          await screen.open(page);
          for (const name of screen.tiles) {
            const dialog = await openPopup(page, name);
            await dialog.screenshot({ path: join(SHOTS, `${size.name}-${scheme}-${name.replace(/\s+/g, '-')}.png`) });
            const outside = await controlsOutside(dialog);
            if (outside.length > 0) cut[name] = outside;
            const violations = await seriousViolations(page);
            if (violations.length > 0) cut[`${name} (accessibility)`] = violations;
            await closePopup(page, dialog);
          }
        }
        expect(cut).toEqual({});
        expect(road.session.errors).toEqual([]);
      }, 120_000);
    }
  }

  it('the music pop-up steps bass across the middle onto its target, both ways', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.reload();
    await loginToDemo(page);
    await openFromDrawer(page, 'Sound', 'Sound');
    const dialog = await openPopup(page, 'Music Device 1');
    const bass = dialog.getByRole('slider', { name: 'Bass' });
    // The bar answers taps once the pop-up holds the zone's record: flat to start with.
    await expect.poll(() => bass.getAttribute('aria-valuetext'), { timeout: 15_000 }).toBe('0');
    await expect.poll(() => bass.getAttribute('aria-valuetext')).toBe('0');
    // What the demo house took, in order: the app logs each demo action's changed keys once it is answered.
    const asked: string[] = [];
    page.on('console', (message) => {
      const step = /^\[OrmeloConnection\] Demo action Music \S+: (.*)$/.exec(message.text());
      if (step) asked.push(...step[1].split(',').filter((key) => key !== 'on'));
    });
    const moves: [number, string, number][] = [
      // Stored index 7 (0) to 10: 8 still shows 0.
      [4, 'bassNext', 3],
      // 10 down to 5, over both zeros.
      [-4, 'bassPrevious', 5],
      // 5 up to 9.
      [2, 'bassNext', 4],
    ];
    // Counted over all three moves, so a step that comes late shows in the next move's count.
    const expected: string[] = [];
    for (const [target, step, count] of moves) {
      expected.push(...Array.from({ length: count }, () => step));
      const box = await bass.boundingBox();
      if (!box) throw new Error('bass bar not laid out');
      // -14..14 across the bar.
      await page.mouse.click(box.x + (box.width * (target + 14)) / 28, box.y + box.height / 2);
      await expect.poll(() => [...asked], { timeout: 15_000 }).toEqual(expected);
      // Settled: the last answer drawn, and the veil that takes taps while the zone answers gone.
      await expect.poll(() => bass.getAttribute('aria-valuetext')).toBe(target > 0 ? `+${target}` : String(target));
      await dialog.getByRole('progressbar').waitFor({ state: 'detached' });
    }
    expect(asked).toEqual(expected);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('on the test gateway, the music pop-up\'s bass steps move the stored index onto its target', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const [serial] = house.serials('Music');
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.reload();
    await loginToGateway(road.harness, page, road.gateway.port);
    await page.getByTestId('bottom-menu').getByRole('button', { name: 'Sound' }).click();
    await page.getByRole('heading', { name: 'Sound' }).filter({ visible: true }).waitFor();
    const dialog = await openPopup(page, String(house.unit(serial)!.name));
    const bass = dialog.getByRole('slider', { name: 'Bass' });
    const steps = (from: number) =>
      house.actions
        .slice(from)
        .map((frame) => ((frame.options as JsonObject).changeAtributes as string[]).filter((key) => key !== 'on').join())
        .filter((keys) => keys !== '');
    // One move up from flat; the moves back across the middle are in the demo road and the step table.
    for (const [target, index, count] of [[4, 10, 3]] as const) {
      const from = house.actions.length;
      const box = await bass.boundingBox();
      if (!box) throw new Error('bass bar not laid out');
      await page.mouse.click(box.x + (box.width * (target + 14)) / 28, box.y + box.height / 2);
      await expect.poll(() => house.unit(serial)!.bassValue, { timeout: 15_000 }).toBe(index);
      expect(steps(from)).toEqual(Array.from({ length: count }, () => (target > 0 ? 'bassNext' : 'bassPrevious')));
      await expect.poll(() => bass.getAttribute('aria-valuetext')).toBe(target > 0 ? `+${target}` : String(target));
    }
    expect(road.gateway.executedTwice()).toEqual([]);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it.each([
    ['es-ES', /Guardar/, /demostración/i, 'Control de clima', 'Calendario: Encendido'],
    ['pt-PT', /Gravar|Guardar/, /demonstração/i, 'Controlo de clima', 'Calendário: Ligado'],
  ])('in %s on a phone, a thermostat tile on the calendar shows its whole header', async (locale, save, demo, climate, header) => {
    road.session = await road.harness.open({ locale });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.reload();
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByTestId('phone-name-field').fill('Pop-up phone');
    await page.getByRole('button', { name: save }).first().click();
    await page.getByRole('button', { name: demo }).first().click();
    await page.getByTestId('login-view').waitFor();
    await page.getByTestId('login-user-1').click();
    await page.getByTestId('login-view').getByRole('button', { name: /^(Iniciar sesión|Entrar|Iniciar sessão|Login)$/i }).first().click();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-menu').getByRole('button', { name: climate }).click();
    const dialog = await openPopup(page, 'Thermostat 1');
    await dialog.getByRole('switch').click();
    await closePopup(page, dialog);
    const line = page.locator('[data-tile]').getByText(header, { exact: true });
    await line.waitFor();
    // Shrunk to the room it has, not cut.
    const fits = await line.evaluate((text) => {
      const box = text.getBoundingClientRect();
      const room = (text.parentElement ?? text).getBoundingClientRect();
      const whole = text.scrollWidth <= text.clientWidth + 1;
      return whole && box.left >= room.left - 0.5 && box.right <= room.right + 0.5;
    });
    expect(fits).toBe(true);
    expect(road.session.errors).toEqual([]);
  }, 60_000);
});
