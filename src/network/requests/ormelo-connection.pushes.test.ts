/*
 * Puts the socket route and the demo route through the same checks, to show that listeners hear
 * the same pushes from both, apart from a few fixed differences. A test opens a source, registers
 * listeners on its connection, triggers a push through the source and compares what was heard.
 * Deliveries happen inside the trigger call, so the assertions follow it without waiting. The
 * opened source is kept in a module variable, so that its socket is disposed of after the test.
 * The second half checks the removers that each registration returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSource, socketSource, type PushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { Device } from '../../models/devices/device';
import { encodeJson, real, type JsonObject } from '../../models/wire-codec';
import { NOTIFICATION_EVENT_KINDS, OnOffEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import type { ListenerRemover } from './ormelo-json-service';

/**
 * Factories and not ready sources, because a source may be made only after `beforeEach` has
 * installed a new environment.
 */
const SOURCES: Array<[PushSource['kind'], () => Promise<PushSource> | PushSource]> = [
  ['socket', () => socketSource()],
  ['demo', () => demoSource()],
];

let source: PushSource | undefined;

beforeEach(() => {
  installDemoTestEnvironment();
});

afterEach(() => {
  // The source is still undefined if its factory failed, and it is cleared so that no later test
  // disposes of the same socket again.
  source?.socket.dispose();
  source = undefined;
});

async function open(make: () => Promise<PushSource> | PushSource): Promise<PushSource> {
  // Assigned here and not in the tests, so that `afterEach` can reach every source opened this
  // way, even when a test shadows the name.
  source = await make();
  return source;
}

function deviceObject(subject: string): JsonObject {
  // Carries fields of several kinds at once, so that one builder serves every subject. Each call
  // gives a new object, so nothing is shared between a push and the record it is compared with.
  const object: JsonObject = { serialNumber: `S-${subject}`, name: subject, online: true, on: true, address: 7, targetTemp: real(21.5), speed: 2 };
  // A Modbus unit names its kind itself, as in a read of units.
  if (subject === 'ModBusThermostat') object.unitType = subject;
  return object;
}

const SCHEDULE = { id: 5, name: 'Morning', enabled: true, isPlaying: false, notification: false };

interface Delivery {
  label: string;
  event: OMNotificationEvent<Device>;
  /**
   * Read at the moment of delivery, because an `on` listener gets its registered event object
   * again with every push. It is undefined for a program push, which the test uses to filter those
   * out.
   */
  value: Device | undefined;
}

/**
 * What each listener hears of one push. Both connections get the same listeners in the same order: an
 * `on` listener for every kind, then two `observeAll` listeners. The differences between them are the
 * ones the two routes have by design:
 * - the demo calls every `observeAll` listener before the `on` listeners; the socket keeps registration order;
 * - the socket's `observeAll` leaves heat pumps out;
 * - "ThermoProgram" is a program push on the socket (its program listeners only); the demo raises the
 *   record as the thermostat it is, so thermostat events come from it only there.
 */
function expected(kind: PushSource['kind'], subject: string): string[] {
  if (kind === 'socket' && subject === 'ThermoProgram') return ['program'];
  // For example, ThermoProgram on the demo gives `all#1 Thermo`, `all#2 Thermo`, `on Thermo`,
  // while HeatPump on the socket gives only `on HeatPump`.
  const heardAs = subject === 'ThermoProgram' ? 'Thermo' : subject;
  const on = [`on ${heardAs}`];
  const all = kind === 'socket' && subject === 'HeatPump' ? [] : [`all#1 ${heardAs}`, `all#2 ${heardAs}`];
  return kind === 'demo' ? [...all, ...on] : [...on, ...all];
}

