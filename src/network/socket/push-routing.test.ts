/*
 * Checks push routing end to end: a real socket is connected to a fake gateway, frames are pushed
 * through it, and what the listeners received is compared. Every test opens its own pair, so no
 * listener carries over. Expectations follow a push without waiting, so delivery has to finish
 * within the push call itself. Where a listener throws or a frame is malformed, the debug log is
 * captured around the pushes, to show that the failure was traced and where it was caught.
 */
import { captureDebugLog } from '../../core/debug-log';
import { Device } from '../../models/devices/device';
import { ThermostatProgram } from '../../models/devices/thermostat-program';
import { MasterLog } from '../../models/master-log/master-log';
import { Schedule } from '../../models/schedule';
import { SecurityLog } from '../../models/security-log/security-log';
import { Vantor5 } from '../../models/vantor5';
import { encodeJson, real, type JsonObject } from '../../models/wire-codec';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { HeatPumpEvent, NOTIFICATION_EVENT_KINDS, OnOffEvent, ThermoEvent, getNotificationEvent, type OMNotificationEvent } from './om-notification-event';
import { OrmeloWebSocket } from './ormelo-web-socket';

async function connected(): Promise<{ socket: OrmeloWebSocket; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  // Only the transport is replaced, so the frames pass through the socket's own parsing before
  // they reach the router.
  const socket = new OrmeloWebSocket({ transport: gateway.network.factory });
  await socket.connect('gateway.invalid:80', false);
  return { socket, gateway };
}

/**
 * The verb matters for gateway pushes alone, where progress needs an update; other subjects are
 * routed without reading it.
 */
function push(gateway: FakeGateway, subject: string, options: JsonObject, verb = 'update'): void {
  gateway.push({ subject, verb, options });
}

const DEVICE = { id: 12, serialNumber: 'S-12', name: 'Lamp', on: true, targetTemp: real(21.5) };

describe('device pushes', () => {
  // 'ThermoProgram' is left out because its normalised form, 'thermoprogram', has a case of its
  // own and goes to the program listeners, not to the device events.
  it.each(NOTIFICATION_EVENT_KINDS.filter(([subject]) => subject !== 'ThermoProgram'))(
    '"%s" becomes its typed event with a fresh record for each listener',
    async (subject, Kind) => {
      const { socket, gateway } = await connected();
      const seen: Array<[OMNotificationEvent, unknown]> = [];
      const a = new Kind();
      const b = new Kind();
      // The value is noted at delivery, beside the event, so the two records can be compared by
      // identity afterwards.
      socket.addNotificationEvent(a, (e) => seen.push([e, e.value]));
      socket.addNotificationEvent(b, (e) => seen.push([e, e.value]));
      // A listener of another kind must stay silent. It switches to ThermoEvent for 'OnOff', where
      // an OnOffEvent would rightly be called.
      socket.addNotificationEvent(subject === 'OnOff' ? new ThermoEvent() : new OnOffEvent(), (e) => seen.push([e, e.value]));
      push(gateway, subject, { object: DEVICE });
      expect(seen.map(([e]) => e)).toEqual([a, b]);
      // Different objects prove that the listeners do not share one decoded device.
      expect(seen[0][1]).not.toBe(seen[1][1]);
      expect(encodeJson((seen[0][1] as Device).toJson())).toBe(encodeJson(Device.fromJson(subject, { ...DEVICE }).toJson()));
      expect(a.toString()).toBe(Kind.name.toLowerCase());
    },
  );

  it('a listener that throws is traced and the listeners after it still get the push', async () => {
    const { socket, gateway } = await connected();
    const got: string[] = [];
    socket.addNotificationEvent(new OnOffEvent(), () => got.push('first'));
    socket.addNotificationEvent(new OnOffEvent(), () => {
      throw new Error('screen gone');
    });
    socket.addNotificationEvent(new OnOffEvent(), (e) => got.push(`third:${(e.value as Device).serialNumber}`));
    const log = captureDebugLog();
    push(gateway, 'OnOff', { object: DEVICE });
    log.stop();
    expect(got).toEqual(['first', 'third:S-12']);
    expect(log.lines.filter((l) => l.includes('[OrmeloWebSocket] Device listener error: Error: screen gone'))).toHaveLength(1);
    // A parse error line would mean that the throw had escaped the router's own catch and reached
    // the link's text handler.
    expect(log.lines.some((l) => l.includes('Message parse error'))).toBe(false);
  });

  it('matches the subject exactly and drops pushes without an object or with an unknown subject', async () => {
    const { socket, gateway } = await connected();
    const listener = vi.fn();
    socket.addNotificationEvent(new OnOffEvent(), listener);
    socket.addNotificationEvent(new HeatPumpEvent(), listener);
    // Three reasons to drop a push: wrong letter case, no object, and a subject with no kind.
    push(gateway, 'onoff', { object: DEVICE });
    push(gateway, 'OnOff', {});
    push(gateway, 'Nothing', { object: DEVICE });
    expect(listener).not.toHaveBeenCalled();
    expect(getNotificationEvent('onoff')).toBeUndefined();
    expect(getNotificationEvent('ModBusThermostat')?.toString()).toBe('thermomodbusevent');
  });

  it('stops delivering to a removed listener; a listener added during a push waits for the next one', async () => {
    const { socket, gateway } = await connected();
    const calls: string[] = [];
    const remove = socket.addNotificationEvent(new OnOffEvent(), () => {
      calls.push('first');
      // Registered while the first push is being delivered, so it must not be called by that push.
      // After remove() the second push finds only this listener, which gives 'first' and then
      // 'added'.
      socket.addNotificationEvent(new OnOffEvent(), () => calls.push('added'));
    });
    push(gateway, 'OnOff', { object: DEVICE });
    remove();
    push(gateway, 'OnOff', { object: DEVICE });
    expect(calls).toEqual(['first', 'added']);
  });
});

