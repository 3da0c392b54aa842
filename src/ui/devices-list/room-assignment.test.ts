/*
 * Checks how units are matched to rooms, from plain lookups to the gateway reads that feed them.
 * Lookups and sorting run on hand-built associations and devices, while the retry schedule runs on
 * a fake clock so that its waits can be measured exactly. The gateway tests queue scripted replies
 * and then look at both the result and the requests sent. Room names end up in a registry shared
 * by the whole module, so it is reset before each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Device } from '../../models/devices/device';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import {
  ASSIGNMENT_RETRY_DELAYS_MS,
  loadRoomNames,
  readAssignments,
  resolveRoomIdForSerial,
  resolveRoomIdForZone,
  runAssignmentRetry,
  sameSerialSet,
  splitByAssignment,
  type AssignmentRetryVariant,
  type AttemptOutcome,
} from './room-assignment';

/**
 * The id is made a hundred times the room id, so a lookup returning the wrong field would give 500
 * instead of 5.
 */
const assoc = (roomId: number, unitSerialNumber?: string, unitType = 'OnOff') => new RoomUnitAssociation({ id: roomId * 100, roomId, unitSerialNumber, unitType });
/**
 * The name doubles as the serial number. The room id is set after parsing because it is not part
 * of the JSON used here.
 */
const unit = (name: string, roomId: number) => {
  const d = Device.fromJson('OnOff', { serialNumber: name, name });
  d.roomId = roomId;
  return d;
};

describe('room id of a unit', () => {
  // A is listed twice to show that the first association wins, and the space after B makes an
  // untrimmed comparison visible.
  const associations = [assoc(5, 'A'), assoc(7, 'A'), assoc(3, 'B ')];
  const assigned = new Set(['A', 'C', 'D ']);

  // The result has three kinds: a positive room id, -1 for a unit known to be assigned but to no
  // known room, and 0 for one without an assignment. A is also in the assigned set, yet gives 5,
  // so an association takes precedence over -1.
  it.each([
    ['the first association naming it', 'A', 5],
    ['an exact match only (no trimming)', 'B', 0],
    ['-1 when only among the assigned serials', 'C', -1],
    ['0 when nowhere', 'E', 0],
    ['0 for an empty serial', '', 0],
  ])('%s', (_case, serial, roomId) => {
    expect(resolveRoomIdForSerial(serial, associations, assigned)).toBe(roomId);
  });

  it('the zones tab trims the serial first', () => {
    expect(resolveRoomIdForZone(' B ', [assoc(3, 'B')], new Set())).toBe(3);
    expect(resolveRoomIdForZone(' D', [], new Set(['D']))).toBe(-1);
  });
});

describe('sections and name order', () => {
  // Sorting ignores the room: Z with -1 lands between B and b, both in room 2, because the codes
  // are 66, 90 and 98.
  it('assigned units (-1 included) first, each part by character codes: upper case before lower case', () => {
    const list = [unit('b', 2), unit('Zeta', 0), unit('Z', -1), unit('a', 0), unit('B', 2), unit('Ab', 0)];
    const { assigned, unassigned } = splitByAssignment(list);
    expect(assigned.map((d) => d.name)).toEqual(['B', 'Z', 'b']);
    expect(unassigned.map((d) => d.name)).toEqual(['Ab', 'Zeta', 'a']);
  });

  it('serial sets compare by content', () => {
    expect(sameSerialSet(new Set(['a', 'b']), new Set(['b', 'a']))).toBe(true);
    expect(sameSerialSet(new Set(['a']), new Set(['a', 'b']))).toBe(false);
    // Equal sizes with one differing member, which a comparison of sizes alone would miss.
    expect(sameSerialSet(new Set(['a', 'c']), new Set(['a', 'b']))).toBe(false);
  });
});

