/*
 * Exercises the door that writes records to the gateway, first its pure parts and then two phones
 * sharing one test gateway. The catalogue check compares exported builder names with the table of
 * kinds, and two small suites pin down the comparisons an update relies on. The last suite starts
 * its gateway once, so what one test writes is still there for the next. Each of its tests calls
 * use() on a phone before writing through that phone's connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Phone } from '../../../test/gateway/two-phones';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouse } from '../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../test/gateway/test-house-rooms';
import * as cameraBuilders from './builders/camera-requests';
import * as deviceBuilders from './builders/device-requests';
import * as gatewayBuilders from './builders/gateway-requests';
import * as logBuilders from './builders/log-requests';
import * as roomBuilders from './builders/room-requests';
import * as scheduleBuilders from './builders/schedule-requests';
import * as sessionBuilders from './builders/session-requests';
import * as userBuilders from './builders/user-requests';
import { WRITE_KINDS } from './gateway-write-kinds';
import { real } from '../../models/wire-codec';
import { GatewayWrites, changedKeys, sameValue } from './gateway-writes';

/** Builders that write no record: a command the gateway runs, not a record it keeps. */
const NOT_RECORDS: Readonly<Record<string, string>> = {
  createLearnGatewayRequest: 'starts the learn log, a command',
};

describe('the door covers the catalogue', () => {
  it('has every update and create builder of the catalogue in its table of kinds', () => {
    const modules = [cameraBuilders, deviceBuilders, gatewayBuilders, logBuilders, roomBuilders, scheduleBuilders, sessionBuilders, userBuilders];
    // The name must have a capital after the verb and end in Request, so createLearnGatewayRequest
    // is picked up and then excused by NOT_RECORDS, while a helper named updateRoom would be
    // passed over.
    const writers = modules.flatMap((m) => Object.keys(m)).filter((name) => /^(update|create|edit|change)[A-Z]\w*Request$/.test(name));
    const covered = new Set(Object.values(WRITE_KINDS).flatMap((kind) => kind.builders));
    const missing = writers.filter((name) => !covered.has(name) && !(name in NOT_RECORDS));
    expect(missing).toEqual([]);
    // A name in the table must still be a builder: a renamed one would leave the table's word hollow.
    expect([...covered].filter((name) => !writers.includes(name))).toEqual([]);
    // A pattern or module list that matched too little would leave nothing to be missing, and the
    // first check would pass on an empty list.
    expect(writers.length).toBeGreaterThan(20);
  });
});

describe('changedKeys', () => {
  it('keeps only the keys whose value moved, arrays and objects compared as wire text', () => {
    // The two c objects are distinct but encode alike, so c stays out; [1, 2] against [1, 3] does
    // not, so b is kept with its edited value.
    expect(changedKeys({ a: 1, b: [1, 2], c: { x: true }, d: 'z' }, { a: 1, b: [1, 3], c: { x: true }, d: 'y' })).toEqual({ b: [1, 3], d: 'y' });
  });
});

describe('sameValue, for telling a crossing', () => {
  it.each([
    ['a real handed back and the integer a screen holds', real(1), 1, true],
    ['two different numbers', real(1), 2, false],
    ['texts', 'a', 'a', true],
    ['a number and a text', 1, '1', false],
  ] as const)('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('two phones through the door', () => {
  let gateway: TestGateway;
  let rooms: TestHouseRooms;
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    gateway = await TestGateway.start({ requireToken: false });
    const house = TestHouse.install(gateway, { size: 2 });
    rooms = TestHouseRooms.install(gateway, house, { rooms: 2 });
    a = await Phone.open(gateway, 'A');
    b = await Phone.open(gateway, 'B');
  });
  afterAll(async () => {
    a.close();
    b.close();
    await gateway.close();
  });
  // Runs after a failed test too, so fake timers or a held create do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    a.release();
  });

  const room = (id: number) => rooms.rooms().find((r) => r.id === id)!;

  it('writes only the changed keys over the record as the gateway holds it now, and names a key both phones changed', async () => {
    // Copied before B writes, so A later saves from a stale name.
    const seenByA = { ...room(1) };
    b.use();
    expect((await new GatewayWrites(b.connection).update('room', 1, { name: 'B name', floor: 2 }, { seen: room(1) })).status).toBe('written');
    a.use();
    // The door reads 'B name', which is neither the name A saw nor 'A name', so name is crossed.
    // The roomIcon still equals A's copy and is not. B's floor survives because A's change is laid
    // over the fresh record.
    const outcome = await new GatewayWrites(a.connection).update('room', 1, { name: 'A name', roomIcon: 3 }, { seen: seenByA });
    expect(outcome).toMatchObject({ status: 'written', crossed: ['name'] });
    expect(room(1)).toMatchObject({ name: 'A name', floor: 2, roomIcon: 3 });
  });

  it('sends nothing for a record gone, nor for a change the gateway already holds', async () => {
    a.use();
    const door = new GatewayWrites(a.connection);
    const before = rooms.writes.length;
    expect(await door.update('room', 99, { name: 'x' })).toEqual({ status: 'gone' });
    expect((await door.update('room', 2, { name: room(2).name })).status).toBe('unchanged');
    expect(rooms.writes.length).toBe(before);
  });

  it('looks for a create whose reply never came before making another, and takes the record it made', async () => {
    a.use();
    // Just these two are faked: the door's time limit waits for the test, while other timing stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const door = new GatewayWrites(a.connection);
    const editor = {};
    const record = { ...room(1), id: 0, name: 'Cellar', order: 9 };
    a.hold(['create']);
    const first = door.create('room', undefined, record, { attempt: editor, timeoutMs: 5000 });
    // The create must have reached the gateway before time moves, or there might be no record to
    // find later.
    await gateway.waitFor((frame) => frame.subject === 'room' && frame.verb === 'create');
    vi.advanceTimersByTime(5000);
    expect((await first).status).toBe('unknown');
    vi.useRealTimers();
    a.release();
    // The same editor object on the same door ties this call to the unknown create, so the list is
    // read before anything is sent.
    const again = await door.create('room', undefined, { ...record, name: 'Cellar' }, { attempt: editor });
    expect(again).toMatchObject({ status: 'created', found: true, record: { name: 'Cellar' } });
    expect(rooms.rooms().filter((r) => r.name === 'Cellar')).toHaveLength(1);
  });
});