describe('other pushes', () => {
  const LOG = { id: 3, date: 1700000000, message: 'Door opened' };
  const PROGRAM = { serialNumber: 'T-1', dayMode: 3 };
  const SCHEDULE = { id: 5, name: 'Morning', enabled: true, isPlaying: false, notification: false };
  const GATEWAY = { serialNumber: 'G-1', name: 'Home' };

  it('gives the master log, security log, schedule and thermostat programs to their listeners', async () => {
    const { socket, gateway } = await connected();
    const got: unknown[] = [];
    socket.setMasterLogListener((l) => got.push(['master', l]));
    socket.setSecurityLogListener((l) => got.push(['security', l]));
    socket.setAmbienceListener((s) => got.push(['schedule', s]));
    // The failing listener is added first, so the program reaching the second one shows that the
    // loop went on after the throw.
    socket.addThermoProgramListener(() => {
      throw new Error('broken screen');
    });
    socket.addThermoProgramListener((p) => got.push(['program', p]));
    const log = captureDebugLog();
    push(gateway, ' Master-Log', { object: LOG });
    push(gateway, 'MASTERLOG', { object: LOG });
    // The inner space is not normalised, so this push reaches nobody; that is why two master logs
    // are expected from three pushes.
    push(gateway, 'master log', { object: LOG });
    push(gateway, 'security_log', { object: LOG });
    push(gateway, 'ambience', { object: SCHEDULE });
    // Without an object there is nothing to decode, and the listener is not called with an empty
    // schedule.
    push(gateway, 'ambience', {});
    push(gateway, 'ThermoProgram', { object: PROGRAM });
    log.stop();
    expect(got).toEqual([
      ['master', MasterLog.fromJson({ ...LOG })],
      ['master', MasterLog.fromJson({ ...LOG })],
      ['security', SecurityLog.fromJson({ ...LOG })],
      ['schedule', Schedule.fromJson({ ...SCHEDULE })],
      ['program', ThermostatProgram.fromJson({ ...PROGRAM })],
    ]);
    expect(log.lines.some((l) => l.endsWith('ThermoProgram listener error: Error: broken screen'))).toBe(true);
  });

  // Each row gives a name, the verb, the options and the deliveries in order. Progress 140 is out
  // of range and, with no message or record present, ends as an empty learn line.
  it.each([
    ['progress alone', 'update', { progress: 40 }, ['progress:40']],
    ['progress out of range', 'UPDATE', { progress: 140 }, ['learn:']],
    ['progress with a status', 'Update', { progress: 100, status: 'END' }, ['progress:100', 'learn:--']],
    ['a bus-command message and a record', 'update', { qbcMessage: 'OK 12', object: GATEWAY }, ['qbc:OK 12']],
    ['a gateway record', 'read', { object: GATEWAY }, ['gateway:G-1', 'second']],
    ['learn data as JSON', 'update', { status: 'running', data: { unit: 4 } }, ['learn:{"unit":4}']],
    ['learn data as text', 'update', { status: 'running', data: 'found 3' }, ['learn:found 3']],
  ])('routes a gateway push with %s', async (_name, verb, options, expected) => {
    const { socket, gateway } = await connected();
    // All four kinds of listener write to one list, so a delivery to the wrong one, or in the
    // wrong order, fails the comparison.
    const got: string[] = [];
    socket.addRestoreProgressListener((p) => got.push(`progress:${p}`));
    socket.setQbcLogListener((m) => got.push(`qbc:${m}`));
    socket.setLearnLogListener((l) => got.push(`learn:${l}`));
    const onGateway = (g: Vantor5) => got.push(`gateway:${g.serialNumber}`);
    socket.addGatewayEvent(onGateway);
    socket.addGatewayEvent(onGateway); // no duplicates
    // A separate function, so it is kept beside the first and called after it.
    socket.addGatewayEvent(() => got.push('second'));
    push(gateway, 'gateway', options as JsonObject, verb);
    expect(got).toEqual(expected);
  });

  it('removing a listener stops its deliveries; a replaced single slot is not cleared by the old remover', async () => {
    const { socket, gateway } = await connected();
    const got: string[] = [];
    const progress = (p: number) => got.push(`p${p}`);
    const offProgress = socket.addRestoreProgressListener(progress);
    // The same function is now held twice. The single offProgress() below takes one registration
    // away, so progress 10 arrives once, as 'p10'.
    socket.addRestoreProgressListener(progress);
    const offGateway = socket.addGatewayEvent(() => got.push('gw'));
    const offOld = socket.setLearnLogListener(() => got.push('old'));
    socket.setLearnLogListener((l) => got.push(`new:${l}`));
    // The slot already holds the newer listener, so this call must leave it alone; the last push
    // then yields 'new:--'.
    offOld();
    offProgress();
    offGateway();
    push(gateway, 'gateway', { progress: 10 });
    // With its listener removed, a record push delivers nothing and does not fall through to the
    // learn listener.
    push(gateway, 'gateway', { object: GATEWAY });
    push(gateway, 'gateway', { status: 'end' });
    expect(got).toEqual(['p10', 'new:--']);
  });

  it('drops a push whose record cannot be read and keeps the link', async () => {
    const { socket, gateway } = await connected();
    const listener = vi.fn();
    socket.addNotificationEvent(new OnOffEvent(), listener);
    const log = captureDebugLog();
    // A string gets past the check for a missing object and is stopped only where the record has
    // to be a map.
    push(gateway, 'OnOff', { object: 'not a map' });
    // Sent raw because the push helper always builds a proper request object, and here the request
    // itself is a string.
    gateway.sendRaw(encodeJson({ type: 'REQUEST', request: 'nope' }));
    log.stop();
    expect(listener).not.toHaveBeenCalled();
    expect(socket.isSocketOpen).toBe(true);
    // The two bad frames together must leave exactly one parse error line.
    expect(log.lines.filter((l) => l.includes('Message parse error'))).toHaveLength(1);
  });
});
