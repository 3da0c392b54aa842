/**
 * Pushes sent while the link is down never arrive. After a quiet recovery (the reconnect loop
 * succeeds, or the resume's recovery does) every record a live screen shows must be read again,
 * once per recovery, whether the screen follows the record store (tiles) or the device pushes
 * (home's figures and alarm, the security screen).
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { Device } from '../../models/devices/device';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { TransportSocketError } from '../../platform/web-socket-transport';
import { SecurityAlarmEvent } from '../socket/om-notification-event';
import { deviceIdentity, type DeviceIdentity } from './device-record-store';

/**
 * `readonly` fixes the reference only. Change steps rewrite the record's contents in place, and
 * replies, pushes and the expected truth are all derived from that one object.
 */
interface HouseUnit {
  readonly kind: string;
  readonly record: JsonObject;
}

/**
 * Serial number and device id are the same here. The serial is what ends up in the identity the
 * screens are keyed by, such as 'serial:Dimmer-1'.
 */
const head = (serialNumber: string, name: string): JsonObject => ({ serialNumber, firmwareVersion: '1', productName: name, deviceID: serialNumber, name, online: true, icon: 0 });

/** Two switches and a dimmer answer the unit read; the alarm panel answers its own read only, as gateways do. */
function newHouse(): HouseUnit[] {
  // The order matters: steps name a unit by its index here, 0 and 1 for the switches, 2 for the
  // dimmer and 3 for the panel.
  return [
    { kind: 'OnOff', record: { ...head('OnOff-1', 'Lamp'), on: false } },
    { kind: 'OnOff', record: { ...head('OnOff-2', 'Fan'), on: true } },
    { kind: 'Dimmer', record: { ...head('Dimmer-1', 'Dimmer 2'), on: true, brightness: 45, ramp: 1, fade: 0, minBrightness: 0, maxBrightness: 100, pushDim: false } },
    { kind: 'SecurityAlarm', record: { ...head('Alarm-1', 'Panel'), disarmed: true, armedGarage: false, armedNight: false, armedTotal: false, alarmStatus: 0 } },
  ];
}

const PANEL = 3;
const UNIT_READ = ['Unit', 'read'] as const;
const ALARM_READ = ['SecurityAlarm', 'read'] as const;

/** A change at the house: a switch flipped, a dimmer moved, the panel armed or disarmed. */
function changed(unit: HouseUnit, value: number): JsonObject {
  switch (unit.kind) {
    case 'OnOff':
      return { on: value % 2 === 0 };
    case 'Dimmer':
      // Brightness stays within 10 to 99, inside the dimmer's limits of 0 and 100. Value 0 gives
      // off at 10, value 45 gives off at 55, and value 46 gives on at 56.
      return { on: value % 3 !== 0, brightness: 10 + (value % 90) };
    default:
      // Exactly one of the two flags is true after a change: value 1 arms the panel, value 2
      // disarms it. The garage and night flags keep their values.
      return { disarmed: value % 2 === 0, armedTotal: value % 2 === 1 };
  }
}

/** What the gateway holds, as the app reads it. */
const wire = (unit: HouseUnit) => encodeJson(Device.fromJson(unit.kind, unit.record).toJson());
/**
 * Encodes the same way as `wire`, so the two strings can be compared directly. Undefined means the
 * screen holds no record yet.
 */
const shown = (device: Device | undefined) => (device === undefined ? undefined : encodeJson(device.toJson()));

/** A screen as the app has them: tiles follow the store, controllers their own copies kept by pushes. */
interface Screen {
  readonly kind: 'tiles' | 'home' | 'security';
  /** What it shows now, by identity. */
  shows(): Map<DeviceIdentity, string | undefined>;
  unmount(): void;
}

/**
 * Each step can run in any state of the world, so a random sequence needs no filtering and can be
 * shortened freely when a failure is reduced.
 */
type Step =
  | { readonly t: 'change'; readonly unit: number; readonly value: number }
  | { readonly t: 'drop' }
  | { readonly t: 'restore' }
  | { readonly t: 'hide' }
  | { readonly t: 'show' }
  | { readonly t: 'mount'; readonly kind: Screen['kind']; readonly units: readonly number[] }
  | { readonly t: 'unmount'; readonly index: number };

/**
 * The weights add up to 17, so about 4 steps in 17 change a unit and 3 in 17 cut the link. Unit
 * indexes must stay within the four units of newHouse().
 */
