/*
 * Drives the settings screen in Chromium, twice in the demo house and once logged in to a test
 * gateway. Small helpers turn accessible names into locators limited to the settings route, and
 * larger ones bring the app to that screen or open, check and close its dialogs. Each test puts
 * its session, and its gateway where it has one, on the shared `road` object and ends by expecting
 * no errors from the page. The steps within a test build on each other: language, theme, developer
 * mode and PIN stay as the earlier steps left them, so they cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouseNotifications } from '../gateway/test-house-notifications';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

const road = roadForFile();

/**
 * The visibility filter leaves out a settings screen that is in the DOM but not shown, for example
 * behind another route. A locator is looked up anew at each use, so calling this again after a
 * change of language or theme is fine.
 */
const settings = (page: Page) => page.locator('[data-route="/settings"]').filter({ visible: true });
/**
 * The name matches as a part of the button's accessible name, and the same text must also stand in
 * its content. A short name can therefore fit several rows, which is why some callers add
 * `first()`: Playwright refuses to click a locator with more than one match.
 */
const row = (page: Page, name: string) => settings(page).getByRole('button', { name, exact: false }).filter({ hasText: name });
const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name });

async function intoDemoHouse(page: Page): Promise<void> {
  // Each screen offers the button that leads to the next, so the order is fixed: device name, demo
  // house, login, shell. Save is pressed without typing, so the name already in the field is
  // taken.
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  // An exact match is needed because a plain name also fits buttons that merely contain the word.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  // The shell can be in the page while the barrier is still there, so callers get control once the
  // barrier has left the DOM.
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, 'Settings', 'Settings');
  await settings(page).waitFor();
}

/** The dialog with this name, once it has faded in; checked for accessibility, then closed by its button. */
async function checkDialog(page: Page, name: string, close: (dialog: Locator) => Promise<void>): Promise<string[]> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // The check has to run between opening and closing, while the dialog is on the page. The
  // findings are returned instead of asserted, so a caller can gather those of several dialogs.
  const found = await seriousViolations(page);
  await close(dialog);
  // Waiting until the dialog is gone keeps the next click from meeting it on its way out. A button
  // that fails to close it ends here in a timeout.
  await dialog.waitFor({ state: 'detached' });
  return found;
}

const byClose = (dialog: Locator) => dialog.getByRole('button', { name: 'Close' }).click();

/** Every dialog the screen opens without changing anything, checked in the current theme. */
async function checkEveryDialog(page: Page): Promise<string[]> {
  // Findings from all nine dialogs, seven from rows and two from switches, go into one list, so a
  // single failed assertion shows them together.
  const found: string[] = [];
  // Pairs of row text and dialog title. They are English, so the screen must be in English when
  // this runs; the first test switches back from French before its second call.
  for (const [option, title] of [
    ['Integrations', 'Integrations'],
    ['Alarm alert', 'Alarm alert'],
    ['Login Settings', 'Login Settings'],
    ['Theme', 'Theme'],
    ['Language', 'Language'],
    ['Information', 'Information'],
    ['EULA', 'EULA'],
  ] as const) {
    await row(page, option).first().click();
    found.push(...(await checkDialog(page, title, byClose)));
  }
  // These two switches ask before they change, and CANCEL leaves them as they were. Both must be
  // off beforehand: Developer Mode, for one, turns off without a question, and the wait for its
  // dialog would then time out.
  await toggle(page, 'Menu Password').click();
  found.push(...(await checkDialog(page, 'Menu Password', (d) => d.getByRole('button', { name: 'CANCEL' }).click())));
  await toggle(page, 'Developer Mode').click();
  found.push(...(await checkDialog(page, 'Programming mode', (d) => d.getByRole('button', { name: 'CANCEL' }).click())));
  return found;
}

async function enterPin(page: Page, title: string, pin: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  // No button follows, because the dialog closes by itself once four digits are in. It does so for
  // a wrong PIN too, so the caller has to check the outcome.
  await dialog.getByPlaceholder('••••').fill(pin);
  await dialog.waitFor({ state: 'detached' });
}

