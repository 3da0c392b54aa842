/*
 * Checks the house's thermostat programs, shutter timings and DALI inventory through the app's own
 * connection to a TestGateway. The gateway and the house are created once and keep their state
 * from test to test, while the socket and connection are replaced around each one. Replies and
 * pushes travel separately, so a test registers its listener first, sends a request, then waits
 * for the pushes to be counted before comparing them with the stored records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import { Device } from '../../src/models/devices/device';
import type { ShutterDevice } from '../../src/models/devices/shutter-device';
import type { ThermostatProgram } from '../../src/models/devices/thermostat-program';
import { OMGateway } from '../../src/models/om-gateway';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { ShutterEvent } from '../../src/network/socket/om-notification-event';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { TestGateway } from './test-gateway';
import { TestHouse } from './test-house';
import { InstalledModulesRepository } from '../../src/ui/devices-list/installed-modules-repository';
import type { DimmerDevice } from '../../src/models/devices/dimmer-device';

let gateway: TestGateway;
let house: TestHouse;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  house = TestHouse.install(gateway);
});
afterAll(async () => {
  await gateway.close();
});
beforeEach(async () => {
  installDemoTestEnvironment();
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-30', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});
afterEach(() => {
  // The house outlives the test, so a changed push order would otherwise carry over into the next
  // one.
  house.programs.pushOrder = 'shuffled';
  socket.dispose();
});

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one already met returns
 * without waiting, and one that stays false throws after about 3 seconds, which points at the
 * missing push.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('TestHouseDevicePrograms', () => {
  it("answers a winter read with its seven days' pushes and no programs in the reply; an update is stored and pushed", async () => {
    const [serial] = house.serials('Thermo');
    const heard: ThermostatProgram[] = [];
    connection.onThermoProgram((program) => heard.push(program));
    const reply = await new Promise<unknown>((resolve) => connection.readThermoProgramCycle(serial, 1, (response) => resolve(response?.getResult())));
    await until(() => heard.length === 7);
    expect(reply).toEqual([]);
    // Sorted because the shuffled default sends the winter days as 13, 12, 11, 10, 9, 7, 8. The
    // cycle argument 1 is what selects day modes 7 to 13 instead of 0 to 6.
    expect(heard.map((p) => p.dayMode).sort((a, b) => a! - b!)).toEqual([7, 8, 9, 10, 11, 12, 13]);
    // An unstored day reads 21 degrees in its first period, so 25 can only come from this update.
    const changed = heard[0].copyWith({ firstPeriodTemperature: 25 });
    await new Promise((resolve) => connection.updateThermoProgramCycle(changed, resolve));
    // The house pushes the update back after its reply is written, so the resolved request alone
    // does not mean the eighth program has arrived.
    await until(() => heard.length === 8);
    expect([heard[7].firstPeriodTemperature, house.programs.program(serial, changed.dayMode!).firstPeriodTemperature]).toEqual([25, 25]);
  });

  it('answers "enquireTime" with a push of the stored times and stores what "time" sends', async () => {
    const [serial] = house.serials('Shutter');
    const pushed: ShutterDevice[] = [];
    connection.on(new ShutterEvent(), (event) => event.value && pushed.push(event.value));
    const shutter = Device.fromJson('Shutter', house.unit(serial)!) as ShutterDevice;
    shutter.openTimeSeconds = 45;
    shutter.openTimeDeciseconds = 5;
    // The object sent already holds 45.5 seconds, but "enquireTime" copies no fields from it. The
    // push therefore still shows 0, and only the later "time" action stores the new values.
    connection.actionDevice(['enquireTime'], () => undefined, shutter, shutter.toJson());
    await until(() => pushed.length === 1);
    expect(pushed[0].openTimeSeconds).toBe(0);
    connection.actionDevice(['time'], () => undefined, shutter, shutter.toJson());
    await until(() => pushed.length === 2);
    expect([pushed[1].openTimeSeconds, pushed[1].openTimeDeciseconds, house.unit(serial)!.openTimeSeconds]).toEqual([45, 5, 45]);
  });

  it("serves a DALI inventory whose controller confirms push-dim, or never does", async () => {
    // This replaces the gateway's unit and dimmer answers from here on, and the shared gateway
    // keeps them for whatever runs later in the file.
    const dali = house.programs.dali();
    const repository = new InstalledModulesRepository(connection);
    const dimmer = Device.fromJson('Dimmer', dali.dimmers[0]) as DimmerDevice;
    const controller = await repository.resolveDaliController(dimmer);
    expect([controller.serialNumber, controller.pushDim]).toEqual(['DA11C0DE', false]);
    const confirmed = await repository.setDaliPushDim(controller, true);
    expect([confirmed.pushDim, dali.commands.length]).toEqual([true, 1]);
    // The switch is still answered with code 200 and recorded, but the controller's stored pushDim
    // stays true, so the requested false never shows up and the call has to reject.
    dali.confirms = false;
    await expect(repository.setDaliPushDim(confirmed, false)).rejects.toThrow('DALI pushDim was acknowledged but not confirmed');
  });
});
