/**
 * The reconnecting veil with a device pop-up open, in Chromium: its words are drawn over the
 * pop-up, not hidden under it, and go with the veil.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, screenPictures } from './screen-checks';
import { openPopup, shownTile } from './tiles';

const road = roadForFile();
/**
 * E2E_SHOTS overrides the folder; otherwise pictures land under the working directory's
 * test-results.
 */
const SHOTS = process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results', 'veil-over-popup');

describe('the reconnecting veil over a pop-up, in Chromium', () => {
  it('shows Reconnecting above the open pop-up, unhidden', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house);
    // The tile and the pop-up are both looked up by this name, so it is set before the app logs
    // in.
    house.change('Dimmer-016', { name: 'Dimmer 2', on: true, brightness: 45 });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: 'Living room', exact: true }).click();
    const tile = await shownTile(page, 'Dimmer 2');
    const popup = await openPopup(page, tile, 'Dimmer 2');

    // The pop-up must already be open here, since the test is about a link lost underneath it.
    await gateway.refuse();
    // A locator is resolved anew on each use, so this one also serves the detached wait at the
    // end.
    const words = page.getByTestId('reconnecting-words');
    await words.getByText('Reconnecting...').waitFor();
    // Stacked above the pop-up's layer (the words take no touches, so no hit test finds them).
    const layers = await page.evaluate(() => {
      // A missing element or a z-index of "auto" gives NaN, and no comparison with NaN holds, so
      // the check below then fails rather than passing by accident.
      const z = (element: Element | null | undefined) => Number(element ? getComputedStyle(element).zIndex : NaN);
      return { words: z(document.querySelector('[data-testid="reconnecting-words"]')), popup: z(document.querySelector('[role="dialog"]')?.closest('.MuiModal-root')) };
    });
    // Strictly greater: against a pop-up at 1300, words at 1301 pass and words at 1300 fail.
    expect(layers.words).toBeGreaterThan(layers.popup);
    expect(await popup.isVisible()).toBe(true);
    // These checks need the veil still up, so they come before the gateway listens again.
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'veil-over-popup');

    await gateway.listenAgain();
    // Detached means removed from the DOM; merely hidden words would time out.
    await words.waitFor({ state: 'detached', timeout: 15_000 });
  }, 90_000);
});
