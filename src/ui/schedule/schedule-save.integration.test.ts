import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouseSchedules } from '../../../test/gateway/test-house-schedules';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { OMGateway } from '../../models/om-gateway';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { encodeJson } from '../../models/wire-codec';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import { AddEditScheduleController } from './add-edit-schedule-controller';
import { reorderSchedules, sortByOrder } from './schedule-list';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseSchedules.install(gateway);
});

afterAll(async () => {
  await gateway.close();
});

interface Side {
  connection: OrmeloConnection;
  close(): void;
}

async function gatewaySide(): Promise<Side> {
  installDemoTestEnvironment();
  const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  const connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TEST-1', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
  return { connection, close: () => socket.dispose() };
}

async function demoSide(): Promise<Side> {
  await installDemoTestEnvironment().repository.createDemoGateway({ name: 'Demo' });
  const source = demoSource();
  return { connection: source.connection, close: () => source.socket.dispose() };
}

function readOne(connection: OrmeloConnection, id: number): Promise<Schedule | undefined> {
  return new Promise((resolve) => connection.readSchedule(id, (r) => resolve(r?.payload?.find((s) => s.id === id))));
}

function readAll(connection: OrmeloConnection): Promise<Schedule[]> {
  return new Promise((resolve) => connection.readAmbiences((r) => resolve(r?.payload ?? [])));
}

/** Saves through the editor and gives its result once every part the save created has its id. */
async function saveWith(connection: OrmeloConnection, argument: Schedule | undefined, edit: (s: Schedule) => void, name?: string): Promise<Schedule> {
  let result: Record<string, unknown> | undefined;
  const editor = new AddEditScheduleController(() => connection, { toast: (key) => expect.fail(key), close: (r) => (result = r) }, argument);
  editor.start();
  if (name !== undefined) editor.setName(name);
  edit(editor.schedule!);
  await editor.save();
  await vi.waitFor(() => expect(result).toBeDefined(), { timeout: 4000 });
  const saved = result!.schedule as Schedule;
  const parts = [...saved.actions, ...saved.conditions, ...saved.startTriggers];
  await vi.waitFor(() => expect(parts.every((p) => p.id > 0)).toBe(true), { timeout: 4000 });
  editor.dispose();
  return saved;
}

const json = (s: Schedule | undefined) => (s === undefined ? 'none' : encodeJson(s.toJson()));

describe.each([
  ['the test gateway', gatewaySide],
  ['the demo house', demoSide],
])('a schedule saved on %s', (_name, open) => {
  it('reads back as the editor left it; saved again, nothing is created twice', async () => {
    const side = await open();
    const created = await saveWith(
      side.connection,
      undefined,
      (s) => {
        s.actions.push(new Action({ id: 0, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' }));
        s.actions.push(new Action({ id: 0, device: 'S1', duration: 0, status: 40, deviceType: 'Shutter', name: 'Blind' }));
        s.conditions.push(new Condition({ id: 0, device: 'T1', status: 100, name: 'Thermo', deviceType: 'Thermo', statusOn: true, statusTemp: 22.5 }));
        s.startTriggers = [new Trigger({ id: -7, name: '', type: 0, time: '07:30', daysOfTheWeek: [true, true, true, true, true, false, false] })];
      },
      '  Morning  ',
    );
    const back = await readOne(side.connection, created.id);
    expect(json(back)).toBe(json(created));

    const again = await saveWith(side.connection, back, (s) => {
      s.actions[1].status = 60;
    });
    const after = await readOne(side.connection, created.id);
    expect(json(after)).toBe(json(again));
    expect([after!.actions.length, after!.conditions.length, after!.startTriggers.length]).toEqual([2, 1, 1]);
    expect(after!.actions[1].status).toBe(60);
    side.close();
  });

  it('keeps every order of back-to-back header saves', async () => {
    const side = await open();
    for (const name of ['A', 'B', 'C']) await saveWith(side.connection, undefined, () => undefined, name);
    const list = sortByOrder(await readAll(side.connection));
    const first = list[0];
    const last = list[list.length - 1];
    const next = reorderSchedules(list, first.id, last.id)!;
    for (const s of next) side.connection.editSchedule(s, () => undefined);
    const expected = next.map((s) => `${s.id}:${s.order}`);
    await vi.waitFor(async () => expect(sortByOrder(await readAll(side.connection)).map((s) => `${s.id}:${s.order}`)).toEqual(expected), { timeout: 4000 });
    side.close();
  });
});
