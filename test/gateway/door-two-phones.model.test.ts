/**
 * Two phones writing every kind of record through the door, on one test gateway that pushes each
 * change to every link. Each phone opens records (its copy), saves one key over its copy (target
 * values, as a screen hands them), and meanwhile the other phone saves the same key or another one,
 * deletes the record, or makes records whose create reply is lost; replies come late, links are
 * lost and come back quietly, pages reload. After every step, as a third phone reads it:
 * - every key holds the last save of it that reached the gateway (a save shown as done, or one
 *   whose outcome is not known yet): no stale copy goes back over a key the phone did not touch;
 * - every save whose key another phone had changed since its copy said so (`crossed`);
 * - a record deleted stays deleted, and a save of it says it is gone;
 * - a create of unknown outcome, tried again, makes no second record.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../src/models/wire-codec';
import { encodeJson } from '../../src/models/wire-codec';
import { request } from '../../src/network/requests/request-promise';
import { gatewayWrites, type CreateOutcome, type KindName, type UpdateOutcome } from '../../src/network/requests/gateway-writes';
import { WRITE_KINDS } from '../../src/network/requests/gateway-write-kinds';
import { TestGateway } from './test-gateway';
import { TestHouse } from './test-house';
import { TestHouseCameras } from './test-house-cameras';
import { TestHouseGatewaySettings } from './test-house-gateway-settings';
import { TestHouseMenu } from './test-house-menu';
import { TestHouseRooms } from './test-house-rooms';
import { TestHouseSchedules } from './test-house-schedules';
import { TestHouseUnitNotifications } from './test-house-unit-notifications';
import { TestHouseUsers } from './test-house-users';
import { bounded, Phone } from './two-phones';

type Value = (p: number, n: number) => JsonValue;
const text =
  (prefix: string): Value =>
  (p, n) =>
    `${prefix} ${'AB'[p]}${n}`;
const flag: Value = (_p, n) => n % 2 === 0;
const small: Value = (_p, n) => n % 4;

/** One record the phones write, by its kind and reference, with the keys they change. */
interface Target {
  kind: KindName;
  /** The reference, or what the phone knows when it saves (the current password). */
  ref: unknown;
  refAt?: (world: World) => unknown;
  keys: Record<string, Value>;
  /** Written with no copy to check against, as their screens do (an order, a new password): never a crossing. */
  blind?: boolean;
  /** What the gateway holds of it beside the record it reads back (a password's digest). */
  held?: (world: World, record: JsonObject) => JsonObject;
  /** A phone deletes it (raw, as its own screen does). */
  remove?: (phone: Phone) => Promise<unknown>;
}

