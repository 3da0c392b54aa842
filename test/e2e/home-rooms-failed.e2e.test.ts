/**
 * Home after a failed rooms read, in Chromium: words that say so and a Try again that reads the
 * rooms, not a house with no rooms.
 */
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { accessibleInBothThemes, screenPictures } from './screen-checks';

const road = roadForFile();
/**
 * E2E_SHOTS names another folder for the pictures; without it they go under test-results in the
 * working directory.
 */
const SHOTS = process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results', 'home-rooms-failed');

describe('home when its rooms read fails, in Chromium', () => {
  it('says the rooms could not be read, and Try again shows them', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house);
    // Set before the login, so the first rooms read of home meets the 500. No good reply is
    // scripted again later, so Try again can succeed only because the failure is used up by that
    // read.
    gateway.fail('room', 'read', 500);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    const home = page.getByTestId('home-view').filter({ visible: true });
    // The alert must be up before the accessibility check and the pictures, which are meant to see
    // the failed state.
    await home.getByRole('alert').filter({ hasText: 'The rooms could not be read.' }).waitFor();
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'home-rooms-failed');

    await home.getByRole('button', { name: 'Try again' }).click();
    await home.getByTestId('room-list').getByRole('button', { name: 'Living room', exact: true }).waitFor();
    // The list alone is not enough, since rooms and the old error could show together.
    await home.getByRole('alert').waitFor({ state: 'detached' });
  }, 60_000);
});
