/*
 * Walks through the roles screens and the login settings pop-up in Chromium, once on the demo
 * house and once against a loopback gateway that holds roles, permissions and users. Small helpers
 * find the page on show and open or leave a role, waiting until the screen is ready, so that the
 * checks after them may read it at once. The gateway test is one long walk whose steps build on
 * each other: the role it creates gets id 4, is switched, renamed and later looked for in the
 * list. What the screen shows is compared with what `house` has stored and with the frames the
 * gateway received. Session and gateway sit on `road`, which closes them after each test.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TestGateway } from '../gateway/test-gateway';
import { ROLE_HAS_USERS, TestHouseUsers } from '../gateway/test-house-users';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { readPreference } from './harness';
import { roadForFile } from './road';
import { accessibleInBothThemes, enterDemoHouse, screenPictures } from './screen-checks';

const road = roadForFile();

// ROLES_SHOTS=<dir>: phone and tablet pictures of each screen, light and dark.
const SHOTS = process.env.ROLES_SHOTS;


/**
 * Leaves out copies that are in the page but hidden. Playwright refuses to act on a locator that
 * matches two elements, so a hidden twin would make a click fail.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const rolesPage = (page: Page) => visible(page, '[data-testid="roles-view"]');
const detailsPage = (page: Page) => visible(page, '[data-testid="role-details-view"]');
const settingsLink = (page: Page, name: string) => settingsOption(page, name);

/**
 * Matches on a part of the alert's text and waits for it, so it must be called soon after the
 * action, while the toast can still be seen.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

async function openRole(page: Page, name: string): Promise<Locator> {
  // The count is left open, so 'Administrator 1 user' and 'Family 2 users' both match. The anchors
  // keep a longer role name from matching. The name goes into the pattern unescaped, so it must
  // hold no regular expression signs.
  await rolesPage(page).getByRole('button', { name: new RegExp(`^${name} \\d+ users?$`) }).click();
  const details = detailsPage(page);
  await details.getByRole('heading', { name: 'Configure role' }).waitFor();
  // The heading alone does not show that the permissions are there. Callers list the switches with
  // `all()`, which does not wait: without this line they could loop over none and pass.
  await details.locator('[data-testid="permission-tile"]').first().waitFor();
  return details;
}

async function back(page: Page): Promise<void> {
  await detailsPage(page).getByRole('button', { name: 'Back' }).click();
  // Waits until the page has gone, so that the next `openRole` cannot find the details of the role
  // just left.
  await detailsPage(page).waitFor({ state: 'detached' });
}

describe('roles and the login settings in Chromium', () => {
  it('demo house: roles are not available, with no retry or new role; the login settings lose the biometric tile and autofill off stores 2', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await enterDemoHouse(page);
    await openFromDrawer(page, 'Settings', 'Settings');

    await settingsLink(page, 'Roles and Permissions').click();
    await rolesPage(page).getByText('Not available in the demo house.').waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'roles-demo');
    // Said once, with nothing offered that cannot work there.
    expect(await rolesPage(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual(['Back']);
    // Leads back to the settings screen, where the next link is.
    await rolesPage(page).getByRole('button', { name: 'Back' }).click();

    await settingsLink(page, 'Login Settings').click();
    const dialog = page.getByRole('dialog', { name: 'Login Settings' });
    const autofill = dialog.getByRole('switch', { name: 'Remember Password' });
    await autofill.waitFor();
    // A browser has no biometrics: the tile goes once the answer is in.
    await dialog.getByRole('switch', { name: 'Login with Biometric System' }).waitFor({ state: 'detached' });
    // Two clicks walk through both states: the first leaves the switch on with 0 stored, the
    // second leaves it off with 2 stored. Each is polled, since neither the stored value nor the
    // switch need have changed when the click returns.
    await autofill.click();
    await expect.poll(() => readPreference(page, 'login_settings')).toEqual({ kind: 'int', value: 0 });
    await expect.poll(() => autofill.isChecked()).toBe(true);
    await autofill.click();
    await expect.poll(() => readPreference(page, 'login_settings')).toEqual({ kind: 'int', value: 2 });
    await expect.poll(() => autofill.isChecked()).toBe(false);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'login-settings-dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The settings screen offers the login settings as this pop-up only; the page form has its route test.
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('test gateway: roles with users, a new role, switches, a refusal, a rename, a protected role and removals', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    // Installed before the app opens, so that the first read of the roles is already answered from
    // this house.
    const house = TestHouseUsers.install(road.gateway);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsLink(page, 'Roles and Permissions').click();
    const list = rolesPage(page);
    await list.getByRole('button', { name: 'Family 2 users' }).waitFor();
    // The raw text joins name and count without a space ('Family2 users'), while the accessible
    // name used to find the button has one ('Family 2 users'). The comparison also fixes the order
    // of the cards. It does not wait, hence the wait for Family before it.
    expect(await list.getByTestId('role-card').allTextContents()).toEqual(['Administrator1 user', 'Family2 users', 'Guests0 users']);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'roles-list');

    // Pulled down from its top, the list reads the roles again.
    const reads = () => road.gateway!.received.filter((f) => f.subject === 'role' && f.verb === 'read').length;
    // Opening the screen has already read the roles, so the pull is measured against this count
    // and not against 0.
    const before = reads();
    const box = (await list.getByTestId('roles-refresh').boundingBox())!;
    // Below the cards, so that the release is not a tap on one.
    await page.mouse.move(box.x + box.width / 2, box.y + 300);
    await page.mouse.down();
    // A pull of 120 pixels, from 300 to 420 below the top of the list, in 8 moves of 15, so that
    // the page sees a drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 8 });
    await page.mouse.up();
    await expect.poll(reads).toBe(before + 1);

    await list.getByRole('button', { name: 'Add role' }).click();
    // A locator is looked up anew at each use, so `add` also serves for the dialog opened a second
    // time below.
    const add = page.getByRole('dialog', { name: 'Add role' });
    await add.getByRole('button', { name: 'CANCEL' }).click();
    await add.waitFor({ state: 'detached' });

    // A blank name is refused here; a new name opens the new role's page.
    await list.getByRole('button', { name: 'Add role' }).click();
    await add.getByRole('textbox', { name: 'Name' }).fill('   ');
    await add.getByRole('button', { name: 'SAVE' }).click();
    await add.getByText('Missing name').waitFor();
    // Checked once the message shows: the three spaces were turned down in the app, and no create
    // went to the gateway.
    expect(road.gateway.received.filter((f) => f.subject === 'role' && f.verb === 'create')).toEqual([]);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'add-role-dialog');
    await add.getByRole('textbox', { name: 'Name' }).fill('Visitors');
    // Enter in the field has to do what the SAVE button does.
    await add.getByRole('textbox', { name: 'Name' }).press('Enter');
    let details = detailsPage(page);
    await details.locator('[data-testid="permission-tile"]').first().waitFor();
    expect(await details.getByTestId('role-name').inputValue()).toBe('Visitors');

    await details.getByRole('switch', { name: 'View rooms' }).check();
    await road.gateway.waitFor((f) => f.subject === 'rolePermission' && f.verb === 'update');
    // The wait above sees the frame arrive; this one sees its effect. Role 4 is the new Visitors
    // role, and permission 1 is the one behind 'View rooms'.
    await expect.poll(() => house.permissions(4).find((e) => (e.permission as { id: number }).id === 1)?.active).toBe(true);

    // The refusal has to be in place before the click. It stays in force afterwards, and the TURN
    // ALL ON step below counts on that.
    house.refusePermission(11);
    await details.getByRole('switch', { name: 'Control thermostats' }).click();
    await toast(page, "Couldn't update the permission. Please try again.");
    // After the refusal the switch must be back at off, in step with what the gateway holds.
    expect(await details.getByRole('switch', { name: 'Control thermostats' }).isChecked()).toBe(false);

    await details.getByRole('region', { name: 'Use', exact: true }).getByRole('button', { name: 'TURN ALL ON' }).click();
    // Three permissions are sent and 11 is still refused, which gives 2 updated and 1 failed. One
    // refusal must not stop the others.
    await toast(page, '2 permissions updated, 1 failed.');
    await details.getByRole('region', { name: 'Read' }).getByRole('button', { name: 'TURN ALL OFF' }).click();
    // Permission 1, switched on by hand earlier, is off again through the button for its whole
    // region.
    await expect.poll(() => house.permissions(4).find((e) => (e.permission as { id: number }).id === 1)?.active).toBe(false);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'role-details');

    await details.getByTestId('role-name').fill('Friends');
    await details.getByRole('button', { name: 'SAVE' }).click();
    // A successful save closes the page by itself, so no `back` is needed here.
    await details.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Friends 0 users' }).waitFor();
    expect(house.role(4)?.name).toBe('Friends');

    details = await openRole(page, 'Administrator');
    await details.getByTestId('role-protected-banner').waitFor();
    expect(await details.getByRole('button', { name: 'Remove role' }).isDisabled()).toBe(true);
    for (const control of await details.getByRole('switch').all()) expect(await control.isDisabled()).toBe(true);
    for (const button of await details.getByRole('button', { name: /^TURN ALL/ }).all()) expect(await button.isDisabled()).toBe(true);
    // A boolean attribute counts by being there, whatever its value; null would mean that the name
    // can be edited.
    expect(await details.getByTestId('role-name').getAttribute('readonly')).not.toBeNull();
    await details.getByRole('img', { name: 'System-managed permission' }).first().hover();
    await page.getByRole('tooltip', { name: 'System-managed permission' }).waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'role-protected');
    await back(page);

    details = await openRole(page, 'Family');
    await details.getByRole('button', { name: 'Remove role' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove role' });
    await confirm.getByText('Are you sure you want to remove the role "Family"? 2 users are associated with it.').waitFor();
    await screenPictures(page, SHOTS, 'role-remove');
    await confirm.getByRole('button', { name: 'REMOVE' }).click();
    // The text comes from the gateway's own constant, so the toast has to pass on the gateway's
    // reason and not a general message.
    await toast(page, ROLE_HAS_USERS);
    expect(house.role(2)).toBeDefined();
    // The refused removal leaves the details page open, so it has to be left by hand before the
    // next role can be opened.
    await back(page);

    details = await openRole(page, 'Guests');
    await details.getByRole('button', { name: 'Remove role' }).click();
    // Cancel first: had it removed the role, the button clicked on the next line would be gone.
    await page.getByRole('dialog', { name: 'Remove role' }).getByRole('button', { name: 'CANCEL' }).click();
    await details.getByRole('button', { name: 'Remove role' }).click();
    await page.getByRole('dialog', { name: 'Remove role' }).getByRole('button', { name: 'REMOVE' }).click();
    await details.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Friends 0 users' }).waitFor();
    expect(await list.getByTestId('role-card').allTextContents()).toEqual(['Administrator1 user', 'Family2 users', 'Friends0 users']);
    // Just Guests, id 3, was deleted: neither the refused removal of Family nor the cancelled one
    // left a trace.
    expect(house.deleted).toEqual([3]);
    expect(road.session.errors).toEqual([]);
  }, 120_000);
});