const TARGETS: readonly Target[] = [
  { kind: 'gateway', ref: undefined, keys: { name: text('House'), autoUpdateInstall: flag, autoUpdateDownload: flag } },
  { kind: 'room', ref: 1, keys: { name: text('Room'), roomIcon: small }, remove: (phone) => request((done) => phone.connection.deleteRoom(1, done)) },
  { kind: 'room', ref: 2, keys: { name: text('Room'), show: flag } },
  { kind: 'role', ref: 3, keys: { name: text('Role'), hidden: flag }, remove: (phone) => request((done) => phone.connection.deleteRole(3, done)) },
  { kind: 'rolePermission', ref: { roleId: 2, permissionId: 10 }, keys: { active: flag } },
  { kind: 'pushPhone', ref: { userId: 8, id: 4 }, keys: { name: text('Phone'), activated: flag, notificationId: text('token') } },
  { kind: 'unitNotice', ref: { user: 7, unit: 'OnOff-000', unitType: 'OnOff' }, keys: { notifyOn: flag, notifyOff: flag } },
  { kind: 'keypad', ref: 'Keyboard-013', keys: { name: text('Keypad'), topLeftKeyCmd: small, backLightOn: flag } },
  { kind: 'camera', ref: 3, keys: { name: text('Camera'), localPort: (_p, n) => 8000 + n }, remove: (phone) => request((done) => phone.connection.deleteCamera(3, done)) },
  { kind: 'menuItem', ref: 6, keys: { icon: small, order: (_p, n) => 10 + n } },
  { kind: 'schedule', ref: 12, keys: { name: text('Schedule'), enabled: flag, notification: flag } },
  { kind: 'trigger', ref: { scheduleId: 12, id: 1 }, keys: { name: text('Start'), time: (_p, n) => `0${n}:30` } },
  { kind: 'action', ref: { scheduleId: 12, id: 1 }, keys: { status: (_p, n) => n * 10, duration: small } },
  { kind: 'condition', ref: { scheduleId: 12, id: 1 }, keys: { status: (_p, n) => n * 10 } },
  { kind: 'roomAssociation', ref: 1, keys: { order: (_p, n) => 20 + n, roomId: (_p, n) => 1 + (n % 2) } },
  { kind: 'user', ref: '8', keys: { name: text('User'), hidden: flag } },
  { kind: 'binaryKeypad', ref: 'BinaryInput-012', keys: { name: text('Input'), cmd: small, param: small } },
  { kind: 'thermostatDay', ref: { thermostatId: 'Thermo-006', cycle: 0, dayMode: 2 }, keys: { firstPeriodTemperature: (_p, n) => 15 + n, thirdPeriodStop: (_p, n) => `2${n % 4}:00` } },
  // The network screen's switches and a DDNS registration, on the same record as the gateway's name.
  { kind: 'gatewayDdns', ref: { add: true, newName: 'casa' }, keys: { gatewayAuto: flag, upnpActive: flag } },
  // The rooms' and the cameras' orders.
  { kind: 'room', ref: 1, keys: { order: (_p, n) => 30 + n }, blind: true },
  { kind: 'camera', ref: 3, keys: { order: (_p, n) => 40 + n }, blind: true },
  {
    kind: 'userPassword',
    ref: { id: '8', oldPassword: '' },
    refAt: (world) => ({ id: '8', oldPassword: world.users.digest(8) ?? '' }),
    keys: { password: text('digest') },
    blind: true,
    held: (world, record) => ({ ...record, password: world.users.digest(8) ?? null }),
  },
  // A scenario update always sends "runScenario" false: its outputs are the one key a phone writes.
  { kind: 'roomScenario', ref: 2, keys: { outputStates: (_p, n) => (n % 3 === 0 ? [] : [{ subject: ['OnOff', 'Shutter'][n % 3 - 1], objects: [] }]) } },
];
const refOf = (world: World, target: Target) => target.refAt?.(world) ?? target.ref;

/** The kinds whose creates the phones make, with a record each. */
const CREATES = {
  room: (name: string): JsonObject => ({ id: 0, userId: 7, name, floor: 0, image: '', roomIcon: 1, show: true, order: 9, totalConsumption: 0 }),
  role: (name: string): JsonObject => ({ name }),
  camera: (name: string): JsonObject => ({
    name, user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '127.0.0.9', localPort: 81, path: 'v.mjpg', protocol: 0, outputSerialNumber: null, active: true, order: 5, modBusUnit: null,
  }),
} as const;
type CreateKind = keyof typeof CREATES;
const CREATE_SUBJECT: Record<CreateKind, string> = { room: 'room', role: 'role', camera: 'camera' };
const LOST_REPLY_MS = 300;

type Op =
  | { t: 'open'; p: number; target: number }
  | { t: 'save'; p: number; target: number; key: number; n: number }
  | { t: 'remove'; p: number; target: number }
  | { t: 'create'; p: number; kind: CreateKind; lost: boolean }
  | { t: 'hold' | 'release' | 'cut' | 'reload'; p: number };

const phoneArb = fc.constantFrom(0, 1);
const targetArb = fc.nat(TARGETS.length - 1);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ t: fc.constant('open' as const), p: phoneArb, target: targetArb }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('save' as const), p: phoneArb, target: targetArb, key: fc.nat(2), n: fc.nat(9) }), weight: 8 },
  { arbitrary: fc.record({ t: fc.constant('remove' as const), p: phoneArb, target: targetArb }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constant('create' as const), p: phoneArb, kind: fc.constantFrom<CreateKind>('room', 'role', 'camera'), lost: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constantFrom('hold' as const, 'release' as const, 'cut' as const, 'reload' as const), p: phoneArb }), weight: 2 },
);

