// @vitest-environment jsdom
/**
 * Two phones on one test gateway, the keypad editors: phone A's pop-up is open on a keypad when
 * phone B saves it; A then saves its own change from the pop-up.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../../test/gateway/test-house-rooms';
import { Phone } from '../../../../test/gateway/two-phones';
import { asOneActStep, untilWithRealLink } from '../../../../test/support/act-step';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { dialogIn, renderDialogHost, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import type { JsonObject } from '../../../models/wire-codec';
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import { resetToasts } from '../../base/toast-host';
import { showDevicePopup } from '../../views/device-popup/show-device-popup';
import { thermostatCycleCache } from '../device-editors';

/**
 * Expected whenever a save was written but found that the other phone had changed the same key.
 */
const CROSSED = 'Another phone changed this at the same time. Your changes were saved over it.';

/**
 * One gateway and one house serve both tests, and what a test writes stays there. Each test
 * therefore works on a unit of its own.
 */
let gateway: TestGateway;
let house: TestHouse;
let a: Phone;
let b: Phone;

// The order matters: the house is installed on a running gateway, the rooms need the house, and
// the phones open last.
beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  house = TestHouse.install(gateway, { size: 15 });
  TestHouseRooms.install(gateway, house, { rooms: 1 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
afterEach(() => tearDownDialogHost());
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});


/**
 * Reads the house directly instead of through a phone, so it shows what really arrived at the
 * gateway. The serial must exist in the house.
 */
const stored = (serial: string): JsonObject => house.unit(serial)!;

/**
 * Leaves the pop-up open on its Advanced tab with the name field present, so a test can type at
 * once.
 */
async function openOn(phone: Phone, device: KeypadDevice | BinaryKeypad): Promise<ReturnType<typeof renderDialogHost>> {
  phone.use();
  installDemoTestEnvironment();
  thermostatCycleCache.reset();
  resetToasts();
  const view = renderDialogHost();
  // The promise is dropped on purpose: returned to act, it would be awaited, while the test needs
  // to go on with the pop-up open.
  act(() => void showDevicePopup({ connection: phone.connection, device }));
  await untilWithRealLink(() => screen.queryByRole('dialog') !== null);
  await view.user.click(dialogIn().getByRole('tab', { name: 'Advanced' }));
  await untilWithRealLink(() => dialogIn().queryByRole('textbox', { name: 'Name' }) !== null);
  return view;
}

async function saveOn(view: ReturnType<typeof renderDialogHost>): Promise<void> {
  // Moves the fake clock on by 250 ms, so that timers due by then have run before Save is pressed.
  await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  await asOneActStep(() => view.user.click(dialogIn().getByRole('button', { name: 'Save' })));
}

it("a wall keypad: B renames it and changes a key after A's pop-up opened; A renames it too: A is told the saves crossed, and B's key stays", async () => {
  const serial = 'Keyboard-013';
  const device = KeypadDevice.fromJson(stored(serial));
  const view = await openOn(a, device);
  b.use();
  // B writes straight through gatewayWrites and leaves `device` alone, so A's pop-up keeps the old
  // name and key. As `seen` B gives the record A opened with, which makes both phones start from
  // the same state.
  const outcome = await gatewayWrites(b.connection).update('keypad', serial, { name: 'Stairs B', slideTopKeyCmd: 3 }, { seen: device.toJson() });
  expect(outcome.status).toBe('written');
  a.use();
  const field = dialogIn().getByRole('textbox', { name: 'Name' });
  await view.user.clear(field);
  await view.user.type(field, 'Stairs A');
  await saveOn(view);
  // The stored name is waited for first, then the message, since the message is shown once the
  // outcome of the write is back.
  await untilWithRealLink(() => stored(serial).name === 'Stairs A');
  await untilWithRealLink(() => screen.queryByText(CROSSED) !== null);
  // Both phones changed the name, so the later save, A's, wins and is reported as crossed. A never
  // touched the top slide, so its old value isn't sent over B's 3.
  expect(stored(serial)).toMatchObject({ name: 'Stairs A', slideTopKeyCmd: 3 });
});

it("a binary input: B renames it and changes its command after A's pop-up opened; A renames it too: A is told the saves crossed, and B's command stays", async () => {
  const serial = 'BinaryInput-012';
  const device = BinaryKeypad.fromJson(stored(serial));
  const view = await openOn(a, device);
  b.use();
  // The name is changed by both phones, the command by B alone. That gives one crossed key and one
  // that A's save has to leave as it is.
  const outcome = await gatewayWrites(b.connection).update('binaryKeypad', serial, { name: 'Gate B', cmd: 2 }, { seen: device.toJson() });
  expect(outcome.status).toBe('written');
  a.use();
  const field = dialogIn().getByRole('textbox', { name: 'Name' });
  await view.user.clear(field);
  await view.user.type(field, 'Gate A');
  await saveOn(view);
  await untilWithRealLink(() => stored(serial).name === 'Gate A');
  await untilWithRealLink(() => screen.queryByText(CROSSED) !== null);
  // A's editor writes its command into the record on each save, but it equals the one in the
  // opening snapshot. It therefore isn't counted as A's change, and B's cmd 2 stays.
  expect(stored(serial)).toMatchObject({ name: 'Gate A', cmd: 2 });
});
