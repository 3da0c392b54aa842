/*
 * Runs two demo repositories, each with an AppDatabase of its own, over one shared set of fake
 * database files, and checks that neither undoes what the other stored. The tests first let the
 * second repository read device copies, then change the house through the first, so those copies
 * are out of date when the second acts on them. Results are read through a third, newly made
 * repository, so they come from the stored file and not from what either tab holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../models/databases/app-database';
import { ShutterDevice } from '../models/devices/shutter-device';
import { Room } from '../models/room';
import { FakeDatabaseFiles } from '../platform/database-file.fake';
import { setSecureStore } from '../platform/secure-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { DemoRepository } from './demo-repository';

// Two tabs of the demo house: each its own database over the one stored file.
function tabs(files: FakeDatabaseFiles, count: number): DemoRepository[] {
  return Array.from({ length: count }, () => {
    const database = new AppDatabase(files);
    return new DemoRepository(() => database);
  });
}

beforeEach(() => setSecureStore(new FakeSecureStore()));
// Puts the real clock back even when a test fails before it reaches its own call.
afterEach(() => vi.useRealTimers());

describe('the demo house in two tabs', () => {
  it('keeps what each tab stored when their changes overlap', async () => {
    const files = new FakeDatabaseFiles();
    const [first, second] = tabs(files, 2);
    await first.createDemoGateway();
    // The second tab opened the house before the first tab's changes.
    const [a, b] = (await second.readDevices()).filter((device) => device.getType() === 'OnOff');
    const room = (name: string) => new Room({ id: 0, userId: 0, name, floor: 0, roomIcon: 1, show: true, totalConsumption: 0 });
    // Works on a clone, so `a` and `b` keep the state from before the change and the same call can
    // compute the expected state later.
    const switched = (device: typeof a) => {
      const copy = device.clone();
      copy.switchOnOff();
      return copy;
    };
    // All five start before any is awaited, so changes from both tabs are pending on the same file
    // at once.
    await Promise.all([
      first.updateDevice(switched(a)),
      second.updateDevice(switched(b)),
      first.createRoom(room('Attic')),
      second.createRoom(room('Cellar')),
      first.updateDemoGatewayName(1, 'Villa'),
    ]);

    const [reloaded] = tabs(files, 1);
    const devices = await reloaded.readDevices();
    const state = (serial: string) => devices.find((device) => device.serialNumber === serial)?.toJson();
    expect(state(a.serialNumber)).toEqual(switched(a).toJson());
    expect(state(b.serialNumber)).toEqual(switched(b).toJson());
    const rooms = (await reloaded.readRooms()).map((r) => r.name);
    expect(rooms).toEqual(expect.arrayContaining(['Attic', 'Cellar']));
    // Both tabs pass id 0, so the store has to number the rooms; a set smaller than the list would
    // mean two rooms share an id.
    expect(new Set((await reloaded.readRooms()).map((r) => r.id)).size).toBe(rooms.length);
    expect((await reloaded.readHouse()).name).toBe('Villa');
  });

  it('applies only what an action names to the unit as stored: a rename in the other tab stays', async () => {
    const files = new FakeDatabaseFiles();
    const [first, second] = tabs(files, 2);
    await first.createDemoGateway();
    // The second tab's copies are from before the first tab's renames.
    const devices = await second.readDevices();
    const light = devices.find((device) => device.getType() === 'OnOff')!;
    const dimmer = devices.find((device) => device.getType() === 'Dimmer')!;
    const shutter = devices.find((device) => device.getType() === 'Shutter') as ShutterDevice;
    for (const unit of [light, dimmer, shutter]) {
      const renamed = unit.clone();
      renamed.name = `${unit.name} (kitchen)`;
      await first.updateDevice(renamed);
    }
    // The store limits count by the clock: it moves with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // These are not awaited yet: they depend on timers that stand still until runAllTimersAsync
    // moves them, so awaiting here would hang.
    const switching = second.actionSwitchDevice(light);
    // The values carry the whole old unit, its old name included; the list names brightness alone,
    // so only that may reach the stored unit.
    const dimming = second.actionDevice(dimmer, { ...dimmer.toJson(), brightness: 40 }, ['brightness']);
    const moving = second.actionShutter(['targetPosition'], shutter, { ...shutter.toJson(), targetPosition: 100 }, () => undefined);
    await vi.runAllTimersAsync();
    await Promise.all([switching, dimming, moving]);
    vi.useRealTimers();

    const [reloaded] = tabs(files, 1);
    const stored = async (serial: string) => (await reloaded.readDevices()).find((device) => device.serialNumber === serial)!.toJson();
    expect(await stored(light.serialNumber)).toMatchObject({ name: `${light.name} (kitchen)`, on: !light.toJson().on });
    expect(await stored(dimmer.serialNumber)).toMatchObject({ name: `${dimmer.name} (kitchen)`, brightness: 40 });
    expect(await stored(shutter.serialNumber)).toMatchObject({ name: `${shutter.name} (kitchen)`, currentPosition: 100 });
  });
});