const STEP: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ t: fc.constant('change' as const), unit: fc.integer({ min: 0, max: 3 }), value: fc.integer({ min: 0, max: 99 }) }) },
  { weight: 3, arbitrary: fc.constant({ t: 'drop' as const }) },
  { weight: 3, arbitrary: fc.constant({ t: 'restore' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'hide' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'show' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('mount' as const),
      kind: fc.constantFrom('tiles' as const, 'home' as const, 'security' as const),
      units: fc.uniqueArray(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unmount' as const), index: fc.nat(5) }) },
);

/** A connected, logged-in app on a gateway whose house the test changes, cuts and gives back. */
class World {
  readonly house = newHouse();
  readonly screens: Screen[] = [];
  /**
   * While true, each new connection attempt is refused. It is read at every attempt, so a step can
   * flip it between retries.
   */
  refusing = false;

  private constructor(readonly source: SocketPushSource) {
    const gateway = source.gateway;
    // The reply is a function, so each read is answered with the house as it is at that moment.
    // Records are copied, which keeps later in-place changes out of an answer already given.
    gateway.reply(...UNIT_READ, () => ({
      code: 200,
      payload: this.house.filter((u) => u.kind !== 'SecurityAlarm').map((u) => ({ ...u.record, unitType: u.kind })),
    }));
    // The panel's answer has its own shape: the records sit under `objects` in the payload, not in
    // a bare array.
    gateway.reply(...ALARM_READ, () => ({ code: 200, payload: { subject: 'SecurityAlarm', objects: [{ ...this.house[PANEL].record }] } }));
    source.network.opening = () => (this.refusing ? new TransportSocketError('refused', 'ECONNREFUSED') : 'open');
  }

  /**
   * A constructor can't await the socket source, so worlds are made here.
   */
  static async open(): Promise<World> {
    const source = await socketSource();
    source.socket.beginSession({ userId: 7, token: 'tok-0', password: 'digest', keepMeConnected: true });
    return new World(source);
  }

  get connection() {
    return this.source.connection;
  }

  get socket() {
    return this.source.socket;
  }

  /** Up, logged in and nothing left unanswered: what the screens show must be the house. */
  get settled(): boolean {
    const s = this.socket;
    // Each condition covers another way of being unfinished: link down, retry under way, request
    // sent but unanswered, request still queued, or a refresh being waited for. In those states a
    // screen may still show old values.
    return s.isSocketOpen && !s.reconnecting && s.pendingCallbacks.size === 0 && s.pendingQueue.length === 0 && s.refreshWaiter === undefined;
  }

  /** Requests of that subject waiting in the socket's queue for the link. */
  queued(subject: string): number {
    return this.socket.pendingQueue.filter((q) => q.request.subject === subject).length;
  }

  /**
   * Counts since the world was opened, so tests compare the figures before and after a step.
   */
  reads(subject: string): number {
    return this.source.gateway.received.filter((f) => f.subject === subject && f.verb === 'read').length;
  }

  async run(step: Step): Promise<void> {
    const gateway = this.source.gateway;
    switch (step.t) {
      case 'change': {
        const unit = this.house[step.unit];
        // The house changes whether or not the link is up. With the link down the push below
        // reaches nobody, which is how screens and house come to differ.
        Object.assign(unit.record, changed(unit, step.value));
        // Only links open now hear it.
        gateway.push({ subject: unit.kind, verb: 'update', options: { object: { ...unit.record } } });
        break;
      }
      case 'drop':
        // Must be set before the link is killed, so that an immediate retry is already refused.
        this.refusing = true;
        gateway.kill();
        break;
      case 'restore':
        this.refusing = false;
        // Gives the reconnect loop five seconds of fake time to make another attempt, now that
        // attempts are accepted.
        await vi.advanceTimersByTimeAsync(5_000);
        break;
      case 'hide':
        this.socket.handleAppLifecycleState('paused');
        break;
      case 'show':
        this.socket.handleAppLifecycleState('resumed');
        await vi.advanceTimersByTimeAsync(5_000);
        break;
      case 'mount':
        this.screens.push(this.mount(step.kind, step.units));
        break;
      case 'unmount':
        // The remainder keeps the index in range: index 5 with two screens open removes the one at
        // 1. With no screens it would be NaN, hence the guard.
        if (this.screens.length > 0) this.screens.splice(step.index % this.screens.length, 1)[0].unmount();
        break;
    }
    // Runs what is already due, so that replies and pushes with no delay are handled before the
    // next step or check.
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * `units` matters to tiles only. Home and security ignore it and hold whatever their reads
   * return.
   */
  private mount(kind: Screen['kind'], units: readonly number[]): Screen {
    const connection = this.connection;
    if (kind === 'tiles') {
      const store = connection.deviceRecords;
      const ids = units.map((i) => deviceIdentity(Device.fromJson(this.house[i].kind, this.house[i].record))!);
      // A room's tiles: the lists they come from are read, then each tile follows its record in the store.
      connection.readUnit(() => undefined);
      // The unit read leaves the panel out, so a room with a panel tile needs this second read.
      if (units.includes(PANEL)) connection.readAlarmSecurity(() => undefined);
      const removers = ids.map((id) => store.subscribe(id, () => undefined));
      return {
        kind,
        // Looks the records up at the time of the call. The subscriptions above have empty
        // listeners: they make the tiles followers and aren't needed to see new values.
        shows: () => new Map(ids.map((id) => [id, shown(store.get(id))])),
        unmount: () => removers.forEach((remove) => remove()),
      };
    }
    // Controllers keep the records they read and replace them with the pushes of the same unit.
    const held = new Map<DeviceIdentity, Device>();
    // Reads may add records, but a push may only replace one already held; a push for another unit
    // is dropped. Devices without an identity are ignored, as nothing could match them later.
    const take = (device: Device | undefined, onlyHeld: boolean) => {
      const id = device && deviceIdentity(device);
      if (id === undefined || (onlyHeld && !held.has(id))) return;
      held.set(id, device!);
    };
    const takeAll = (devices: readonly Device[] | undefined) => devices?.forEach((d) => take(d, false));
    let remove: () => void;
    if (kind === 'home') {
      // Home listens to every device event, the security screen to alarm events alone. Neither
      // repeats its reads after mounting, so what a recovery finds has to reach `held` through
      // this listener.
      remove = connection.observeAll((event) => take(event.value, true));
      connection.readUnit((response) => takeAll(response?.getResult()));
    } else {
      remove = connection.on(new SecurityAlarmEvent(), (event) => take(event.value, true));
    }
    connection.readAlarmSecurity((response) => takeAll(response?.getResult()));
    return { kind, shows: () => new Map([...held].map(([id, device]) => [id, shown(device)])), unmount: () => remove() };
  }

  /** Every record a screen shows is the house's. */
  mismatches(): string[] {
    // The expected text goes through Device as well, so the comparison is between two encodings of
    // the same kind and not against the raw record.
    const truth = new Map(this.house.map((u) => [deviceIdentity(Device.fromJson(u.kind, u.record))!, wire(u)]));
    const found: string[] = [];
    for (const screen of this.screens) {
      for (const [id, text] of screen.shows()) {
        // A record not yet loaded counts as no mismatch. An empty screen therefore passes, and
        // tests that need a record to be present must check for it themselves.
        if (text !== undefined && text !== truth.get(id)) found.push(`${screen.kind} shows ${id} as ${text}, the house has ${truth.get(id)}`);
      }
    }
    return found;
  }
}

let world: World | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposes of the socket while the fake clock is still installed, so its timers are dealt with
  // on the clock that created them.
  world?.socket.dispose();
  world = undefined;
  vi.useRealTimers();
});

async function worldAfter(steps: readonly Step[]): Promise<World> {
  const w = await World.open();
  // Stored before the steps run, so afterEach can dispose of the world even if a step throws.
  world = w;
  await vi.advanceTimersByTimeAsync(0);
  for (const step of steps) await w.run(step);
  return w;
}

/**
 * Value 0 turns the dimmer off and sets its brightness to 10; it starts on at 45, so a stale
 * screen is easy to tell.
 */
const DIMMER_OFF: Step = { t: 'change', unit: 2, value: 0 };
const ARMED: Step = { t: 'change', unit: PANEL, value: 1 };
const HOME: Step = { t: 'mount', kind: 'home', units: [] };
const ROOM: Step = { t: 'mount', kind: 'tiles', units: [0, 2] };

describe('device records after a quiet recovery', () => {
  it.each<[string, readonly Step[]]>([
    ['the reconnect loop', [HOME, ROOM, { t: 'drop' }, DIMMER_OFF, ARMED, { t: 'restore' }]],
    ['the resume of a hidden app', [HOME, ROOM, { t: 'hide' }, { t: 'drop' }, DIMMER_OFF, ARMED, { t: 'restore' }, { t: 'show' }]],
  ])('after %s, home and an open room show what changed while the link was down, each list read once', async (_road, steps) => {
    // Only the two mounts run here. Their own reads thus fall before the count is taken, and
    // whatever is added later belongs to the recovery.
    const w = await worldAfter(steps.slice(0, 2));
    const before = { units: w.reads('Unit'), alarm: w.reads('SecurityAlarm') };
    for (const step of steps.slice(2)) await w.run(step);

    expect(w.settled).toBe(true);
    expect(w.mismatches()).toEqual([]);
    // Looks the dimmer up by identity on both screens, because mismatches() would accept a screen
    // that had lost it.
    expect(w.screens.map((screen) => screen.shows().get('serial:Dimmer-1'))).toEqual([wire(w.house[2]), wire(w.house[2])]);
    expect(w.screens[0].shows().get('serial:Alarm-1')).toBe(wire(w.house[PANEL]));
    // Two screens follow the dimmer, yet the unit list is read once in total, not once per screen.
    expect([w.reads('Unit') - before.units, w.reads('SecurityAlarm') - before.alarm]).toEqual([1, 1]);
  });

  it('hands a read\'s changes to the tiles in one pass: each told once, when every change is held', async () => {
    const w = await worldAfter([ROOM, { t: 'mount', kind: 'tiles', units: [1] }]);
    const store = w.connection.deviceRecords;
    const ids = [0, 1, 2].map((i) => deviceIdentity(Device.fromJson(w.house[i].kind, w.house[i].record))!);
    const told: string[] = [];
    // Each entry notes who was told and whether each of the three records was already new at that
    // moment. Had the store notified after each single write, the first entry would contain 'old'.
    const removers = ids.map((id) =>
      store.subscribe(id, () => told.push(`${id}: ${ids.map((other) => (shown(store.get(other)) === wire(w.house[ids.indexOf(other)]) ? 'new' : 'old')).join(' ')}`)),
    );
    await w.run({ t: 'drop' });
    // The values are chosen so that each unit really changes: the lamp goes from off to on, the
    // fan from on to off, and the dimmer to off at 13.
    for (const [unit, value] of [[0, 2], [1, 1], [2, 3]] as const) await w.run({ t: 'change', unit, value });
    await w.run({ t: 'restore' });
    removers.forEach((remove) => remove());

    expect(w.settled).toBe(true);
    // Comparing the whole list also rules out a second call to the same listener and fixes the
    // order in which they are told.
    expect(told).toEqual(ids.map((id) => `${id}: new new new`));
  });

  it('delivers nothing again when nothing changed, and reads nothing no screen follows', async () => {
    const w = await worldAfter([HOME]);
    const heard: string[] = [];
    // Added after the mount's reads were answered, so it hears only what the recovery delivers.
    const stop = w.connection.observeAll((event) => heard.push(event.value!.serialNumber));
    await w.run({ t: 'drop' });
    await w.run({ t: 'restore' });
    expect(w.settled).toBe(true);
    expect(heard).toEqual([]);

    stop();
    // Empties the list and unmounts in one go, leaving nothing that follows a record.
    w.screens.splice(0).forEach((screen) => screen.unmount());
    const reads = w.source.gateway.received.length;
    await w.run({ t: 'drop' });
    // The dimmer changes while the link is down, so there is something new to find; with no
    // follower it still must not be read.
    await w.run(DIMMER_OFF);
    await w.run({ t: 'restore' });
    expect(w.source.gateway.received.slice(reads).filter((f) => f.verb === 'read')).toEqual([]);
  });

  it('model: after every recovery each record a mounted screen shows is the gateway\'s, each read once per recovery', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(STEP, { minLength: 1, maxLength: 40, size: 'medium' }), async (steps) => {
        // One test body runs many cases, while afterEach runs once at the end, so each case clears
        // away the world of the one before.
        world?.socket.dispose();
        const w = await World.open();
        world = w;
        await vi.advanceTimersByTimeAsync(0);
        for (const step of steps) {
          // Worked out before the step runs, since afterwards the world may already be settled. A
          // restore or show on a healthy link is no recovery.
          const recovering = (step.t === 'restore' || step.t === 'show') && !w.settled;
          // Queued reads are counted in advance because they reach the gateway during the
          // recovery. With 2 reads received and 1 queued the base is 3; the queued read and one
          // recovery read bring the total to 4, a difference of 1.
          const before = { units: w.reads('Unit') + w.queued('Unit'), alarm: w.reads('SecurityAlarm') + w.queued('SecurityAlarm') };
          await w.run(step);
          // Stale values are allowed until the link is back and everything is answered, so an
          // unsettled world isn't checked.
          if (!w.settled) continue;
          expect(w.mismatches(), `after ${JSON.stringify(step)}`).toEqual([]);
          if (recovering) {
            // Besides what screens opened while down had queued, one read of each kind for this recovery.
            expect(w.reads('Unit') - before.units).toBeLessThanOrEqual(1);
            // An upper limit and not an exact count, because a recovery with no follower for a
            // list may read nothing.
            expect(w.reads('SecurityAlarm') - before.alarm).toBeLessThanOrEqual(1);
          }
        }
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
