// @vitest-environment jsdom
/**
 * Two phones on one test gateway, the camera editor: phone A's editor is open on a camera when phone
 * B saves it; A then saves its own change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestGateway } from '../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../test/gateway/test-house';
import { TestHouseCameras } from '../../../../test/gateway/test-house-cameras';
import { TestHouseRooms } from '../../../../test/gateway/test-house-rooms';
import { Phone } from '../../../../test/gateway/two-phones';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../test/support/screen-test-support';
import { untilWithRealLink } from '../../../../test/support/act-step';
import type { JsonObject } from '../../../models/wire-codec';
import { gatewayWrites } from '../../../network/requests/gateway-writes';

/**
 * Has to match the message on screen word for word. If the wording changes here or there, the row
 * expecting no message would still pass, and only the other one would fail.
 */
const CROSSED = 'Another phone changed this at the same time. Your changes were saved over it.';
/**
 * Serves twice: as the record the gateway starts with and as the version phone B says it has seen
 * when it writes.
 */
const DOOR: JsonObject = {
  id: 3, name: 'Door', user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '127.0.0.1', localPort: 80,
  path: 'v.mjpg', protocol: 0, outputSerialNumber: null, active: true, order: 0, modBusUnit: null,
};

let gateway: TestGateway;
let cameras: TestHouseCameras;
let a: Phone;
let b: Phone;

// The gateway and both connections are opened once for the file; only the cameras are installed
// anew before each row, which undoes the previous row's writes.
beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 2 }), { rooms: 1 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
beforeEach(() => {
  cameras = TestHouseCameras.install(gateway, { cameras: [DOOR] });
});
afterEach(() => tearDownScreen());
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});


const nameField = () => screen.queryByRole('textbox', { name: 'Name' }) as HTMLInputElement | null;
/**
 * Reads the gateway's own record, not what either phone believes.
 */
const stored = () => cameras.cameras().find((camera) => camera.id === 3);

/**
 * The push is not awaited, since its promise settles only when the editor closes. Waiting for the
 * name to read "Door" makes sure A has loaded the camera before B changes it.
 */
async function editorOn(phone: Phone): Promise<ScreenSession> {
  phone.use();
  const view = await renderScreen('/home', { connection: phone.connection, navigator: 'inner' });
  act(() => {
    void view.navigator.pushNamed('/addEditCamera', 3);
  });
  await untilWithRealLink(() => nameField()?.value === 'Door');
  return view;
}

// A changes the name alone, so B's port 8080 must survive in both rows. In the first row both
// phones changed the name: A's "Porch A" wins and the message appears. In the second the changes
// do not overlap, so nothing is said.
it.each<[string, JsonObject, JsonObject]>([
  ['renames it and moves its port', { name: 'Porch B', localPort: 8080 }, { name: 'Porch A', localPort: 8080 }],
  ['moves its port alone', { localPort: 8080 }, { name: 'Porch A', localPort: 8080 }],
])("B %s after A's editor opened; A renames it", async (_case, byB, held) => {
  const view = await editorOn(a);
  b.use();
  expect((await gatewayWrites(b.connection).update('camera', 3, byB, { seen: DOOR })).status).toBe('written');
  a.use();
  fireEvent.change(nameField()!, { target: { value: 'Porch A' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The editor closes once the gateway has answered the save.
  await untilWithRealLink(() => view.topRoute() !== '/addEditCamera');
  expect(stored()).toMatchObject(held);
  // Said only when B had renamed it too.
  expect(screen.queryByText(CROSSED) !== null).toBe('name' in byB);
});
