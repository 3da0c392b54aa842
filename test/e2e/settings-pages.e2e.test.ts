/*
 * Walks through the settings pages in Chromium, once in the demo house and once against a scripted
 * gateway in the dark theme. Both tests reach a page through openSettingsPage, change something
 * there, and then look for the effect elsewhere: in the bottom bar, in the home tiles, after a
 * reload, or in the requests the gateway received. Effects arrive later than the tap, so they are
 * mostly polled. Each test is one long sequence in which later steps rely on the state left by
 * earlier ones, such as the bar's entries or the number of unit actions already sent.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseCommands } from '../gateway/test-house-commands';
import { TestHouseMenu } from '../gateway/test-house-menu';
import type { JsonObject } from '../../src/models/wire-codec';
import { seriousViolations } from './accessibility';
import { readPreference } from './harness';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, screenPictures } from './screen-checks';

const road = roadForFile();

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });
/**
 * Both the accessible name and the visible text must contain the name; as this is a substring
 * match, more than one row can fit, and callers take the first.
 */
const settingsRow = (page: Page, name: string) => onRoute(page, '/settings').getByRole('button', { name, exact: false }).filter({ hasText: name });
const bar = (page: Page) => page.getByTestId('bottom-menu');
/**
 * Labels in document order, read at one moment without waiting. Callers poll it when a change is
 * still on its way.
 */
const barItems = (page: Page) => bar(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function intoDemoHouse(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await loginToDemo(page);
}

/**
 * Separate from intoDemoHouse because a reload in the demo house comes back to the login view,
 * with the device name and house already set.
 */
async function loginToDemo(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/** From home (the bottom bar's first entry) through the drawer's settings to one of its pages. */
async function openSettingsPage(page: Page, option: string, route: string): Promise<Locator> {
  // Going home first gives the same starting point whichever page is open, so tests can call this
  // from anywhere the bottom bar is shown.
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await onRoute(page, '/home').waitFor();
  await openFromDrawer(page, 'Settings', 'Settings');
  await settingsRow(page, option).first().click();
  const screen = onRoute(page, route);
  await screen.waitFor();
  return screen;
}

async function confirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Drags a menu row by its handle until its middle passes the middle of `onto`. */
async function dragRow(page: Page, handle: Locator, onto: Locator): Promise<void> {
  // Both boxes are measured before the button is pressed, since rows may shift during the drag. An
  // element that is not visible has no box, and the drag would then throw.
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ends 4 px below the top edge of the target, which for an upward drag is past the middle of a
  // row taller than 8 px. The steps send intermediate move events, so the list sees a drag and not
  // one jump.
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 8 });
  await page.mouse.up();
}

/**
 * Everything received since the gateway started, in order. The list only grows, so later checks
 * slice off the entries already checked.
 */
const unitActions = (gateway: TestGateway) => gateway.received.filter((f) => f.subject === 'Unit' && f.verb === 'action').map((f) => f.options as JsonObject);

