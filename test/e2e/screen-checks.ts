/**
 * Looking at a screen from a road:
 *
 *   await screenPictures(page, dir, name)        phone and tablet pictures, light and dark, when dir is set
 *   await accessibleInBothThemes(page)           no serious violation in either theme
 *   await enterDemoHouse(page)                   a fresh page to the demo house's shell
 */
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';

export const SCREEN_SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 1280, height: 800 } } as const;

export interface PictureOptions {
  /** Light and dark (default), or only the theme the page shows. */
  readonly bothThemes?: boolean;
  readonly fullPage?: boolean;
}

/** Pictures of the page as it stands, into `dir` when one is given; the page's size and theme are put back. */
export async function screenPictures(page: Page, dir: string | undefined, name: string, { bothThemes = true, fullPage = false }: PictureOptions = {}): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  for (const scheme of bothThemes ? (['light', 'dark'] as const) : [undefined]) {
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    for (const [device, viewport] of Object.entries(SCREEN_SIZES)) {
      await page.setViewportSize(viewport);
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
      await page.screenshot({ path: `${dir}/${name}-${device}${scheme ? `-${scheme}` : ''}.png`, fullPage });
    }
  }
  if (bothThemes) await page.emulateMedia({ colorScheme: 'light' });
  if (size) await page.setViewportSize(size);
}

/** No serious violation in the light theme nor in the dark one; the page is left light. */
export async function accessibleInBothThemes(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** From a fresh page: name the phone, create the demo house, log in, wait for the shell to settle. */
export async function enterDemoHouse(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}
