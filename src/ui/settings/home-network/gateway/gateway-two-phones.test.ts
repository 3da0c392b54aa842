/**
 * Two phones on one test gateway, the Gateway screen: phone A's screen is open when phone B saves the
 * house name and a switch; A then renames the house from the name its field was edited from.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../../../test/gateway/test-house-rooms';
import { TestHouseGatewaySettings } from '../../../../../test/gateway/test-house-gateway-settings';
import { Phone } from '../../../../../test/gateway/two-phones';
import { ConnectedGatewaySettingsRepository } from '../connected-gateway-settings-repository';
import { GatewaySettingsController } from './gateway-settings-controller';

/**
 * Both tests share one gateway, one stored record and two open phones, so whatever the first test
 * writes is still there when the second begins.
 */
let gateway: TestGateway;
let record: TestHouseGatewaySettings;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 1 }), { rooms: 1 });
  record = TestHouseGatewaySettings.install(gateway, { serialNumber: 'TEST-1', name: 'Casa', autoUpdateDownload: false });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});

/**
 * The phone is selected with use() before its controller is built and started, and the tests call
 * use() again whenever the other phone is about to act.
 */
async function screenOn(phone: Phone): Promise<GatewaySettingsController> {
  phone.use();
  const controller = new GatewaySettingsController(new ConnectedGatewaySettingsRepository(phone.connection, 4000));
  await controller.start();
  return controller;
}

it("B's rename and switch pushed to A's open screen, then A's rename from the name its field showed before: the saves are said crossed, and B's switch stays", async () => {
  // Puts back the fields this test depends on, because the record outlives a single test.
  record.current = { ...record.current, name: 'Casa', autoUpdateDownload: false };
  const onA = await screenOn(a);
  const onB = await screenOn(b);
  b.use();
  expect(await onB.updateName('Casa B')).toBe(true);
  expect(await onB.updateAutoDownload(true)).toBe(true);
  expect(onB.snapshot.savesCrossed).toBe(false);
  // The push has to reach A first. A then already knows "Casa B", so the crossing reported below
  // comes from the older name passed to updateName, not from a stale snapshot.
  await vi.waitFor(() => expect(onA.snapshot.gateway?.name).toBe('Casa B'));
  a.use();
  // The second argument is the name the edit began from. "Casa" no longer matches the stored "Casa
  // B", so the save goes through and counts as crossed.
  expect(await onA.updateName('Casa A', 'Casa')).toBe(true);
  expect(onA.snapshot.savesCrossed).toBe(true);
  expect(record.current).toMatchObject({ name: 'Casa A', autoUpdateDownload: true });
  onA.dispose();
  onB.dispose();
});

it("A's rename from the name B gave, once A's field took it, is no crossing", async () => {
  record.current = { ...record.current, name: 'Casa' };
  const onA = await screenOn(a);
  const onB = await screenOn(b);
  b.use();
  expect(await onB.updateName('Casa B')).toBe(true);
  await vi.waitFor(() => expect(onA.snapshot.gateway?.name).toBe('Casa B'));
  a.use();
  // Here the edit starts from "Casa B", the very name the gateway holds, so overwriting it loses
  // nothing unseen.
  expect(await onA.updateName('Casa A', 'Casa B')).toBe(true);
  expect(onA.snapshot.savesCrossed).toBe(false);
  expect(record.current.name).toBe('Casa A');
  onA.dispose();
  onB.dispose();
});