describe('the settings screen in Chromium', () => {
  it('demo house: cards, developer mode, search, language, theme and every dialog', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await intoDemoHouse(page);
    await openSettings(page);
    // Polling allows for cards that appear late. The comparison covers the order of the headings
    // as well as their text.
    await expect.poll(() => settings(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Home and Network',
      'Security and Alarms',
      'Users and Access',
      'Interface and Navigation',
      'System and Maintenance',
      'About',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await checkEveryDialog(page)).toEqual([]);

    // Developer mode, confirmed: its two options appear at once.
    expect(await row(page, 'Installed modules').count()).toBe(0);
    // The same switch was cancelled in the dialog round above, so it is still off here and asks
    // again.
    await toggle(page, 'Developer Mode').click();
    await page.getByRole('dialog', { name: 'Programming mode' }).getByRole('button', { name: 'CONFIRM' }).click();
    await row(page, 'Installed modules').waitFor();
    await row(page, 'Gateway general commands').waitFor();
    expect(await toggle(page, 'Developer Mode').isChecked()).toBe(true);

    // A field inside a screen, found with its path, opens that screen.
    await settings(page).getByRole('button', { name: 'Search settings' }).click();
    // The button that opens the search and the field itself share one name; the role tells them
    // apart.
    const field = settings(page).getByRole('searchbox', { name: 'Search settings' });
    // Typed in lower case, yet expected to find the entry written "DDNS host".
    await field.fill('ddns host');
    const host = settings(page).getByRole('button', { name: /DDNS host/ });
    await host.waitFor();
    expect(await host.textContent()).toContain('Home and Network > Network Management > DDNS');
    expect(await seriousViolations(page)).toEqual([]);
    await host.click();
    await page.locator('[data-route="/settingsNetwork"]').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // Back returns to the settings screen with its search still open, so the same `field` locator
    // finds the box again.
    await field.fill('zzz');
    await settings(page).getByTestId('settings-no-results').waitFor();
    // There are two ways to clear. The button inside the empty result brings the cards back, which
    // the "About" heading proves; the one pressed after it puts the field away, so the next search
    // starts from the search button again.
    await settings(page).getByTestId('settings-no-results').getByRole('button', { name: 'Clear search' }).click();
    await settings(page).getByRole('heading', { name: 'About' }).waitFor();
    await settings(page).getByRole('button', { name: 'Clear search' }).click();

    // Portuguese at once, searched without its accents; then French, then back.
    const language = async (current: string, choice: string) => {
      // `current` is the row's name in the language now shown and also the dialog's title, while
      // `choice` is the language's name for itself. After "Português" the row reads "Idioma", and
      // after "Français" it reads "Langue", so each call must use the word the previous one
      // brought.
      await settings(page).getByRole('button', { name: new RegExp(current) }).first().click();
      await page.getByRole('dialog', { name: current }).getByRole('radio', { name: choice, exact: true }).click();
    };
    await language('Language', 'Português');
    // The translated heading shows that the change has arrived; the Portuguese names used next do
    // not exist before it.
    await settings(page).getByRole('heading', { name: 'Definições' }).waitFor();
    await settings(page).getByRole('button', { name: 'Pesquisar definições' }).click();
    await settings(page).getByRole('searchbox', { name: 'Pesquisar definições' }).fill('notificacoes');
    // "notificacoes" has to match "Notificações", so both the cedilla and the tilde are ignored in
    // the search.
    await settings(page).getByRole('button', { name: /Notificações/ }).first().waitFor();
    await settings(page).getByRole('button', { name: 'Limpar pesquisa' }).click();
    await language('Idioma', 'Français');
    await settings(page).getByRole('heading', { name: 'Paramètres' }).waitFor();
    await settings(page).getByRole('heading', { name: 'Maison et réseau' }).waitFor();
    await language('Langue', 'English');
    await settings(page).getByRole('heading', { name: 'Settings' }).waitFor();

    // Dark theme, then every dialog again in it.
    await row(page, 'Theme').click();
    await page.getByRole('dialog', { name: 'Theme' }).getByRole('radio', { name: 'Dark' }).click();
    // Waits for the computed dark background. A check made before the colours have changed could
    // still be looking at the light theme.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="settings-view"]')!).backgroundColor === 'rgb(7, 11, 17)');
    expect(await seriousViolations(page)).toEqual([]);
    // Developer mode off: no question, its options gone at once.
    await toggle(page, 'Developer Mode').click();
    // Developer mode has to be off again before the second dialog round, which expects its switch
    // to ask. Once the option has gone, the count below can tell that no dialog came up.
    await row(page, 'Installed modules').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await checkEveryDialog(page)).toEqual([]);
    await settings(page).getByRole('button', { name: 'Search settings' }).click();
    await settings(page).getByRole('searchbox', { name: 'Search settings' }).fill('restart gateway');
    await settings(page).getByRole('button', { name: /Restart Gateway/ }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  }, 120_000);

  it('demo house: the information with the demo serial, the name edited from it, the terms, and a menu PIN', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await intoDemoHouse(page);
    await openSettings(page);

    await row(page, 'Information').click();
    const information = page.getByRole('dialog', { name: 'Information' });
    await information.getByText('DEMO-ORMELO-5').waitFor();
    await information.getByRole('button', { name: /Device Name/ }).click();
    // The name screen shows with the dialog put aside.
    const nameScreen = page.getByTestId('set-device-name-view');
    await nameScreen.waitFor();
    // Hidden, not detached: the dialog may stay in the DOM while the name screen is in front.
    // After Save it must come back by itself and show the new name.
    await information.waitFor({ state: 'hidden' });
    await nameScreen.getByRole('textbox').fill('Hall tablet');
    await page.getByRole('button', { name: 'Save' }).click();
    await information.getByText('Hall tablet').waitFor();
    await information.getByRole('button', { name: 'Close' }).click();
    await information.waitFor({ state: 'detached' });

    await row(page, 'EULA').click();
    const terms = page.getByRole('dialog', { name: 'EULA' });
    await terms.getByTestId('privacy-terms').waitFor();
    expect(await terms.getByTestId('privacy-terms').getAttribute('lang')).toBe('en');
    await terms.getByRole('button', { name: 'Close' }).click();
    await terms.waitFor({ state: 'detached' });

    // The menu PIN, set twice; then the drawer asks for it and refuses a wrong one.
    await toggle(page, 'Menu Password').click();
    // The two dialogs differ in title, so the second call cannot act on the first dialog by
    // mistake. The PINs are equal, and the switch is expected on after the second one.
    await enterPin(page, 'Menu Password', '2468');
    await enterPin(page, 'Confirm password', '2468');
    await expect.poll(() => toggle(page, 'Menu Password').isChecked()).toBe(true);
    await settings(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="/home"]').filter({ visible: true }).waitFor();
    await openDrawer(page);
    await enterPin(page, 'Menu Password', '1111');
    // The dialog closes for a wrong PIN as well, so this message is the sign of refusal. It also
    // makes the count below meaningful, because `count()` does not wait and would give 0 before
    // the app had reacted.
    await page.getByText('Wrong password').waitFor();
    expect(await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).count()).toBe(0);
    await openDrawer(page);
    await enterPin(page, 'Menu Password', '2468');
    await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).waitFor();
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('test gateway: the notifications switch follows the gateway, and an error answer puts it back', async () => {
    road.gateway = await TestGateway.start();
    // Login answers and notification records are installed before the app opens, so they are ready
    // for its first requests.
    scriptGatewayLogin(road.gateway);
    const targets = TestHouseNotifications.install(road.gateway);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openSettings(page);
    // Without this wait, the switch could be found off simply because the app had not yet asked
    // the gateway.
    await road.gateway.waitFor((frame) => frame.subject === 'userNotificationTarget' && frame.verb === 'read');
    expect(await toggle(page, 'Notifications').isChecked()).toBe(false);

    // No registration of this phone yet: one built on the phone is registered.
    await toggle(page, 'Notifications').click();
    await expect.poll(() => toggle(page, 'Notifications').isChecked()).toBe(true);
    const sent = road.gateway.received.filter((f) => f.subject === 'userNotificationTarget' && f.verb === 'create');
    expect(sent).toHaveLength(1);
    // The registration must carry the logged-in user, 7, and be active from the start.
    // `toMatchObject` lets the app send further fields without failing the test.
    expect(sent[0].options).toMatchObject({ object: { activated: true, user: 7, name: 'Screens phone', platform: 'android' } });
    expect(targets.records).toMatchObject([{ id: 1, activated: true }]);

    // Its answer named no record (no push token in a browser): the next switch finds it and switches it.
    road.gateway.fail('userNotificationTarget', 'update', 500);
    await toggle(page, 'Notifications').click();
    // The update is set to fail with 500, so this waits until the attempt has reached the gateway,
    // not until it succeeds. The count of creates below stays at one: the existing record is
    // reused and no second one is made.
    await expect.poll(() => road.gateway!.executions.filter((e) => e.subject === 'userNotificationTarget' && e.verb === 'update').length).toBe(1);
    expect(road.gateway.received.filter((f) => f.subject === 'userNotificationTarget' && f.verb === 'create')).toHaveLength(1);
    // Once the refusal is back the switch shows the gateway's last word again.
    await row(page, 'Theme').click();
    await page.getByRole('dialog', { name: 'Theme' }).getByRole('button', { name: 'Close' }).click();
    // The refused update left the record activated, so the switch has to be on again although the
    // user turned it off.
    expect(await toggle(page, 'Notifications').isChecked()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  }, 90_000);
});
