import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../models/databases/app-database';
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

describe('the demo house in two tabs', () => {
  it('keeps what each tab stored when their changes overlap', async () => {
    const files = new FakeDatabaseFiles();
    const [first, second] = tabs(files, 2);
    await first.createDemoGateway();
    // The second tab opened the house before the first tab's changes.
    const [a, b] = (await second.readDevices()).filter((device) => device.getType() === 'OnOff');
    const room = (name: string) => new Room({ id: 0, userId: 0, name, floor: 0, roomIcon: 1, show: true, totalConsumption: 0 });
    const switched = (device: typeof a) => {
      const copy = device.clone();
      copy.switchOnOff();
      return copy;
    };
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
    expect(new Set((await reloaded.readRooms()).map((r) => r.id)).size).toBe(rooms.length);
    expect((await reloaded.readHouse()).name).toBe('Villa');
  });
});