describe('the settings pages in Chromium', () => {
  it('demo house: large room images on home; the menu editor drives the bar, moved, reset, kept after a reload; commands, System, Event Log and Device Alerts say the demo cannot before any tap', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await intoDemoHouse(page);
    const tile = onRoute(page, '/home').getByTestId(/^room-tile-/).first();
    await tile.waitFor();
    // Measured while the images are still small, as the base for the comparison after the setting
    // is changed.
    const smallHeight = (await tile.boundingBox())!.height;

    const custom = await openSettingsPage(page, 'Interface customization', '/settingsCustomizeInterface');
    await custom.getByText('SMALL').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await custom.getByTestId('image-size-row').getByRole('button').click();
    await custom.getByText('LARGE').waitFor();
    await custom.getByRole('switch', { name: 'Hide unassigned devices' }).click();
    await custom.getByRole('switch', { name: 'Enable CCTV in horizontal screen' }).click();
    // Does nothing unless SCREENSHOT_DIR is set. With a single theme the picture name gets no
    // theme suffix, hence the theme in the name given here.
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'interface-light', { bothThemes: false });
    await bar(page).getByRole('button', { name: 'Home' }).click();
    // The 10 px margin keeps a rounding difference from passing as a larger image. A tile without
    // a box counts as height 0, so polling goes on.
    await expect.poll(async () => (await onRoute(page, '/home').getByTestId(/^room-tile-/).first().boundingBox())?.height ?? 0).toBeGreaterThan(smallHeight + 10);

    const menu = await openSettingsPage(page, 'Edit bottom menu', '/settingsEditMenu');
    await menu.getByRole('switch', { name: 'Sound' }).waitFor();
    expect(await barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security']);
    expect(await seriousViolations(page)).toEqual([]);
    await menu.getByRole('switch', { name: 'Sound' }).click();
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Sound']);
    // Sound was appended as the fifth entry; dropped on this row it becomes the second, just after
    // Home.
    await dragRow(page, menu.getByRole('button', { name: 'Reorder Sound' }), menu.getByTestId('menu-row-2'));
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Sound', 'Clima Control', 'CCTV', 'Security']);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'menu-light', { bothThemes: false });
    await menu.getByRole('button', { name: 'Reset to default menu' }).click();
    await confirm(page, 'Menu Reset', 'YES');
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security']);
    // After the reset the bar equals the default, so a reload would prove nothing. Switching on
    // Schedules leaves a fifth entry that must survive it.
    await menu.getByRole('switch', { name: 'Schedules' }).click();
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Schedules']);
    // Read back once the demo house has stored it (its reads wait for earlier writes).
    const again = await openSettingsPage(page, 'Edit bottom menu', '/settingsEditMenu');
    await expect.poll(() => again.getByRole('switch', { name: 'Schedules' }).isChecked()).toBe(true);
    await page.reload();
    await loginToDemo(page);
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Schedules']);

    // The installer's commands and the pages the demo house cannot serve: said before any tap, nothing offered that cannot work.
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await openFromDrawer(page, 'Settings', 'Settings');
    await onRoute(page, '/settings').getByRole('switch', { name: 'Developer Mode' }).click();
    await confirm(page, 'Programming mode', 'CONFIRM');
    // For each page, the button names that must not exist there. They are compared exactly, so a
    // longer name containing one of them does not count.
    const refused: ReadonlyArray<readonly [option: string, route: string, absent: readonly string[]]> = [
      ['Gateway general commands', '/settingsGeneralCommands', ['Program all lights', 'Erase all associations', 'VT5 Learn House', 'All Lights']],
      ['System', '/settingsSystem', ['Restart', 'Generate', 'Restore']],
      ['Event Log', '/settingsMasterLog', ['1 Hour', '1 Week', 'Delete']],
      ['Device Alerts', '/settingsTechnicalAlarms', ['Filter device', 'Search device']],
    ];
    for (const [option, route, absent] of refused) {
      // Each round starts and ends on the settings list: the Back button at the end brings up the
      // list from which the next option is picked.
      await settingsOption(page, option).click();
      const screen = onRoute(page, route);
      await screen.getByText('Not available in the demo house.').first().waitFor();
      // The count is taken once, after the notice is on screen, because before the page has drawn
      // it would be 0 for any name. The second argument labels a failure, for example
      // "/settingsSystem: Restart".
      for (const name of absent) expect(await screen.getByRole('button', { name, exact: true }).count(), `${route}: ${name}`).toBe(0);
      await accessibleInBothThemes(page);
      // The route gives the picture its name: "/settingsSystem" becomes "demo-System", and the
      // light phone picture is saved as "demo-System-phone-light.png".
      await screenPictures(page, process.env.SCREENSHOT_DIR, `demo${route.replace('/settings', '-')}`);
      await screen.getByRole('button', { name: 'Back' }).click();
      await onRoute(page, '/settings').waitFor();
    }
    expect(road.session.errors).toEqual([]);
  }, 120_000);

  it('test gateway, dark: menu changes read back after a reload, a refused one put back; modes disarmed by a keypad; learning; erasing by version', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const menu = TestHouseMenu.install(gateway);
    const house = TestHouse.install(gateway);
    const commands = TestHouseCommands.install(gateway);
    // The dark theme has to last for the whole test. Pictures are therefore taken with bothThemes
    // off, since screenPictures otherwise leaves the page in the light theme, as
    // accessibleInBothThemes does.
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    // Stored directly instead of through the switch and its confirmation, and before the login, so
    // the installer's commands can be opened later on.
    await road.harness.storePreference('developer_mode', { kind: 'bool', value: true }, page);
    await loginToGateway(road.harness, page, gateway.port);
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security']);

    // A menu that cannot be read is offered again, not shown empty.
    gateway.fail('menu', 'read', 500);
    let editor = await openSettingsPage(page, 'Edit bottom menu', '/settingsEditMenu');
    await editor.getByText('Error on device request!').waitFor();
    expect(await editor.getByRole('button', { name: 'Reset to default menu' }).count()).toBe(0);
    await editor.getByRole('button', { name: 'Try again' }).click();
    await editor.getByRole('switch', { name: 'Sound' }).click();
    // Checks the gateway's own copy of the menu, not the page: entry number 5 must have its third
    // value true. Polled, as the switch can move before the update arrives.
    await expect.poll(() => menu.shown().find(([number]) => number === 5)?.[2]).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'menu-dark', { bothThemes: false });
    await page.reload();
    // Unlike the demo house, the gateway session returns to the shell after a reload without a
    // login step.
    await page.getByTestId('app-shell').waitFor();
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Sound']);
    editor = await openSettingsPage(page, 'Edit bottom menu', '/settingsEditMenu');
    expect(await editor.getByRole('switch', { name: 'Sound' }).isChecked()).toBe(true);

    gateway.fail('menu', 'update', 500);
    await editor.getByRole('switch', { name: 'Sound' }).click();
    // Sound is on before the tap, so the checks below would pass at once if they ran too early.
    // Waiting for the message puts them after the refusal, when Sound must be on again.
    await page.getByText('Error applying changes').waitFor();
    await expect.poll(() => barItems(page)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Sound']);
    await expect.poll(() => editor.getByRole('switch', { name: 'Sound' }).isChecked()).toBe(true);

    const custom = await openSettingsPage(page, 'Interface customization', '/settingsCustomizeInterface');
    await custom.getByText('SMALL').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'interface-dark', { bothThemes: false });

    const general = await openSettingsPage(page, 'Gateway general commands', '/settingsGeneralCommands');
    const progLights = general.getByRole('button', { name: 'Program all lights' });
    await progLights.click();
    // Not every frame carries options, hence the optional access while searching.
    await gateway.waitFor((f) => f.subject === 'Unit' && (f.options as JsonObject | undefined)?.progLights === true);
    await expect.poll(() => progLights.getAttribute('aria-pressed')).toBe('true');
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'commands-dark', { bothThemes: false });
    // A keypad reporting activity ends the programming mode: the app itself must send progLights
    // false, with no tap on the page.
    house.change(house.serials('Keyboard')[0], { status: true });
    await gateway.waitFor((f) => f.subject === 'Unit' && (f.options as JsonObject | undefined)?.progLights === false);
    await expect.poll(() => progLights.getAttribute('aria-pressed')).toBe('false');
    // Exactly two actions so far. The slice(2) further down skips these two.
    expect(unitActions(gateway)).toEqual([{ progLights: true }, { progLights: false }]);

    await general.getByRole('button', { name: 'VT5 Learn House' }).click();
    // The learn dialog, titled as the question before it, takes its place.
    await page.getByRole('dialog', { name: 'VT5 Learn House' }).getByRole('button', { name: 'YES' }).click();
    const learn = page.getByTestId('learn-house-dialog');
    await expect.poll(() => learn.getByRole('listitem').count()).toBe(3);
    // The third line may appear while the learning is still running, so the texts are read only
    // once the dialog says it has stopped.
    await page.locator('[data-testid="learn-house-dialog"][data-running="false"]').waitFor();
    expect(await learn.getByRole('listitem').allTextContents()).toEqual(['Scanning for new devices', 'Found 3 devices', 'Reading new devices names']);
    expect(await seriousViolations(page)).toEqual([]);
    await learn.getByRole('button', { name: 'Close' }).click();
    await learn.waitFor({ state: 'detached' });
    expect(commands.learning).toBe(false);

    // Exact matters here: a substring match ignoring case would also find "Program all lights" and
    // "Erase all lights".
    await general.getByRole('button', { name: 'All Lights', exact: true }).click();
    await confirm(page, 'Lights Control', 'YES');
    await general.getByRole('button', { name: 'All Shutters', exact: true }).click();
    await confirm(page, 'Shutters Control', 'YES');
    await expect.poll(() => unitActions(gateway).slice(2)).toEqual([{ actionLights: true, cmd: 'toggle' }, { actionShutters: true, cmd: 'toggle' }]);

    // Three modes armed; a backup's success closes the screen, which disarms them, erase first.
    for (const mode of ['Program all shutters', 'Erase all lights', 'Erase all shutters']) {
      // Waiting for each button to show as pressed before tapping the next fixes the order in
      // which the three requests are sent.
      await general.getByRole('button', { name: mode, exact: true }).click();
      await expect.poll(() => general.getByRole('button', { name: mode, exact: true }).getAttribute('aria-pressed')).toBe('true');
    }
    await general.getByRole('button', { name: 'Backup modules' }).click();
    await confirm(page, 'Backup modules', 'YES');
    await page.getByText('Modules backup completed successfully.').waitFor();
    await onRoute(page, '/settings').waitFor();
    // Skips two programming actions and two toggles, 4 in all. Then come three armings in tap
    // order and three disarmings in another: programming shutters was armed first but is ended
    // last.
    await expect.poll(() => unitActions(gateway).slice(4)).toEqual([
      { progShutters: true }, { eraseLights: true }, { eraseShutters: true },
      { eraseLights: false }, { eraseShutters: false }, { progShutters: false },
    ]);
    // The backup closed the commands page, so it is opened again from the settings list. The
    // locator in general is evaluated at each use and finds the new screen.
    await settingsRow(page, 'Gateway general commands').first().click();
    await general.getByRole('button', { name: 'Restore module backup' }).click();
    await confirm(page, 'Restore module backup', 'YES');
    await page.getByText('Modules restore completed successfully.').waitFor();
    await onRoute(page, '/settings').waitFor();
    // Mode changes and toggles are left out, so this shows one backup and one restore, in that
    // order.
    expect(commands.verbs.filter((v) => v !== 'action')).toEqual(['backup', 'restore']);
    await settingsRow(page, 'Gateway general commands').first().click();

    await general.getByRole('button', { name: 'Erase all associations' }).click();
    let erase = onRoute(page, '/settingsEraseAssociations');
    await erase.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'erase-dark', { bothThemes: false });
    // A pattern, because the row's accessible name may hold more than this text.
    await erase.getByRole('button', { name: /Erase all lights associations/ }).click();
    await confirm(page, 'Erase all lights from all keyboards?', 'DELETE');
    await gateway.waitFor((f) => f.subject === 'Unit' && (f.options as JsonObject | undefined)?.eraseAllLights === true);
    // A sent erase returns to the commands page by itself, so the wait comes before the next step
    // leaves for home.
    await onRoute(page, '/settingsGeneralCommands').waitFor();

    // A gateway before 5.1.3, as the home screen stores it.
    gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Screens house', serialNumber: 'SN-SCREENS', serverVersion: '5.1.2' }] });
    await bar(page).getByRole('button', { name: 'Home' }).click();
    // The stored version decides whether erasing is allowed, so it must have changed to 5.1.2
    // before the erase page is opened again.
    await expect.poll(() => readPreference(page, 'gateway_version')).toEqual({ kind: 'text', value: '5.1.2' });
    await openSettingsPage(page, 'Gateway general commands', '/settingsGeneralCommands');
    await onRoute(page, '/settingsGeneralCommands').getByRole('button', { name: 'Erase all associations' }).click();
    erase = onRoute(page, '/settingsEraseAssociations');
    for (const row of [/Erase all shutters associations/, /Erase all lights associations/]) {
      await erase.getByRole('button', { name: row }).click();
      await page.locator('[data-variant="bar"]').getByText(/lower than 5\.1\.3/).waitFor();
      // The refusal comes in place of the question: 5.1.2 is below 5.1.3, so tapping the row must
      // show the message and open no dialog.
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    // The single entry is the erase confirmed earlier. Had either tap under 5.1.2 sent a request,
    // the list would be longer.
    expect(unitActions(gateway).filter((o) => 'eraseAllShutters' in o || 'eraseAllLights' in o)).toEqual([{ eraseAllLights: true }]);
    expect(road.session.errors).toEqual([]);
  }, 150_000);
});
