/**
 * A tile tap the gateway carries out but never answers nor pushes (the link stays open), in Chromium:
 * once the tile's loading ends, words say the gateway did not respond and the operation may still be
 * running, and the tile shows the state the gateway reports when it is asked again.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, screenPictures } from './screen-checks';
import { shownTile } from './tiles';

const road = roadForFile();
const SHOTS = process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results', 'tap-unanswered');

describe('a tap the gateway never answers, in Chromium', () => {
  it('says the gateway did not respond and the operation may still run, then shows the state carried out', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: 'Living room', exact: true }).click();
    const tile = await shownTile(page, 'OnOff 0');

    // The switch is carried out but never answered: no reply, no push.
    let answer: ((reply: undefined) => void) | undefined;
    const serial = house.serials('OnOff')[0];
    gateway.reply('OnOff', 'action', () => {
      house.keep(serial, { on: !house.unit(serial)!.on });
      return new Promise<undefined>((resolve) => (answer = resolve));
    });
    await tile.getByRole('button', { name: 'Toggle OnOff 0', exact: true }).click();
    await expect.poll(() => gateway.received.filter((f) => f.subject === 'OnOff' && f.verb === 'action').length).toBe(1);
    const before = await tile.getByRole('button', { name: 'Toggle OnOff 0', exact: true }).getAttribute('aria-pressed');
    const word = page.getByRole('alert').filter({ hasText: 'The Gateway did not respond in time. The operation may still be running' });
    await word.waitFor({ timeout: 10_000 });
    expect(await tile.getByRole('progressbar').count()).toBe(0);
    await expect.poll(() => tile.getByRole('button', { name: 'Toggle OnOff 0', exact: true }).getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'tap-unanswered');
    answer?.(undefined);
    expect(road.session.errors).toEqual([]);
  }, 60_000);
});
