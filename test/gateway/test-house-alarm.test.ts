import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import type { Device } from '../../src/models/devices/device';
import { SecurityState } from '../../src/models/devices/security-device';
import { SecurityAlarmDevice } from '../../src/models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../../src/models/devices/security-output-device';
import { SecurityZoneDevice } from '../../src/models/devices/security-zone-device';
import { OMGateway } from '../../src/models/om-gateway';
import type { SecurityLog } from '../../src/models/security-log/security-log';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { SecurityAlarmEvent, SecurityOutputEvent, SecurityZoneEvent } from '../../src/network/socket/om-notification-event';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { TestGateway } from './test-gateway';
import { TestHouse } from './test-house';
import { TestHouseAlarm } from './test-house-alarm';

let gateway: TestGateway;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
});
afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  installDemoTestEnvironment();
  // The alarm answers over the house's own security units.
  TestHouse.install(gateway);
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-ALARM', isSecure: false });
  // Turns the connect callback into a promise, so no test sends a request before the connection is
  // up and a failed connect fails the hook.
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});
afterEach(() => socket.dispose());

function read(run: (callback: (response: { getResult(): unknown } | undefined, error?: Error) => void) => void): Promise<Device[]> {
  // A missing response or a null result becomes an empty array. The cast is unchecked, so callers
  // narrow the type themselves.
  return new Promise((resolve, reject) => run((response, error) => (error ? reject(error) : resolve((response?.getResult() ?? []) as Device[]))));
}

/** Waits, bounded, until the condition holds. */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a
  // delay. Running out of time throws, which names the problem instead of leaving the test
  // hanging.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed pause for checks that nothing more arrives, which polling for a condition can't show.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('TestHouseAlarm', () => {
  it('a wrong code gets an error and no push; the right one leaves the one mode set, stores it and pushes it', async () => {
    const alarm = TestHouseAlarm.install(gateway, { code: '2468' });
    const [panel] = (await read((cb) => connection.readAlarmSecurity(cb))) as SecurityAlarmDevice[];
    expect(panel).toBeInstanceOf(SecurityAlarmDevice);
    const pushed: SecurityAlarmDevice[] = [];
    connection.on(new SecurityAlarmEvent(), (event) => pushed.push(event.value as SecurityAlarmDevice));
    // Resolves with the error instead of rejecting, so a refusal can be asserted like any other
    // value. Each attempt switches a fresh clone, not the panel that was read.
    const arm = (state: SecurityState, code: string) =>
      new Promise<Error | undefined>((resolve) => {
        const copy = panel.clone();
        connection.actionAlarmDevice(copy.switchState(state), (_r, error) => resolve(error), code, copy);
      });

    expect(await arm(SecurityState.armedTotal, '1111')).toBeInstanceOf(Error);
    await settled();
    // The code is compared before the record is touched, so a refusal leaves the stored mode alone
    // and schedules no push. The pause above gives a stray push time to show up.
    expect([pushed, alarm.refused.length, alarm.panel().armedTotal]).toEqual([[], 1, false]);

    expect(await arm(SecurityState.armedNight, '2468')).toBeUndefined();
    await until(() => pushed.length === 1);
    const modes = (record: object) => ['disarmed', 'armedTotal', 'armedNight', 'armedGarage'].map((key) => (record as Record<string, unknown>)[key]);
    // The panel starts disarmed, so arming for the night must also clear that flag: with the key
    // order above, only the third value is true.
    expect([modes(pushed[0]), modes(alarm.panel())]).toEqual([
      [false, false, true, false],
      [false, false, true, false],
    ]);
    expect(await arm(SecurityState.disarmed, '2468')).toBeUndefined();
    await until(() => pushed.length === 2);
    expect(modes(pushed[1])).toEqual([true, false, false, false]);
  });

  it('switches an output with the code only; zones and outputs follow changes at the house', async () => {
    const alarm = TestHouseAlarm.install(gateway, { code: '2468', outputs: ['e', 'w'] });
    const outputs = (await read((cb) => connection.readOutputSecurity(cb))) as SecurityOutputDevice[];
    const zones = (await read((cb) => connection.readZoneSecurity(cb))) as SecurityZoneDevice[];
    expect(outputs.map((o) => o.typeChar)).toEqual(['e', 'w']);
    expect(zones.map((z) => [z.serialNumber, z.zoneType])).toEqual([
      ['Zone-1', 1],
      ['Zone-2', 3],
      ['Zone-3', 5],
    ]);
    // Both handlers write to one list, so the order between output and zone pushes is checked too.
    const pushes: string[] = [];
    connection.on(new SecurityOutputEvent(), (event) => pushes.push(`${event.value!.serialNumber} ${String((event.value as SecurityOutputDevice).activated)}`));
    connection.on(new SecurityZoneEvent(), (event) => pushes.push(`${event.value!.serialNumber} ${String((event.value as SecurityZoneDevice).status)}`));
    const water = outputs[1];
    const switchWith = (code: string) => new Promise<Error | undefined>((resolve) => connection.actionAlarmSwitchOnOffDevice((_r, error) => resolve(error), code, water));

    expect(await switchWith('0000')).toBeInstanceOf(Error);
    expect(await switchWith('2468')).toBeUndefined();
    // Waiting for the output's push before changing the zone keeps the expected order fixed.
    await until(() => pushes.length === 1);
    alarm.change('Zone-2', { status: true });
    await until(() => pushes.length === 2);
    expect(pushes).toEqual(['Output-w true', 'Zone-2 true']);
    // A change made at the house is not a client action, so it counts in neither list.
    expect([alarm.output('w')?.activated, alarm.refused.length, alarm.accepted.length]).toEqual([true, 1, 1]);
  });

  it('pushes the log in pages of ten, the oldest row marked last; "eventPosition" starts again', async () => {
    TestHouseAlarm.install(gateway, { code: '2468', logRows: 23 });
    const rows: SecurityLog[] = [];
    connection.onSecurityLog((row) => rows.push(row));
    expect(await read((cb) => connection.readSecurityLogs(cb))).toEqual([]);
    const page = async (run: () => void, count: number) => {
      // Emptied in place because the log handler keeps pushing into this same array; it must
      // happen before the request runs.
      rows.length = 0;
      run();
      await until(() => rows.length === count);
      // Rows beyond the expected count would land during this pause and show in the returned list.
      await settled();
      return rows.map((r) => `${r.id}${r.last ? ' last' : ''}`);
    };
    // Ids count down from the total, so the first page covers positions 0 to 9, ids 23 to 14, and
    // leaves the cursor at 10.
    expect(await page(() => connection.actionRefreshSecurityLogs({ refresh: true }, () => undefined), 10)).toEqual(['23', '22', '21', '20', '19', '18', '17', '16', '15', '14']);
    expect((await page(() => connection.actionGetMoreSecurityLogs(() => undefined), 10)).at(-1)).toBe('4');
    // The cursor is at 20 of 23, so only three rows remain, and id 1 carries the last mark.
    expect(await page(() => connection.actionGetMoreSecurityLogs(() => undefined), 3)).toEqual(['3', '2', '1 last']);
    // The cursor now stands at the end, where a page would be empty; position 0 moves it back to
    // the newest row.
    expect((await page(() => connection.actionRefreshSecurityLogs({ refresh: true, eventPosition: 0 }, () => undefined), 10))[0]).toBe('23');
  });
});