describe.each(SOURCES)('device pushes through the %s connection', (kind, make) => {
  it.each(NOTIFICATION_EVENT_KINDS.map(([subject]) => subject))('"%s" reaches the listeners of its kind, each with a record of its own', async (subject) => {
    const { connection, device } = await open(make);
    const heard: Delivery[] = [];
    const onEvents = new Map<string, OMNotificationEvent<Device>>();
    // Every kind gets a listener, not just the pushed one, so a push that reached the wrong kind
    // would show up as an extra label.
    for (const [kindSubject, Kind] of NOTIFICATION_EVENT_KINDS) {
      const event = new Kind();
      onEvents.set(kindSubject, event);
      connection.on(event, (e) => heard.push({ label: `on ${kindSubject}`, event: e, value: e.value }));
    }
    for (const n of [1, 2]) {
      connection.observeAll((e) => {
        // The kind is told by class, and the first matching pair in the list gives the label.
        const kindSubject = NOTIFICATION_EVENT_KINDS.find(([, Kind]) => e instanceof Kind)![0];
        heard.push({ label: `all#${n} ${kindSubject}`, event: e, value: e.value });
      });
    }
    // The event is only a filler for the type; the undefined value keeps this entry out of the
    // record checks.
    connection.onThermoProgram(() => heard.push({ label: 'program', event: new OnOffEvent(), value: undefined }));

    device(subject, deviceObject(subject));

    expect(heard.map((d) => d.label)).toEqual(expected(kind, subject));
    const records = heard.filter((d) => d.value !== undefined);
    const heardAs = subject === 'ThermoProgram' ? 'Thermo' : subject;
    for (const { value } of records) {
      // Compared as encoded text with a record built afresh from the same fields, so a missing
      // field or a different key order fails too.
      expect(encodeJson(value!.toJson())).toBe(encodeJson(Device.fromJson(heardAs, deviceObject(subject)).toJson()));
    }
    // No two listeners share a record or an event object; an `on` listener gets the event it registered.
    expect(new Set(records.map((d) => d.value)).size).toBe(records.length);
    expect(new Set(records.map((d) => d.event)).size).toBe(records.length);
    for (const d of records.filter((r) => r.label.startsWith('on '))) expect(d.event).toBe(onEvents.get(heardAs));
    // The store holds a record of its own too.
    const stored = connection.deviceRecords.get(subject === 'ModBusThermostat' ? 'modbus:7' : `serial:S-${subject}`);
    // Modbus units are stored under their address, here 7, and the others under their serial
    // number. A program push on the socket must not create an entry at all.
    if (kind === 'socket' && subject === 'ThermoProgram') expect(stored).toBeUndefined();
    else expect(records.some((d) => d.value === stored)).toBe(false);
  });

  it('a throwing listener does not keep the others from the push', async () => {
    const { connection, device, schedule } = await open(make);
    const heard: string[] = [];
    const broken = () => {
      throw new Error('broken screen');
    };
    // The throwing listener comes first in every list, so the later ones are heard only if the
    // connection catches its error.
    connection.observeAll(broken);
    connection.on(new OnOffEvent(), broken);
    connection.onAmbience(broken);
    connection.observeAll((e) => heard.push(`all ${e.value?.serialNumber}`));
    connection.on(new OnOffEvent(), (e) => heard.push(`on ${e.value?.serialNumber}`));
    // The socket's schedule slot holds only this one; the demo keeps both and calls them in turn.
    connection.onAmbience((s) => heard.push(`schedule ${s.name}`));
    connection.deviceRecords.subscribe('serial:S-OnOff', broken);
    connection.deviceRecords.subscribe('serial:S-OnOff', (r) => heard.push(`record ${r.serialNumber}`));
    const log = captureDebugLog();
    device('OnOff', deviceObject('OnOff'));
    // The second push shows that an earlier throw has not cost any listener its registration.
    device('OnOff', deviceObject('OnOff'));
    schedule(SCHEDULE);
    log.stop();
    // The store is fed ahead of every screen listener, on both routes.
    const once = ['record S-OnOff', 'all S-OnOff', 'on S-OnOff'];
    expect(heard).toEqual([...once, ...once, 'schedule Morning']);
    // Each device push throws three times, in the store, in `observeAll` and in `on`, so two
    // pushes log 6 lines. The demo adds one for its broken schedule listener, which on the socket
    // has been replaced.
    expect(log.lines.filter((l) => l.includes('broken screen'))).toHaveLength(kind === 'demo' ? 7 : 6);
  });
});

/**
 * Pairs one way to register with a push that reaches it, so the remover tests are written once for
 * all of them.
 */
interface Registration {
  register(source: PushSource, listener: () => void): ListenerRemover;
  trigger(source: PushSource): void;
}

const LOG = { id: 3, date: 1700000000, message: 'Door opened' };
const EVERYWHERE: Array<[string, Registration]> = [
  ['on', { register: (s, l) => s.connection.on(new OnOffEvent(), l), trigger: (s) => s.device('OnOff', deviceObject('OnOff')) }],
  ['observeAll', { register: (s, l) => s.connection.observeAll(l), trigger: (s) => s.device('Dimmer', deviceObject('Dimmer')) }],
  ['onAmbience', { register: (s, l) => s.connection.onAmbience(l), trigger: (s) => s.schedule(SCHEDULE) }],
  [
    'deviceRecords.subscribe',
    { register: (s, l) => s.connection.deviceRecords.subscribe('serial:S-Gate', l), trigger: (s) => s.device('Gate', deviceObject('Gate')) },
  ],
];
/**
 * These go through `push` with a raw message. Three of them share the subject `gateway`, where the
 * content of the message decides which listener hears it.
 */
