/*
 * Walks the System settings screen in Chromium, with a scripted test gateway for two tests and
 * with the demo house for the third. With a gateway, loggedIn scripts the login and installs the
 * maintenance double before the browser session opens, then brings the page to the screen. The
 * tests act through the cards and dialogs and compare the words shown with what the double
 * recorded: uploads, restores and reboots. The running test's gateway and session are kept on the
 * shared road object, where the error checks read them.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TestGateway } from '../gateway/test-gateway';
import { MiB, TestSystemMaintenance } from '../gateway/test-system-maintenance';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

const road = roadForFile();
const SHOTS = process.env.SYSTEM_SHOTS;

/**
 * Restricted to a visible element, so a hidden copy of the same route cannot be matched.
 */
const systemPage = (page: Page) => page.locator('[data-route="/settingsSystem"]').filter({ visible: true });
const card = (page: Page, title: string) => systemPage(page).getByRole('region', { name: title });
/**
 * Left without a name because the dialog's heading changes from "Restore backup" to "Start
 * restoring?" on the way. It therefore relies on one dialog being open at a time.
 */
const restoreDialog = (page: Page) => page.getByRole('dialog');

async function openSystem(page: Page): Promise<void> {
  await openFromDrawer(page, 'Settings', 'Settings');
  // The pattern needs "System" as a whole word at the start and lets more text follow in the
  // button's name.
  await page.locator('[data-route="/settings"]').filter({ visible: true }).getByRole('button', { name: /^System\b/ }).first().click();
  await systemPage(page).waitFor();
}