/** A number read back as a real (duration 1 as 1.0) is the number sent. */
const numeric = (v: JsonValue | undefined) => (typeof v === 'number' || (typeof v === 'object' && v !== null && !Array.isArray(v) && 'valueOf' in v && typeof v.valueOf() === 'number') ? Number(v) : undefined);
const same = (a: JsonValue | undefined, b: JsonValue | undefined) =>
  encodeJson(a ?? null) === encodeJson(b ?? null) || (numeric(a) !== undefined && numeric(a) === numeric(b));

interface Save {
  seq: number;
  value: JsonValue;
  done: boolean;
}

/** A create a phone's editor is making, until it is shown as made. */
interface Attempt {
  kind: CreateKind;
  name: string;
  editor: object;
}

interface World {
  gateway: TestGateway;
  users: TestHouseUsers;
  phones: Phone[];
  observer: Phone;
  held: boolean[];
  /** Each phone's copy of each target, as it last read or wrote it. */
  copies: (JsonObject | undefined)[][];
  /** Per target and key: its initial value and every save of it that may have reached the gateway. */
  keys: Map<string, { initial: JsonValue; saves: Save[] }>;
  /** The records deleted, by kind and reference (an order's target shares its room's). */
  deleted: Set<string>;
  /** What each phone still waits for. */
  running: Promise<void>[][];
  attempts: (Attempt | undefined)[];
  /** Names of every record a create was sent for. */
  created: { kind: CreateKind; name: string }[];
  seq: number;
  failures: string[];
}

const keyOf = (target: number, key: string) => `${target}:${key}`;
const recordOf = (target: number) => `${TARGETS[target].kind}:${JSON.stringify(TARGETS[target].ref)}`;
const gone = (world: World, target: number) => world.deleted.has(recordOf(target));

function door(phone: Phone) {
  return gatewayWrites(phone.connection);
}

async function observe(world: World, target: number): Promise<JsonObject | undefined> {
  const record = await door(world.observer).read(TARGETS[target].kind, refOf(world, TARGETS[target]) as never, { timeoutMs: 4000 });
  const held = TARGETS[target].held;
  return record === undefined || held === undefined ? record : held(world, record);
}

/** The kinds a save was sent for, over the file's runs. */
const played = new Set<KindName>();

