/*
 * Drives the user screens in Chromium, first on the demo house and then against a loopback test
 * gateway. `startGateway` puts a gateway with three users and two phones on the shared `road`, and
 * `login` stores a house pointing at its port and signs in through the page. The tests then act on
 * the screens and compare what the page shows with what the gateway holds. The gateway has to be
 * started before `login`, which needs its port, and the password given to both must be the same.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { TestGatewayPhotos, wellFormed } from '../gateway/test-gateway-photos';
import { TestHouseUsers } from '../gateway/test-house-users';
import { openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, enterDemoHouse, screenPictures } from './screen-checks';
import { writeSavedHouses } from './saved-house';

const road = roadForFile();

// USERS_SHOTS=<dir>: phone and tablet pictures of each screen, light and dark.
const SHOTS = process.env.USERS_SHOTS;

/**
 * Hidden copies of a screen in the DOM are skipped, so the page helpers below resolve to the
 * screen in front.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const usersPage = (page: Page) => visible(page, '[data-testid="users-view"]');
const formPage = (page: Page) => visible(page, '[data-testid="user-form-view"]');
const settingsLink = (page: Page, name: string) => settingsOption(page, name);
/**
 * Returns the matching requests the gateway has received; an empty array proves that the page sent
 * none.
 */
const sent = (gateway: TestGateway, subject: string, verb: string) => gateway.received.filter((f) => f.subject === subject && f.verb === verb);

const HOUSE = { name: 'Screens house', serialNumber: 'SN-SCREENS', serverVersion: '5.2.0' };
/**
 * User 7 is the one who logs in. Role 42 stands outside the known roles, and the lower-case
 * "bruno" shows how the list orders names.
 */