const SOCKET_ONLY: Array<[string, Registration]> = [
  ['onThermoProgram', { register: (s, l) => s.connection.onThermoProgram(l), trigger: (s) => s.push('ThermoProgram', { object: { serialNumber: 'T-1', dayMode: 3 } }) }],
  ['onMasterLog', { register: (s, l) => s.connection.onMasterLog(l), trigger: (s) => s.push('masterLog', { object: LOG }) }],
  ['onSecurityLog', { register: (s, l) => s.connection.onSecurityLog(l), trigger: (s) => s.push('SecurityLog', { object: LOG }) }],
  ['onLearnLog', { register: (s, l) => s.connection.onLearnLog(l), trigger: (s) => s.push('gateway', { status: 'running', data: 'found 3' }) }],
  ['onQbcLog', { register: (s, l) => s.connection.onQbcLog(l), trigger: (s) => s.push('gateway', { qbcMessage: 'OK 12' }) }],
  ['onGateway', { register: (s, l) => s.connection.onGateway(l), trigger: (s) => s.push('gateway', { object: { serialNumber: 'G-1', name: 'Home' } }, 'read') }],
];
type RemoverCase = readonly [PushSource['kind'], string, () => Promise<PushSource> | PushSource, Registration];
/**
 * The cast is needed because `map` would otherwise infer plain arrays in place of tuples. The list
 * comes to 14 cases: 4 and 6 on the socket, 4 on the demo.
 */
const REMOVER_CASES: RemoverCase[] = [
  ...EVERYWHERE.map(([name, r]) => ['socket', name, () => socketSource(), r] as RemoverCase),
  ...SOCKET_ONLY.map(([name, r]) => ['socket', name, () => socketSource(), r] as RemoverCase),
  ...EVERYWHERE.map(([name, r]) => ['demo', name, () => demoSource(), r] as RemoverCase),
];

describe('removers', () => {
  it.each(REMOVER_CASES)('%s %s: the remover stops the deliveries, and a second call removes nothing else', async (_kind, _name, make, { register, trigger }) => {
    const source = await open(make);
    const calls = { first: 0, second: 0 };
    const remove = register(source, () => calls.first++);
    trigger(source);
    remove();
    trigger(source);
    expect(calls.first).toBe(1);
    // Registered after the first listener has gone, so it may well sit in the same place; the
    // stale remover called next must still leave it alone.
    register(source, () => calls.second++);
    remove();
    trigger(source);
    expect(calls).toEqual({ first: 1, second: 1 });
  });

  // On the socket each of these holds one listener, and a new registration replaces the old one.
  const SINGLE_SLOTS: Array<[string, Registration]> = [
    EVERYWHERE.find(([name]) => name === 'onAmbience')!,
    ...SOCKET_ONLY.filter(([name]) => ['onMasterLog', 'onSecurityLog', 'onLearnLog', 'onQbcLog'].includes(name)),
  ];

  it.each(SINGLE_SLOTS)('%s on the socket: the remover of a replaced listener leaves its successor in the slot', async (_name, { register, trigger }) => {
    const source = await open(() => socketSource());
    const heard: string[] = [];
    const removeOld = register(source, () => heard.push('old'));
    const removeNew = register(source, () => heard.push('new'));
    // Called when the slot already belongs to the new listener. A remover that simply emptied the
    // slot would leave `heard` empty.
    removeOld();
    trigger(source);
    removeNew();
    trigger(source);
    expect(heard).toEqual(['new']);
  });

  it.each(SOURCES)('through the %s connection, one listener registered twice is removed one registration at a time', async (_kind, make) => {
    const { connection, device } = await open(make);
    let calls = 0;
    const listener = () => calls++;
    const first = connection.observeAll(listener);
    connection.observeAll(listener);
    // One push then counts 1. A count of 0 would mean that both registrations went by their shared
    // function, and 2 that none did.
    first();
    device('OnOff', deviceObject('OnOff'));
    expect(calls).toBe(1);
  });
});