describe('assignment retry variants', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs a variant; gives the time of each read from the start and the number made. */
  async function run(variant: AssignmentRetryVariant, outcomes: AttemptOutcome[], isOpen = () => true) {
    const start = Date.now();
    const readsAt: number[] = [];
    let finishedAt = -1;
    // Not awaited here: the retry waits on fake timers, which move only when they are advanced
    // below.
    const done = runAssignmentRetry(
      variant,
      async (i) => {
        readsAt.push(Date.now() - start);
        // Reads beyond the given outcomes count as unchanged, so an empty list stands for a retry
        // that never sees a change.
        return outcomes[i] ?? 'unchanged';
      },
      isOpen,
    ).then((n) => {
      // Taken at the moment the retry settles; after the advance the clock would show 5000 for
      // every variant.
      finishedAt = Date.now() - start;
      return n;
    });
    // Longer than the slowest schedule, which takes 2,420 ms in total.
    await vi.advanceTimersByTimeAsync(5000);
    return { reads: await done, readsAt, finishedAt };
  }

  it('the delays are 120, 250, 450, 700 and 900 ms', () => {
    expect(ASSIGNMENT_RETRY_DELAYS_MS).toEqual([120, 250, 450, 700, 900]);
  });

  it.each<AssignmentRetryVariant>(['automation', 'climate', 'sound'])('%s: a change on the first read ends it at once, without a wait', async (variant) => {
    expect(await run(variant, ['changed'])).toEqual({ reads: 1, readsAt: [0], finishedAt: 0 });
  });

  it('automation: no change gives five reads and waits 120, 250, 450, 700 and 900 ms (2,420 ms)', async () => {
    // Each read comes after the sum of the delays so far: 120, 120 + 250 = 370, then 820 and 1520.
    // The last 900 ms pass after the fifth read, giving 2420.
    expect(await run('automation', [])).toEqual({ reads: 5, readsAt: [0, 120, 370, 820, 1520], finishedAt: 2420 });
  });

  it.each<AssignmentRetryVariant>(['climate', 'sound'])('%s: no change gives five reads and no wait after the fifth (1,520 ms)', async (variant) => {
    expect(await run(variant, [])).toEqual({ reads: 5, readsAt: [0, 120, 370, 820, 1520], finishedAt: 1520 });
  });

  it('room: always five reads, a change does not end it, no wait after the fifth', async () => {
    expect(await run('room', ['changed', 'changed'])).toEqual({ reads: 5, readsAt: [0, 120, 370, 820, 1520], finishedAt: 1520 });
  });

  it('a screen closed during a read or a wait stops the retry', async () => {
    expect((await run('automation', ['unchanged', 'closed'])).reads).toBe(2);
    let open = true;
    // Left running so that `open` can change meanwhile. Reads are due at 0, 120 and 370 ms, so
    // closing after 200 ms falls in the second wait and the third read must not happen.
    const afterTwo = run('sound', [], () => open);
    await vi.advanceTimersByTimeAsync(200);
    open = false;
    expect((await afterTwo).reads).toBe(2);
  });
});

describe('reads from the gateway', () => {
  let gateway: ScriptedGateway;
  beforeEach(async () => {
    gateway = await scriptedGateway();
    DeviceRoomNameRegistry.reset();
  });
  afterEach(() => gateway.dispose());

  const assocJson = (roomId: number, unitSerialNumber: string | null) => ({ id: roomId, roomId, unitSerialNumber, unitType: 'OnOff' });

  it('assigned serials come from the associations (blank ones left out) when some came back', async () => {
    // Blank and null serials are dropped only from the assigned set; their associations stay in
    // the list with their rooms.
    gateway.answer('roomUnitAssociation', 'read', associationsReply([assocJson(2, 'A'), assocJson(3, '  '), assocJson(4, null)]));
    const { associations, assignedSerials } = await readAssignments(gateway.connection);
    expect(associations.map((a) => a.roomId)).toEqual([2, 3, 4]);
    expect([...assignedSerials]).toEqual(['A']);
    // A single request shows that the fallback read is skipped once associations came back.
    expect(gateway.requests).toHaveLength(1);
  });

  it.each([
    ['an empty association read', associationsReply([])],
    ['a failed association read', { code: 403 }],
  ])('%s falls back to the list of assigned serials', async (_case, first) => {
    // Both reads use the same subject and method, so the queue order decides: the first reply goes
    // to the association read, the second to the fallback.
    gateway.answerOnce('roomUnitAssociation', 'read', first, associationsReply([assocJson(9, 'X')]));
    const { associations, assignedSerials } = await readAssignments(gateway.connection);
    // The fallback supplies serials only. Its room 9 is not taken over, so a lookup for X would
    // give -1.
    expect(associations).toEqual([]);
    expect([...assignedSerials]).toEqual(['X']);
  });

  it('room names: the user\'s rooms, or all rooms when the user has none; an error publishes nothing', async () => {
    const room = (id: number, name: string) => ({ id, userId: 7, name, floor: 0, roomIcon: 1, show: true });
    gateway.answerOnce('room', 'read', { code: 200, payload: { objects: [] } }, { code: 200, payload: { objects: [room(4, 'Hall')] } });
    expect(await loadRoomNames(gateway.connection, () => true)).toBe(true);
    // The first request carries no options and asks for the user's rooms; its empty answer leads
    // to the second one with `all`.
    expect(gateway.sent('room').map((r) => r.options ?? null)).toEqual([null, { all: true }]);
    expect(DeviceRoomNameRegistry.nameOf(4)).toBe('Hall');

    gateway.answerOnce('room', 'read', { code: 403 });
    expect(await loadRoomNames(gateway.connection, () => true)).toBe(false);
    // Two requests came from the first call and one from this: an error, unlike an empty list,
    // does not lead to a read of all rooms.
    expect(gateway.sent('room')).toHaveLength(3);
    expect(DeviceRoomNameRegistry.nameOf(4)).toBe('Hall');
  });
});
