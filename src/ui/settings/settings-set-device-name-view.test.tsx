// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { backDispatcher } from '../base/navigator';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { SettingsSetDeviceNameView } from './settings-set-device-name-view';

/**
 * Assigned again before each test. The helpers below read it when they are called, so they work
 * only from inside a test or a hook that runs after this setup.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

/**
 * The spaces around the model make each expectation of "Pixel 7" also check that the fallback is
 * trimmed.
 */
const pixel = new FakeDeviceInfo({ model: ' Pixel 7 ', release: '14', manufacturer: 'Google' });

/** The phone naming on top of `below` (its only route when none). */
async function openNaming({ below, deviceInfo = pixel }: { below?: string; deviceInfo?: DeviceInfo } = {}): Promise<void> {
  // Without `below` the naming screen is the starting route. With it, that route starts and the
  // naming screen is pushed over it, so a pop has somewhere to land.
  renderRoad(road, { '/settingsSetName': () => <SettingsSetDeviceNameView deviceInfo={deviceInfo} /> }, below ?? '/settingsSetName');
  if (below) {
    act(() => {
      void road.root.pushNamed('/settingsSetName');
    });
  }
  // Lets the reads begun on mount finish. Before that the field is still empty and back still
  // counts as allowed, so assertions made earlier would see the starting state.
  await settle(100);
}

const field = () => screen.getByTestId('phone-name-field') as HTMLInputElement;
const save = () => road.user.click(screen.getByRole('button', { name: 'Save' }));

describe('SettingsSetDeviceNameView', () => {
  // No gateway id is stored here, so leaving is refused: the back button is not rendered and the
  // back handler consumes the gesture, which leaves both routes in place.
  it('on a first start has no back, ignores the back gesture, and saving leads to the no-house screen alone', async () => {
    await openNaming({ below: '/' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    backDispatcher.dispatch();
    await settle();
    expect(road.routes()).toEqual(['/', '/settingsSetName']);
    await save();
    await settle();
    // The "/" route is gone as well, because the move to the no-house screen keeps none of the
    // routes beneath it.
    expect(road.routes()).toEqual(['/noHome']);
    expect(await PreferenceHelper.getPhoneName()).toBe('Pixel 7');
  });

  // Blank stored text counts as no name and gives way to the model. The last row is cut at 16
  // characters, spaces included, which ends it at "phon".
  it.each([
    ['nothing stored', undefined, 'Pixel 7'],
    ['a name of spaces only', '    ', 'Pixel 7'],
    ['a stored name', 'Sala', 'Sala'],
    ['a stored name too long', 'A very long phone name', 'A very long phon'],
  ])('starts with %s', async (_case, stored, shown) => {
    if (stored !== undefined) await PreferenceHelper.storePhoneName(stored);
    await openNaming();
    expect(field().value).toBe(shown);
  });

  // Two ways to the same fallback: a read that succeeds with the platform's unknown marker, and a
  // read that rejects.
  it.each([
    ['a model', new FakeDeviceInfo({ model: 'Unknown', release: '', manufacturer: '' }), 'Android'],
    ['no device information', { read: () => Promise.reject(new Error('no info')) }, 'Android'],
  ])('falls back to "Android" without %s', async (_case, deviceInfo, shown) => {
    await openNaming({ deviceInfo });
    expect(field().value).toBe(shown);
  });

  it('never holds more than 16 characters, and saves a typed name trimmed', async () => {
    await openNaming();
    await road.user.clear(field());
    // Of these 21 letters only a to p, the first 16, stay in the field. The padded name typed next
    // has 11 characters, so it fits whole and loses its spaces only on saving.
    await road.user.type(field(), 'abcdefghijklmnopqrstu');
    expect(field().value).toBe('abcdefghijklmnop');
    await road.user.clear(field());
    await road.user.type(field(), '  Cozinha  ');
    await save();
    await settle();
    expect(await PreferenceHelper.getPhoneName()).toBe('Cozinha');
  });

  it('refuses a blank name with "Missing fields" and stores nothing', async () => {
    await openNaming();
    await road.user.clear(field());
    // Three spaces trim to an empty text, so saving stops before the storage is touched.
    await road.user.type(field(), '   ');
    await save();
    await settle();
    expect(screen.getByText('Missing fields')).toBeInTheDocument();
    expect(await PreferenceHelper.getPhoneName()).toBeUndefined();
  });

  it('takes its "Missing fields" away once a name is saved, so the next screen opens without it', async () => {
    await openNaming({ below: '/' });
    await road.user.clear(field());
    // Saving the emptied field raises the refusal that the second, successful save has to take
    // down.
    await save();
    await settle();
    expect(screen.getByText('Missing fields')).toBeInTheDocument();
    await road.user.type(field(), 'Sala');
    await save();
    await settle(500);
    expect(road.routes()).toEqual(['/noHome']);
    expect(screen.queryByText('Missing fields')).toBeNull();
  });

  it('puts the fallback name back on "Factory Reset"', async () => {
    await PreferenceHelper.storePhoneName('Sala');
    await openNaming();
    // The reset replaces only what the field shows; the stored "Sala" would change on the next
    // save.
    await road.user.click(screen.getByRole('button', { name: 'Factory Reset' }));
    await settle();
    expect(field().value).toBe('Pixel 7');
  });

  it('with the selected house saved offers back and closes with true after saving', async () => {
    // The stored id belongs to a house that really is saved, so both the check for back and the
    // one after saving find it.
    await PreferenceHelper.storeGatewayId(await road.saveHouse(localHouse()));
    await openNaming({ below: '/app' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Taken before saving, while the naming screen is still the current route; afterwards
    // `currentRoute` would be the one beneath it.
    const result = road.root.currentRoute.popped;
    await save();
    await settle();
    await expect(result).resolves.toBe(true);
    expect(road.routes()).toEqual(['/app']);
  });

  it('with the selected house deleted while others remain allows back, and saving leads to the no-house screen', async () => {
    await road.saveHouse(localHouse('Other'));
    // No saved house answers to 77. The other house is enough to allow back, but saving looks for
    // the selected one alone and so ends at the no-house screen.
    await PreferenceHelper.storeGatewayId(77);
    await openNaming({ below: '/app' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await save();
    await settle();
    expect(road.routes()).toEqual(['/noHome']);
  });

  it('keeps the user on the screen when the saved houses cannot be read', async () => {
    await PreferenceHelper.storeGatewayId(3);
    // The nonzero id above is needed to get as far as this read, since an id of 0 ends the check
    // earlier.
    road.database.getGatewayById = () => Promise.reject(new Error('disk gone'));
    await openNaming({ below: '/app' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['on a first start goes on to the no-house screen', undefined, ['/noHome']],
    ['with the selected house saved closes', '/app', ['/app']],
  ])('with the phone\'s storage refusing the name, says so once and %s', async (_case, below, routes) => {
    if (below) await PreferenceHelper.storeGatewayId(await road.saveHouse(localHouse()));
    // Set only after the house and its id are stored, so the setup's own writes go through and the
    // name is the one refused.
    road.preferences.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await openNaming({ below: below ?? '/' });
    await road.user.clear(field());
    await road.user.type(field(), 'Sala');
    await save();
    await settle(500);
    // Counts the messages, so a second copy of the same toast would fail the test.
    expect(screen.getAllByText("This phone's storage refused the change. It will not be kept.")).toHaveLength(1);
    expect(road.routes()).toEqual(routes);
    expect(await PreferenceHelper.getPhoneName()).toBeUndefined();
  });
});