async function intoDemoHouse(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  // The shell is present before its barrier has gone, so the caller's next click has to wait for
  // the barrier to leave the page.
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/**
 * The card's button and the dialog's confirming button share the action's name, so each click is
 * scoped to its own container. Waiting for the dialog to detach keeps it from being matched by a
 * later dialog lookup.
 */
async function confirmTask(page: Page, cardTitle: string, action: string, dialogTitle: string): Promise<void> {
  await card(page, cardTitle).getByRole('button', { name: action }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('button', { name: action }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function pickFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait is set up before the click, since the chooser may open before a later wait would be
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await restoreDialog(page).getByRole('button', { name: 'Select file' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function fileOf(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Values run from 0 to 252 and repeat every 253 bytes: byte 36 is 252, byte 37 is 6. A chunk of
  // 1048576 bytes is not a multiple of 253, so the second chunk starts at 249 rather than 0, and
  // chunks joined in the wrong order would not equal the file.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 253;
  return bytes;
}

async function loggedIn(colorScheme: 'light' | 'dark' = 'light', viewport?: { width: number; height: number }) {
  road.gateway = await TestGateway.start();
  scriptGatewayLogin(road.gateway);
  const system = TestSystemMaintenance.install(road.gateway);
  road.session = await road.harness.open({ locale: 'en-GB', colorScheme });
  const page = road.session.page;
  // Sized before the login, so the screens that follow are laid out at the size under test.
  if (viewport) await page.setViewportSize(viewport);
  await loginToGateway(road.harness, page, road.gateway.port);
  await openSystem(page);
  return { page, system, gateway: road.gateway };
}

describe('the System screen in Chromium', () => {
  it('test gateway: backup made and downloaded; bad files refused; a failed chunk; a restore uploaded, confirmed and started', async () => {
    const { page, system, gateway } = await loggedIn('light', { width: 412, height: 915 });
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, 'phone-light');

    // Backup: generated on the gateway, then downloaded with its percent and saved.
    system.download = { pieceDelayMs: 40 };
    await confirmTask(page, 'Generate backup', 'Generate', 'Generate a backup?');
    await card(page, 'Generate backup').getByText('Backup ready. Tap Download to choose where to save the file.').waitFor();
    await card(page, 'Generate backup').getByText('backup-1.ormelobak').waitFor();
    // Listening starts before the tap; the event is awaited only after the progress has been seen.
    const download = page.waitForEvent('download');
    await card(page, 'Generate backup').getByRole('button', { name: 'Download' }).click();
    // The percentage is a passing state, so this wait depends on the delay set on the download
    // above.
    await card(page, 'Generate backup').getByText(/^Downloading backup… \d+%$/).waitFor();
    await expect.poll(() => card(page, 'Generate backup').getByRole('progressbar').count()).toBe(1);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('backup-1.ormelobak');
    expect((await readFile(await saved.path())).equals(system.backups.get('backup-1.ormelobak')!)).toBe(true);
    await page.getByText('Backup saved successfully.').waitFor();

    // Bad files: refused before anything is sent.
    await card(page, 'Restore backup').getByRole('button', { name: 'Restore' }).click();
    await restoreDialog(page).getByRole('heading', { name: 'Restore backup' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The first file has content but the wrong extension; the second has the right extension but
    // no bytes.
    for (const [name, bytes] of [['a.bak', fileOf(10)], ['empty.ormelobak', Buffer.alloc(0)]] as const) {
      await pickFile(page, name, bytes);
      await restoreDialog(page).getByText(/^Invalid file\./).waitFor();
    }
    expect(system.uploads).toEqual([]);

    // A chunk answered 500: the upload fails and nothing is restored.
    const size = 3 * MiB + 5;
    // The size is 3145733 bytes: three full chunks and a tail of five, still shown as 3.00 MiB
    // after rounding.
    const file = fileOf(size);
    // One refused chunk in the middle of the file is enough to fail the whole upload.
    system.chunkStatus = (chunk) => (chunk === 2 ? 500 : 200);
    await pickFile(page, 'house.ormelobak', file);
    await restoreDialog(page).getByText('Size: 3.00 MiB').waitFor();
    await restoreDialog(page).getByRole('button', { name: 'Send to Gateway' }).click();
    await restoreDialog(page).getByText('Could not upload the file to the Gateway.').waitFor();
    expect(system.restores).toEqual([]);

    // Chosen again, uploaded in four chunks, confirmed, started with the gateway's progress.
    system.chunkStatus = () => 200;
    // The failed attempt left its chunks recorded; without emptying the list, the exact comparison
    // below would count them too.
    system.uploads.length = 0;
    await pickFile(page, 'house.ormelobak', file);
    await restoreDialog(page).getByRole('button', { name: 'Send to Gateway' }).click();
    await restoreDialog(page).getByText('Upload complete. Continue to confirm the restore.').waitFor();
    expect(system.uploads.map((c) => c.fields.flowCurrentChunkSize)).toEqual(['1048576', '1048576', '1048576', '5']);
    // The identifier is the size and the file name without its dot, here 3145733-houseormelobak.
    // The chunk requests carry no authorization.
    expect(system.uploads.every((c) => c.fields.flowIdentifier === `${size}-houseormelobak` && c.authorization === undefined)).toBe(true);
    expect(system.uploaded('house.ormelobak')!.equals(file)).toBe(true);
    await shoot(page, 'phone-light-uploaded');
    await restoreDialog(page).getByRole('button', { name: 'Next' }).click();
    await restoreDialog(page).getByRole('heading', { name: 'Start restoring?' }).waitFor();
    await restoreDialog(page).getByRole('button', { name: 'Start restore' }).click();
    await restoreDialog(page).getByText('Restore started.').waitFor();
    expect(system.restores).toEqual(['house.ormelobak']);
    // The frame names the uploaded file by its bare name, the same one the chunks were sent under.
    const restoreFrame = gateway.received.find((f) => f.subject === 'gateway' && f.verb === 'restore');
    expect(restoreFrame?.options).toEqual({ path: 'house.ormelobak', includeData: false });
    await restoreDialog(page).getByRole('button', { name: 'Close' }).click();
    await restoreDialog(page).waitFor({ state: 'detached' });
    // Once a restore was sent every task stays inert for the visit.
    await expect.poll(() => card(page, 'Restart Gateway').getByRole('button', { name: 'Restart' }).isDisabled()).toBe(true);
    // The browser reports the chunk answered 500 itself.
    expect(road.session!.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  }, 120_000);

  it('test gateway, dark tablet: restart accepted, the cards inert and back doing nothing', async () => {
    const { page, system } = await loggedIn('dark', { width: 1280, height: 800 });
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, 'tablet-dark');
    await confirmTask(page, 'Restart Gateway', 'Restart', 'Restart the system?');
    await card(page, 'Restart Gateway').getByText('Restart request accepted. The Gateway will be temporarily unavailable.').waitFor();
    expect(system.reboots).toBe(1);
    // The accepted restart disables the other two tasks as well as its own.
    for (const [title, action] of [['Restart Gateway', 'Restart'], ['Generate backup', 'Generate'], ['Restore backup', 'Restore']] as const) {
      expect(await card(page, title).getByRole('button', { name: action }).isDisabled()).toBe(true);
    }
    expect(await systemPage(page).getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    // The browser's own back does not go through the disabled Back button, so it is tried
    // separately.
    await page.goBack();
    await expect.poll(() => systemPage(page).isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, 'tablet-dark-accepted');
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it('demo house: restart, backup and restore are not available there, said before any tap with nothing offered', async () => {
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await intoDemoHouse(page);
    await openSystem(page);
    // The notice is awaited first; a count of zero buttons would also hold on a page that had not
    // rendered yet.
    await systemPage(page).getByText('Not available in the demo house.').waitFor();
    expect(await systemPage(page).getByRole('main').getByRole('button').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot(page, 'phone-dark-demo');
    expect(road.session.errors).toEqual([]);
  }, 90_000);
});