/** Waits for every phone not held, then for the pushes under way. */
async function settle(world: World): Promise<void> {
  for (let round = 0; round < 2; round++) {
    for (const p of [0, 1]) {
      if (world.held[p]) continue;
      const running = world.running[p];
      world.running[p] = [];
      await bounded(Promise.all(running), `phone ${'AB'[p]}'s saves`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Until the phone's write has reached the gateway (its reply may be held), or its work has ended. */
async function written(world: World, before: number, work: Promise<unknown>): Promise<void> {
  let ended = false;
  void work.finally(() => (ended = true));
  const writes = () => world.gateway.received.slice(before).some((f) => ['update', 'create', 'action'].includes(String(f.verb)));
  await vi.waitFor(() => expect(ended || writes()).toBe(true), { timeout: 4000, interval: 5 });
}

async function open(world: World, p: number, target: number): Promise<JsonObject | undefined> {
  try {
    world.copies[p][target] = await door(world.phones[p]).read(TARGETS[target].kind, refOf(world, TARGETS[target]) as never, { timeoutMs: 4000 });
  } catch {
    world.copies[p][target] = undefined;
  }
  return world.copies[p][target];
}

async function save(world: World, op: Extract<Op, { t: 'save' }>): Promise<void> {
  const { p } = op;
  const target = TARGETS[op.target];
  const names = Object.keys(target.keys);
  const key = names[op.key % names.length];
  if (world.held[p] && world.copies[p][op.target] === undefined) return;
  const seen = world.copies[p][op.target] ?? (await open(world, p, op.target));
  if (seen === undefined) return;
  const value = target.keys[key](p, op.n);
  // The form shows what the copy holds: no change, no save.
  if (same(seen[key], value)) return;
  const now = gone(world, op.target) ? undefined : await observe(world, op.target);
  const crossing = !target.blind && now !== undefined && !same(now[key], seen[key]) && !same(now[key], value);
  const entry = world.keys.get(keyOf(op.target, key))!;
  const record: Save = { seq: ++world.seq, value, done: false };
  const wasGone = gone(world, op.target);
  if (!wasGone) entry.saves.push(record);
  const before = world.gateway.received.length;
  const trail = `${'AB'[p]} saves ${target.kind} ${JSON.stringify(target.ref)} ${key}=${JSON.stringify(value)}`;
  played.add(target.kind);
  const writes = door(world.phones[p]);
  const ref = refOf(world, target) as never;
  const work = (target.blind ? writes.update(target.kind, ref, { [key]: value }) : writes.save(target.kind, ref, { seen, edited: { ...seen, [key]: value } }))
    .then((outcome: UpdateOutcome) => {
      if (outcome.status === 'written' || outcome.status === 'unchanged') {
        if (wasGone) world.failures.push(`${trail}: shown as saved on a record deleted before`);
        record.done = true;
        world.copies[p][op.target] = outcome.record;
      }
      if (outcome.status === 'gone' && !wasGone) world.failures.push(`${trail}: said gone, and the gateway still has it`);
      if (outcome.status === 'written' && outcome.crossed.includes(key) !== crossing) {
        world.failures.push(`${trail}: ${crossing ? 'another phone had changed it since, and the save did not say so' : 'said crossed, and nobody had changed it'}`);
      }
    });
  world.running[p].push(work);
  await written(world, before, work);
}

async function create(world: World, op: Extract<Op, { t: 'create' }>): Promise<void> {
  const { p } = op;
  if (world.held[p]) return;
  // An editor still open on a create of unknown outcome saves again; otherwise a new one.
  const attempt = world.attempts[p] ?? { kind: op.kind, name: `New ${op.kind} ${world.created.length}`, editor: {} };
  world.attempts[p] = attempt;
  if (!world.created.some((c) => c.kind === attempt.kind && c.name === attempt.name)) world.created.push({ kind: attempt.kind, name: attempt.name });
  if (op.lost) world.gateway.drop(CREATE_SUBJECT[attempt.kind], 'create', 1);
  const outcome: CreateOutcome = await door(world.phones[p]).create(attempt.kind, undefined as never, CREATES[attempt.kind](attempt.name), {
    attempt: attempt.editor,
    timeoutMs: LOST_REPLY_MS,
  });
  if (outcome.status === 'created') world.attempts[p] = undefined;
  // A reply dropped with nothing to drop: the rule must not outlive this step.
  if (op.lost) world.gateway.drop(CREATE_SUBJECT[attempt.kind], 'create', 0);
}

async function step(world: World, op: Op): Promise<void> {
  const phone = world.phones[op.p];
  switch (op.t) {
    case 'open':
      if (!world.held[op.p]) await open(world, op.p, op.target);
      return;
    case 'save':
      return save(world, op);
    case 'remove': {
      const target = TARGETS[op.target];
      if (target.remove === undefined || gone(world, op.target) || world.held[op.p]) return;
      await target.remove(phone);
      world.deleted.add(recordOf(op.target));
      return;
    }
    case 'create':
      return create(world, op);
    case 'hold':
      phone.hold(['update', 'create', 'action']);
      world.held[op.p] = true;
      return;
    case 'release':
      phone.release();
      world.held[op.p] = false;
      return;
    case 'cut':
      // The held replies go with the link; what waited on them ends as the socket says.
      await phone.cut();
      world.held[op.p] = false;
      return;
    case 'reload': {
      world.running[op.p] = [];
      world.held[op.p] = false;
      world.copies[op.p] = [];
      world.attempts[op.p] = undefined;
      await phone.reload();
      return;
    }
  }
}

async function check(world: World, trail: string): Promise<void> {
  if (world.failures.length > 0) throw new Error(`${world.failures.join('\n')}\n${trail}`);
  for (let target = 0; target < TARGETS.length; target++) {
    const held = await observe(world, target);
    if (gone(world, target)) {
      if (held !== undefined) throw new Error(`${TARGETS[target].kind} ${JSON.stringify(TARGETS[target].ref)} was deleted and is back\n${trail}`);
      continue;
    }
    for (const key of Object.keys(TARGETS[target].keys)) {
      const { initial, saves } = world.keys.get(keyOf(target, key))!;
      const done = saves.filter((s) => s.done).at(-1);
      // A save not shown as done may have reached the gateway, and so may any save after the last one shown.
      const allowed = [done?.value ?? initial, ...saves.filter((s) => s.seq > (done?.seq ?? 0)).map((s) => s.value)];
      if (!allowed.some((value) => same(value, held?.[key]))) {
        throw new Error(`${TARGETS[target].kind} ${JSON.stringify(TARGETS[target].ref)} ${key}: the gateway holds ${JSON.stringify(held?.[key])}, the saves allow ${JSON.stringify(allowed)}\n${trail}`);
      }
    }
  }
  for (const { kind, name } of world.created) {
    const listed = await door(world.observer).list(kind, undefined as never, { timeoutMs: 4000 });
    const count = listed.filter((r) => r.name === name).length;
    if (count > 1) throw new Error(`${count} records ${kind} "${name}" for one editor's create\n${trail}`);
  }
}

const RUNS = Number(process.env.DOOR_MODEL_RUNS ?? 40);
// A run takes about a second on a quiet machine; many at once on a busy one take longer.
const TIMEOUT_MS = Number(process.env.DOOR_MODEL_TIMEOUT_MS ?? Math.max(120_000, RUNS * 3_000));
let gateway: TestGateway;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
});

afterAll(async () => {
  await gateway.close();
});

async function newWorld(): Promise<World> {
  const house = TestHouse.install(gateway, { size: 15 });
  const rooms = TestHouseRooms.install(gateway, house, { rooms: 2 });
  TestHouseGatewaySettings.install(gateway, { serialNumber: 'TEST-1', name: 'Casa' });
  const users = TestHouseUsers.install(gateway, {
    passwords: { 8: 'pw' },
    users: [{ id: '8', name: 'Ana', image: '/assets/img/login/avatar.svg', role: 2, enabled: true, hidden: false, idiom: 'en', remoteAccessible: false }],
    phones: [{ id: 4, user: 8, name: 'Hall', notificationId: 'token-0', model: 'Pixel', version: '14', platform: 'android', manufacturer: 'Maker', activated: true }],
  });
  TestHouseUnitNotifications.install(gateway, { records: [{ user: 7, unit: 'OnOff-000', unitType: 'OnOff', modBusUnit: null, notifyOn: true, notifyOff: false }] });
  TestHouseCameras.install(gateway, {
    cameras: [{ id: 3, name: 'Door', user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '127.0.0.1', localPort: 80, path: 'v.mjpg', protocol: 0, outputSerialNumber: null, active: true, order: 0, modBusUnit: null }],
  });
  TestHouseMenu.install(gateway);
  TestHouseSchedules.install(gateway, {
    schedules: [
      {
        id: 12, name: 'Night', enabled: true, isPlaying: false, notification: true, order: 0,
        startTriggers: [{ id: 1, name: 'Dawn', type: 0, time: '07:00', daysOfTheWeek: [true, true, true, true, true, false, false] }],
        actions: [{ id: 1, device: 'OnOff-000', duration: 0, status: 100, deviceType: 'OnOff', code: null, name: 'Lamp', modBusUnit: null, desiredTemp: null }],
        conditions: [{ id: 1, device: 'OnOff-000', status: 0, name: 'Lamp', deviceType: 'OnOff' }],
      },
    ],
  });
  const phones = [await Phone.open(gateway, 'A'), await Phone.open(gateway, 'B')];
  const observer = await Phone.open(gateway, 'O');
  await request((done) => observer.connection.createRoomScenarioFor({ id: 0, roomId: 2, outputStates: [], runScenario: false }, done));
  if (rooms.scenario(2) === undefined) throw new Error('The test house made no scenario');
  const world: World = {
    gateway, users, phones, observer, held: [false, false], copies: [[], []], keys: new Map(), deleted: new Set(), running: [[], []], attempts: [undefined, undefined], created: [], seq: 0, failures: [],
  };
  for (let target = 0; target < TARGETS.length; target++) {
    const record = await observe(world, target);
    if (record === undefined) throw new Error(`The test house lacks ${TARGETS[target].kind} ${JSON.stringify(TARGETS[target].ref)}`);
    for (const key of Object.keys(TARGETS[target].keys)) world.keys.set(keyOf(target, key), { initial: record[key] ?? null, saves: [] });
  }
  return world;
}

async function endWorld(world: World): Promise<void> {
  for (const p of [0, 1]) {
    world.phones[p].release();
    world.held[p] = false;
  }
  await settle(world).catch(() => undefined);
  for (const phone of [...world.phones, world.observer]) phone.close();
}

async function play(ops: readonly Op[]): Promise<void> {
  const world = await newWorld();
  const trail: string[] = [];
  try {
    for (const op of ops) {
      trail.push(JSON.stringify(op));
      await step(world, op);
      await settle(world);
      await check(world, trail.join('\n'));
    }
    for (const p of [0, 1]) {
      world.phones[p].release();
      world.held[p] = false;
    }
    await settle(world);
    await check(world, `${trail.join('\n')}\n(all released)`);
  } finally {
    await endWorld(world);
  }
}

describe('two phones writing every kind of record through the door', () => {
  it('keeps what the other phone saved, says every crossing, keeps deletes, and makes one record per create', async () => {
    await fc.assert(
      // A few records a run, so that both phones meet on them.
      fc.asyncProperty(fc.shuffledSubarray([...TARGETS.keys()], { minLength: 1, maxLength: 3 }), fc.array(opArb, { minLength: 2, maxLength: 16 }), (focus, ops) =>
        play(ops.map((op) => ('target' in op ? { ...op, target: focus[op.target % focus.length] } : op))),
      ),
      { numRuns: RUNS, seed: process.env.DOOR_MODEL_SEED === undefined ? undefined : Number(process.env.DOOR_MODEL_SEED), endOnFailure: true },
    );
  }, TIMEOUT_MS);

  // A kind of the door's table that no target plays would go unchecked.
  it.each(TARGETS.map((target, index) => [`${target.kind} ${JSON.stringify(target.ref)} ${Object.keys(target.keys).join(', ')}`, index] as const))(
    '%s: B saves two keys, A saves one of them over its older copy',
    async (_name, target) => {
      await play([
        { t: 'open', p: 0, target },
        { t: 'save', p: 1, target, key: 1, n: 1 },
        { t: 'save', p: 1, target, key: 0, n: 1 },
        { t: 'save', p: 0, target, key: 0, n: 2 },
      ]);
    },
    30_000,
  );

  it('plays every kind of the door\'s table', () => {
    expect([...played].sort()).toEqual(Object.keys(WRITE_KINDS).sort());
  });

  it.each<[string, Op[]]>([
    ['B saves one key of its copy while A holds an older copy; A saves another key', [
      { t: 'open', p: 0, target: 1 },
      { t: 'save', p: 1, target: 1, key: 0, n: 1 },
      { t: 'save', p: 0, target: 1, key: 1, n: 2 },
    ]],
    ['both phones change the same key of a push phone', [
      { t: 'open', p: 0, target: 5 },
      { t: 'save', p: 1, target: 5, key: 2, n: 1 },
      { t: 'save', p: 0, target: 5, key: 2, n: 2 },
    ]],
    ['a camera deleted by B, then saved by A from its copy', [
      { t: 'open', p: 0, target: 8 },
      { t: 'remove', p: 1, target: 8 },
      { t: 'save', p: 0, target: 8, key: 0, n: 3 },
    ]],
    ['a role create whose reply is lost, saved again', [
      { t: 'create', p: 0, kind: 'role', lost: true },
      { t: 'create', p: 0, kind: 'role', lost: false },
    ]],
  ])('%s', async (_name, ops) => {
    await play(ops);
  }, 30_000);
});
