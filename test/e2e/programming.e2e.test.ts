/**
 * Pairing and erasing on the bus, in Chromium, against the test gateway with developer mode on:
 * "/program" from the drawer, a light put into association mode and reported paired, switched back
 * when the list goes; the erase tab's erase-all confirmation; the list's own controls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseProgramming } from '../gateway/test-house-programming';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes } from './screen-checks';
import { shownTile } from './tiles';

/**
 * Both tests store their gateway and session on this one object, and neither closes them itself.
 */
const road = roadForFile();

/**
 * Reduces a recorded gateway frame to the two parts the tests compare: the list of changed keys
 * and the object they belong to. A frame without usable options gives undefined and an empty
 * object, so the comparison fails with a readable difference instead of throwing.
 */
function sent(frame: JsonObject): { changed: unknown; object: JsonObject } {
  const options = isJsonObject(frame.options) ? frame.options : {};
  return { changed: options.changeAtributes, object: isJsonObject(options.object) ? options.object : {} };
}

/**
 * The locator is resolved again at each use, so it can be taken once and kept while the screen
 * redraws.
 */
const visible = (page: Page) => page.locator('[data-route="/program"]').filter({ visible: true });

describe('pairing in Chromium', () => {
  it('on the test gateway: a light goes into association mode, is reported paired, and is switched back on leaving', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    // Installed on the house, so the house has to exist first. It lists the mode commands that
    // arrive and lets the test play the device's part with pairDevice and eraseDevice.
    const bus = TestHouseProgramming.install(house);
    const [serial, unreachable] = house.serials('OnOff');
    const name = String(house.unit(serial)!.name);
    // Set before the phone logs in, so the tile can read Offline without a later change having to
    // reach it.
    house.change(unreachable, { online: false });

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port, { developer_mode: { kind: 'bool', value: true } });
    await openFromDrawer(page, 'Program', 'Program');
    const screen = visible(page);
    const offline = await shownTile(page, String(house.unit(unreachable)!.name));
    await offline.getByText('Offline', { exact: true }).waitFor();
    const light = await shownTile(page, name);
    const radio = screen.getByRole('radio', { name, exact: true });
    // The starting state: without it, a radio that was checked all along would pass the check
    // after the tap.
    expect(await radio.isChecked()).toBe(false);
    // The offline tile's red reads on the dark tiles too.
    await accessibleInBothThemes(page);

    // The exact name matters: a loose match on the light's name would also find its "Toggle"
    // button, and Playwright refuses to click when two elements match.
    await light.getByRole('button', { name, exact: true }).click();
    await expect.poll(() => bus.modeCommands().length).toBe(1);
    // The list of changed keys must match in full, while the object may carry further fields.
    expect(sent(bus.modeCommands()[0])).toMatchObject({ changed: ['progMode'], object: { serialNumber: serial, progMode: true } });
    // The gateway reports it in the mode: the tile follows.
    await expect.poll(() => radio.isChecked()).toBe(true);

    // Nothing is tapped here: the radio has to clear from the gateway's report alone.
    bus.pairDevice(serial);
    await expect.poll(() => radio.isChecked()).toBe(false);

    // The list's own controls: the lock, the filter and the search.
    await screen.getByRole('button', { name: 'Scroll lock' }).click();
    await expect.poll(() => screen.getByRole('button', { name: 'Scroll lock' }).getAttribute('aria-pressed')).toBe('true');
    await screen.getByRole('button', { name: 'Filter device' }).click();
    await screen.getByRole('dialog', { name: 'Filter device' }).getByRole('checkbox').first().check();
    expect(await seriousViolations(page)).toEqual([]);
    // Closed before the search is used: the loose name "Close" further down would match "Close
    // filter" too.
    await screen.getByRole('button', { name: 'Close filter' }).click();
    await screen.getByRole('button', { name: 'Search device' }).click();
    await screen.getByRole('textbox', { name: 'Search device' }).fill(name);
    await expect.poll(() => screen.locator('[data-testid="program-tile"]').count()).toBe(1);
    await screen.getByRole('button', { name: 'Close' }).click();

    // The power button switches the light and is no mode command.
    const switches = () => house.actions.filter((f) => f.subject === 'OnOff' && sent(f).changed?.toString() === 'on').length;
    // The count compares the changed keys joined as text: ['on'] reads "on" and counts, while
    // ['progMode'] or a list with a second key does not.
    await light.getByRole('button', { name: `Toggle ${name}` }).click();
    await expect.poll(switches).toBe(1);

    await screen.getByRole('button', { name: 'Back' }).click();
    // One command came from the tap and one comes from leaving, so pairing, the list controls and
    // the power button must have added none.
    await expect.poll(() => bus.modeCommands().length).toBe(2);
    expect(sent(bus.modeCommands()[1])).toMatchObject({ changed: ['progMode'], object: { serialNumber: serial, progMode: false } });
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  });

  it('on the test gateway: the erase tab puts a shutter into erase mode and offers erase-all from its "more" button', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const bus = TestHouseProgramming.install(house);
    const [serial] = house.serials('Shutter');
    const name = String(house.unit(serial)!.name);

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port, { developer_mode: { kind: 'bool', value: true } });
    await openFromDrawer(page, 'Program', 'Program');
    const screen = visible(page);
    await screen.getByRole('tab', { name: 'Disassociate' }).click();
    // The tile is looked up only after the erase list is there, so the lookup does not start on
    // the pairing tab.
    await screen.getByTestId('erase-device-list').waitFor();
    const shutter = await shownTile(page, name);

    // A plain click, because check() fails when the radio is not checked straight after it; the
    // state is polled below instead.
    await shutter.getByRole('radio', { name, exact: true }).click();
    await expect.poll(() => bus.modeCommands().length).toBe(1);
    expect(sent(bus.modeCommands()[0])).toMatchObject({ changed: ['eraseMode'], object: { serialNumber: serial, eraseMode: true } });
    await expect.poll(() => shutter.getByRole('radio', { name, exact: true }).isChecked()).toBe(true);

    await shutter.getByRole('button', { name: `Delete all ${name}` }).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Erase-all is a command of its own, sent after the erase mode: index 0 is eraseMode on, index
    // 1 eraseAllMode on, index 2 eraseMode off.
    await dialog.getByRole('button', { name: 'DELETE ALL' }).click();
    await expect.poll(() => bus.modeCommands().length).toBe(2);
    expect(sent(bus.modeCommands()[1])).toMatchObject({ changed: ['eraseAllMode'], object: { serialNumber: serial, eraseAllMode: true } });

    // Again the device's part, played without a tap, so the cleared radio comes from the report.
    bus.eraseDevice(serial);
    await expect.poll(() => shutter.getByRole('radio', { name, exact: true }).isChecked()).toBe(false);
    await screen.getByRole('button', { name: 'Back' }).click();
    // Touched here: switched back though the gateway reports it out of the mode.
    await expect.poll(() => bus.modeCommands().length).toBe(3);
    expect(sent(bus.modeCommands()[2])).toMatchObject({ changed: ['eraseMode'], object: { serialNumber: serial, eraseMode: false } });
    // Log lines that mention WebSocket are left out; one other error is enough to fail the test.
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  });
});
