import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import type { MenuTabItem } from '../../src/models/menu-tab-item';
import { OMGateway } from '../../src/models/om-gateway';
import { request } from '../../src/network/requests/request-promise';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { TestGateway } from './test-gateway';
import { TestHouseCommands } from './test-house-commands';
import { TestHouseMenu } from './test-house-menu';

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
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { isSecure: false });
  // Wrapping the callback in a promise makes a failed connection fail the hook with its error, and
  // lets the session below begin only after connect has reported success.
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
  socket.beginSession({ userId: 7, token: 'T' });
});
afterEach(() => socket.dispose());

type Menu = { getResult(): MenuTabItem[] | undefined };

describe('the test gateway\'s menu', () => {
  it('reads the user\'s entries 1 to 8, keeps an update by id and reads it back; the enabled read filters', async () => {
    const menu = TestHouseMenu.install(gateway);
    const read = await request<Menu>((done) => connection.readMenuItems(done));
    expect(read?.getResult()?.map((i) => [i.number, i.enabled])).toEqual([[1, true], [2, true], [3, true], [4, true], [5, false], [6, false], [7, false], [8, false]]);
    // Index 4 is entry 5, which starts disabled. The copy takes order 1, already held by entry 2,
    // and shown() then lists 5 right after 2.
    const sound = read!.getResult()![4].copyWith({ enabled: true, order: 1 });
    await request((done) => connection.updateMenuItem(sound, done));
    expect(menu.shown().slice(0, 3)).toEqual([[1, 0, true], [2, 1, true], [5, 1, true]]);
    const enabled = await request<Menu>((done) => connection.readEnabledMenuItems(done));
    expect(enabled?.getResult()?.map((i) => i.number)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the test gateway\'s house-wide commands', () => {
  it('records the Unit actions and verbs and answers them', async () => {
    const commands = TestHouseCommands.install(gateway);
    await request((done) => connection.actionProgLights(true, done));
    await request((done) => connection.actionEraseAllShutters(done));
    await request((done) => connection.actionAllLights(done));
    await request((done) => connection.actionResetAssociations(done));
    await request((done) => connection.actionBackupGateway(done));
    // Five requests leave three entries here, since options are kept for "action" only; reset and
    // backup show up just in the verbs.
    expect(commands.unitActions).toEqual([{ progLights: true }, { eraseAllShutters: true }, { actionLights: true, cmd: 'toggle' }]);
    expect(commands.verbs).toEqual(['action', 'action', 'action', 'reset', 'backup']);
  });

  it('a learn run pushes its lines, then the end; delete stops it', async () => {
    const commands = TestHouseCommands.install(gateway);
    commands.stepMs = 5;
    const lines: string[] = [];
    // The listener is registered before the run is created, because pushed lines are not sent
    // again. The default log gives three lines, then the end status, which arrives here as '--'.
    const ended = new Promise<void>((resolve) =>
      connection.onLearnLog((line) => {
        lines.push(line);
        if (line === '--') resolve();
      }),
    );
    await request((done) => connection.createLearnGateway(done));
    await ended;
    expect(lines).toEqual(['{"list":true}', '{"devicesSize":3}', '{"names":true}', '--']);

    // With a minute between steps the first push is still pending when the flag is read, so
    // learning stays true until delete clears the timer. At 5 ms the run could end by itself
    // first.
    commands.stepMs = 60_000;
    await request((done) => connection.createLearnGateway(done));
    expect(commands.learning).toBe(true);
    await request((done) => connection.deleteLearnGateway(done));
    expect(commands.learning).toBe(false);
  });
});