const USERS = [
  { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB', image: null },
  { id: '8', name: 'bruno', role: 2, enabled: false, hidden: false, remoteAccessible: false, idiom: 'pt_PT', image: null },
  { id: '9', name: 'Carla', role: 42, enabled: true, hidden: true, remoteAccessible: false, idiom: 'fr_FR', image: null },
];
/**
 * Both phones belong to user 8, one activated and one not, so the dialog opened from bruno's form
 * lists the two.
 */
const PHONES = [
  { id: 1, user: 8, name: 'Kitchen tablet', notificationId: 'n-1', model: 'Tab 9', version: '14', platform: 'android', manufacturer: 'Acme', activated: true },
  { id: 2, user: 8, name: 'Old phone', notificationId: 'n-2', model: 'P2', version: '12', platform: 'ios', manufacturer: 'Fruit', activated: false },
];

/** A saved house on the test gateway, the phone named, and a login of user 7 with this password. */
async function login(page: Page, port: number, password: string): Promise<void> {
  // The app has to reach its first screen before the house and the preferences are written to its
  // storage.
  await page.getByTestId('set-device-name-view').waitFor();
  const [id] = await writeSavedHouses(page, [new OMGateway(HOUSE.name, '', '127.0.0.1', port, undefined, { isSecure: false })]);
  // The id comes from storing the house just before, so the preference selects that very house.
  await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
  await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Screens phone' }, page);
  // The app starts over with the stored house and phone name, and so opens at the login instead of
  // asking for a name.
  await page.reload();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
  // The shell being there does not mean it can be used yet: a barrier may still cover it, and
  // tests that need the drawer wait for that separately.
  await page.getByTestId('app-shell').waitFor();
}

/** A JPEG drawn in the page: a red field with a blue block. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // Runs inside the browser, from which a canvas cannot be handed back; the picture therefore
  // travels as a data URL string.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // 640 by 480 is not square, so the square crop later has something to cut away.
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#36c';
    g.fillRect(160, 120, 320, 240);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Cuts off everything up to the comma, the "data:image/jpeg;base64" header, and decodes the rest
  // into the file's bytes.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Filled by `startGateway` and read after an upload; a new gateway replaces it.
 */
let photos: TestGatewayPhotos | undefined;

async function startGateway(password: string): Promise<TestHouseUsers> {
  const gateway = (road.gateway = await TestGateway.start());
  photos = TestGatewayPhotos.install(gateway);
  scriptGatewayLogin(gateway);
  // The login check and the user store below each get the password, and both must hold the same
  // one for user 7.
  gateway.addUser(7, password);
  return TestHouseUsers.install(gateway, {
    users: USERS,
    passwords: { 7: password },
    sessions: { 7: [1_700_000_000_000, 1_600_000_000_000] },
    phones: PHONES,
    // Passes a changed password's digest on to the gateway's login, so that the two stores stay in
    // step after a change.
    onPassword: (id, digest) => gateway.setUserDigest(id, digest),
  });
}

describe('users in Chromium', () => {
  it('demo house: the users are not available, with nothing to retry or add', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await enterDemoHouse(page);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsLink(page, 'Users').click();
    await usersPage(page).getByText('Not available in the demo house.').waitFor();
    // Said once, with no retry and no "+" whose form could only refuse.
    expect(await usersPage(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual(['Back']);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'users-demo');
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('test gateway: the list, an unsaved change, a new user, the phones, a removal', async () => {
    const house = await startGateway('secret');
    const gateway = road.gateway!;
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await login(page, gateway.port, 'secret');
    // The barrier has to be gone before the drawer can be opened.
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsLink(page, 'Users').click();
    const list = usersPage(page);
    await list.getByText(/Last session: \d/).waitFor();
    // Sessions exist for user 7 alone, so Maria shows a date and the other two show Never.
    await expect.poll(() => list.getByText('Last session: Never').count()).toBe(2);
    // bruno stands last, where an order that ignores case would put him first. The card at index 2
    // below is therefore his.
    expect(await list.getByTestId('user-name').allTextContents()).toEqual(['Carla', 'Maria', 'bruno']);
    // In the same order as the names: 42 is shown as unknown, 1 as Administrator and 2 as Family.
    expect(await list.getByTestId('user-role').allTextContents()).toEqual(['Unknown role', 'Administrator', 'Family']);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'users-list');

    // A switch changed and back still counts as a change: leaving asks.
    await list.getByTestId('user-card').nth(2).click();
    let form = formPage(page);
    await form.getByRole('heading', { name: 'Edit user' }).waitFor();
    const active = form.getByRole('switch', { name: 'Active' });
    await active.click();
    await active.click();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'user-form-edit');
    await form.getByRole('button', { name: 'Back' }).click();
    const unsaved = page.getByRole('dialog', { name: 'Unsaved changes' });
    // Each label on one line in its pill.
    const lines = await unsaved.getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        // A range over the button's text gives a rectangle for each piece of a line, unlike the
        // button's own box, which is one rectangle however the text wraps.
        const range = document.createRange();
        range.selectNodeContents(b);
        // Counts the different top edges. Tops of 410.2 and 410.4 both round to 410 and make one
        // line; a wrapped label with tops 410 and 428 makes two.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(lines).toEqual([1, 1]);
    await screenPictures(page, SHOTS, 'user-form-unsaved');
    // Cancelling keeps the form open with its change still pending, which is why leaving it later
    // brings the same question up again.
    await unsaved.getByRole('button', { name: 'CANCEL' }).click();
    await unsaved.waitFor({ state: 'detached' });

    // The phones: one switched off, the other removed.
    await form.getByRole('button', { name: 'Push notification phones' }).click();
    const phones = page.getByRole('dialog', { name: 'Push notification phones' });
    // Put together from the first phone's manufacturer, model, platform and version.
    await phones.getByText('Acme Tab 9 · Android 14').waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'user-phones');
    await phones.getByRole('switch', { name: 'Kitchen tablet' }).click();
    // Checks the gateway's record first and the switch after it. A phone that had vanished would
    // give undefined, not false, and fail.
    await expect.poll(() => house.phones.find((p) => p.notificationId === 'n-1')?.activated).toBe(false);
    await expect.poll(() => phones.getByRole('switch', { name: 'Kitchen tablet' }).isChecked()).toBe(false);
    // Both rows have a button of this name; the second belongs to Old phone, as the next dialog's
    // title confirms.
    await phones.getByRole('button', { name: 'Remove phone' }).nth(1).click();
    await page.getByRole('dialog', { name: 'Remove Old phone?' }).getByRole('button', { name: 'REMOVE' }).click();
    await phones.getByText('Old phone').waitFor({ state: 'detached' });
    // The phone that was switched off is still registered; just the removed one is gone.
    expect(house.phones.map((p) => p.notificationId)).toEqual(['n-1']);
    await phones.getByRole('button', { name: 'Close' }).click();
    await phones.waitFor({ state: 'detached' });

    await form.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Unsaved changes' }).getByRole('button', { name: 'LEAVE WITHOUT SAVING' }).click();
    await list.getByTestId('user-card').first().waitFor();

    // A new user: a weak password is refused without a request, then the user is created.
    await list.getByRole('button', { name: 'Add user' }).click();
    form = formPage(page);
    await form.getByRole('heading', { name: 'Add user' }).waitFor();
    await form.getByRole('textbox', { name: 'Name' }).fill('Diana');
    // More than one element may carry this label, and Playwright refuses to act on several
    // matches, so the locator is narrowed to the input.
    await form.locator('input').and(form.getByLabel('Password', { exact: true })).fill('abc');
    await form.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Enter at least 6 characters' }).waitFor();
    // Checked after the alert has appeared, when the refusal has already happened.
    expect(sent(gateway, 'user', 'create')).toEqual([]);
    // Exactly six characters, the shortest length the message above allows.
    await form.locator('input').and(form.getByLabel('Password', { exact: true })).fill('abcDE1');
    await form.getByLabel('Confirm password').fill('abcDE1');
    await form.getByRole('button', { name: 'Show password' }).first().click();
    await form.getByRole('switch', { name: 'Remote access' }).click();
    await form.getByTestId('role-row').click();
    await page.getByRole('dialog', { name: 'Role' }).getByRole('radio', { name: 'Guests' }).click();
    await form.getByTestId('copy-source-row').click();
    // Maria is user 7, which becomes the source id in the copy checked after saving.
    await page.getByRole('dialog', { name: 'Copy divisions from a user' }).getByRole('radio', { name: 'Maria' }).click();

    // A gallery photo, cropped square.
    await form.getByRole('button', { name: 'Add Image' }).click();
    // The wait starts before the click and is not awaited yet. Started afterwards it could miss
    // the event; awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Add Image' }).getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'drawn.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
    const cropper = page.getByRole('dialog', { name: 'Division Image Size' });
    await cropper.getByRole('group', { name: 'Photo: drag to move it' }).waitFor();
    // One key press changes the zoom from its starting value, so the crop is also tried with a
    // moved slider.
    await cropper.getByRole('slider', { name: 'Zoom' }).press('ArrowRight');
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'user-photo-crop');
    await cropper.getByRole('button', { name: 'OK' }).click();
    await form.getByTestId('user-photo-preview').waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'user-form-add');
    await form.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog', { name: 'Copy divisions' }).getByRole('button', { name: 'COPY' }).click();
    await list.getByText('Diana').waitFor();
    const created = house.users().find((u) => u.name === 'Diana');
    // Role 3 is the chosen Guests and remote access was switched on; enabled and hidden were left
    // as the form offers them.
    expect(created).toMatchObject({ role: 3, remoteAccessible: true, enabled: true, hidden: false });
    // One copy, from source to target. User ids are strings in the list but numbers here, hence
    // the conversion.
    expect(house.copies).toEqual([[7, Number(created!.id)]]);
    const [upload] = photos!.uploads;
    expect(wellFormed(upload!)).toBe(true);
    expect(upload!.fileName).toMatch(/^IMG_\d+_ormelo\.jpg$/);
    // The photo's upload must carry one of the tokens the gateway accepts, as a Bearer header.
    expect(gateway.validTokens.map((token) => `Bearer ${token}`)).toContain(upload!.authorization);
    // FF D8 are the two bytes every JPEG starts with, so the cropped picture was sent as a real
    // JPEG.
    expect([...upload!.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // Ties the two requests together: the user record has to point at the file name that was
    // uploaded.
    expect(created!.image).toBe(`/photo/${upload!.fileName}`);
    await list.getByTestId('user-card').filter({ hasText: 'Diana' }).getByTestId('user-avatar').locator('img').waitFor();

    // A removal.
    await list.getByText('Diana').click();
    form = formPage(page);
    await form.getByRole('heading', { name: 'Edit user' }).waitFor();
    await form.getByRole('textbox', { name: 'Name' }).waitFor();
    await form.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('dialog', { name: 'Remove Diana?' }).getByRole('button', { name: 'REMOVE' }).click();
    await list.getByText('Diana').waitFor({ state: 'detached' });
    // Looked up by the id noted at creation, so the check does not depend on the name shown in the
    // list.
    expect(house.user(Number(created!.id))).toBeUndefined();
    expect(road.session.errors).toEqual([]);
  }, 120_000);

  it('test gateway: the factory-password warning opens the own form; a changed password ends the warning', async () => {
    const house = await startGateway('58203');
    const gateway = road.gateway!;
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    // Logging in with this password is what brings up the warning, so no wait for the bare shell
    // follows.
    await login(page, gateway.port, '58203');
    const warning = page.getByRole('dialog');
    await warning.getByRole('heading', { name: 'Change the factory password' }).waitFor();
    await warning.getByRole('button', { name: 'OPEN USER MANAGEMENT' }).click();
    const form = formPage(page);
    await form.getByRole('heading', { name: 'Edit user' }).waitFor();
    // Maria is user 7, the one logged in, so the button led to the own form and not to the list.
    // Polled because the name may be filled in after the heading shows.
    await expect.poll(() => form.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Maria');
    await form.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    await dialog.getByLabel('Current password').fill('wrong');
    await dialog.getByLabel('New password', { exact: true }).fill('Better7x');
    await dialog.getByLabel('Confirm new password').fill('Better7x');
    await dialog.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    // The refusal leaves the dialog open with both new-password fields still filled, so the second
    // try below replaces just the current password.
    await dialog.getByText('Your current password is incorrect.').waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'change-password');
    await dialog.getByLabel('Current password').fill('58203');
    await dialog.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await page.getByRole('alert').filter({ hasText: 'Password changed successfully.' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(house.digest(7)).not.toBe(undefined);

    // Starts the app again to see whether the warning returns. No password is typed this time; the
    // shell has to come up by itself.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    // The count below does not wait, so the shell must first be uncovered and its menu button
    // visible; otherwise a warning could still be on its way.
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Change the factory password' }).count()).toBe(0);
    expect(road.session.errors).toEqual([]);
  }, 120_000);
});
