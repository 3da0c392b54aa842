/*
 * Drives the demo repository against a test environment and checks both the models it returns and
 * the exact text left in the table and the secure store. `env` and `repo` are shared by the tests
 * and replaced before each one, so no stored state carries over. Most tests create the demo
 * gateway first, because without that record reads come back empty and writes are dropped. To set
 * up old, damaged or foreign data, the tests write payload rows directly, past the repository, and
 * then let its next read or write deal with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Action } from '../models/action';
import { CameraDevice } from '../models/camera-device';
import { Condition } from '../models/condition';
import { MenuTabItem } from '../models/menu-tab-item';
import { Room } from '../models/room';
import { RoomUnitAssociation } from '../models/room-unit-association';
import { Trigger } from '../models/trigger';
import { encodeJson, type JsonObject } from '../models/wire-codec';
import { captureDebugLog } from '../core/debug-log';
import { DEMO_SECRETS_NAMESPACE, WRITE_DEMO_PAYLOAD } from './demo-payload-store';
import { nextRowId, type DemoRepository } from './demo-repository';
import { installDemoTestEnvironment, type DemoTestEnvironment } from '../../test/support/demo-test-support';

let env: DemoTestEnvironment;
let repo: DemoRepository;

/**
 * Writes a row past the repository and the payload store, so no secret is moved out and the table
 * is not created here: a gateway and the table must already exist. A string is stored as given,
 * which lets a test plant JSON that is not an object, such as "[1,2]"; an object is encoded first.
 * An existing row under the same key is replaced.
 */
async function writeRaw(key: string, payload: JsonObject | string): Promise<void> {
  const gateway = await repo.getDemoGateway();
  await env.database.execute(WRITE_DEMO_PAYLOAD, [gateway!.idDb!, key, typeof payload === 'string' ? payload : encodeJson(payload)]);
}

/**
 * The given fields are spread last and so win over the defaults. The default password is not
 * empty, so saving this camera writes a secret unless a test passes an empty one.
 */
function camera(fields: Partial<ConstructorParameters<typeof CameraDevice>[0]> = {}): CameraDevice {
  return new CameraDevice({
    id: 0,
    name: 'Porch',
    user: 'admin',
    password: 's3cret',
    remoteAddress: '',
    remotePort: 0,
    localAddress: '10.0.0.9',
    localPort: 554,
    path: 'Streaming/Channels/101',
    protocol: 1,
    active: true,
    ...fields,
  });
}

beforeEach(() => {
  env = installDemoTestEnvironment();
  repo = env.repository;
});

describe('demo gateway record', () => {
  it('is created once, under the trimmed name or "Home Ormelo", and then reused', async () => {
    const log = captureDebugLog();
    // Three spaces trim to nothing, so the default name applies. The second call finds the record
    // and returns it unchanged, and its name "Other" is ignored.
    const first = await repo.createDemoGateway({ name: '   ' });
    const again = await repo.createDemoGateway({ name: 'Other' });
    log.stop();
    expect(first.gatewayName).toBe('Home Ormelo');
    expect(first.serialNumber).toBe('DEMO-ORMELO-5');
    expect(first.isDemo).toBe(true);
    expect(first.hasRemoteAccess || first.hasLocalAccess).toBe(false);
    expect(again.idDb).toBe(first.idDb);
    expect(again.gatewayName).toBe('Home Ormelo');
    expect(log.lines).toContain(`[DemoRepository] Demo gateway created with DB id=${first.idDb}`);
    expect(log.lines).toContain('[DemoRepository] Demo gateway already exists, reusing it.');
    expect(log.lines).toContain(`[DemoRepository] Demo data seeded for gatewayId=${first.idDb}`);
    expect((await repo.readHouse()).toJson()).toEqual({ name: 'Home Ormelo', serialNumber: 'DEMO-ORMELO-5', serverVersion: '5.2.0' });
  });

  it('is renamed by id; an empty name stores "Home Ormelo"; an unknown id changes nothing', async () => {
    const gateway = await repo.createDemoGateway({ name: ' My House ' });
    expect(gateway.gatewayName).toBe('My House');
    await repo.updateDemoGatewayName(gateway.idDb!, 'Beach');
    expect((await repo.readHouse()).name).toBe('Beach');
    // No gateway has this id, so the call must finish without an error and without adding a
    // record.
    await repo.updateDemoGatewayName(gateway.idDb! + 50, 'Nope');
    await repo.updateDemoGatewayName(gateway.idDb!, '  ');
    expect((await repo.getDemoGateway())?.gatewayName).toBe('Home Ormelo');
  });

  it('without a record: empty lists, dropped writes, no table, and the default house name', async () => {
    expect(await repo.readRooms()).toEqual([]);
    expect(await repo.readDevices()).toEqual([]);
    expect(await repo.readSchedule(1)).toBeUndefined();
    await repo.createRoom(new Room({ id: 0, userId: 1, name: 'X', floor: 0, roomIcon: 1, show: true, totalConsumption: 0 }));
    expect(await repo.editRoom(new Room({ id: 1, userId: 1, name: 'X', floor: 0, roomIcon: 1, show: true, totalConsumption: 0 }))).toBeUndefined();
    expect((await repo.readHouse()).name).toBe('Home Ormelo');
    // The payload store creates the table before each read or write of its own, so an empty result
    // here proves that none of the calls above got as far as the store.
    const tables = await env.database.select("SELECT name FROM sqlite_master WHERE name = 'demo_payloads'");
    expect(tables).toEqual([]);
  });
});

describe('seeded demo house', () => {
  beforeEach(async () => {
    await repo.createDemoGateway();
  });

  it('holds the five rooms, thirty units, twenty-five associations, menu, schedules and no cameras', async () => {
    expect(await env.storedText('seed')).toBe('{"version":8}');
    // Compared as text, not as objects, so the order of the fields, the explicit nulls and the
    // form 0.0 for a whole-number consumption are all fixed by this test.
    expect(await env.storedText('rooms')).toBe(
      '{"items":[' +
        '{"id":1,"userId":1,"name":"Suite","floor":2,"image":null,"roomIcon":5,"show":true,"order":1,"totalConsumption":0.0},' +
        '{"id":2,"userId":1,"name":"Kitchen","floor":1,"image":null,"roomIcon":4,"show":true,"order":2,"totalConsumption":0.0},' +
        '{"id":3,"userId":1,"name":"Living Room","floor":2,"image":null,"roomIcon":2,"show":true,"order":3,"totalConsumption":0.0},' +
        '{"id":4,"userId":1,"name":"Bathroom","floor":1,"image":null,"roomIcon":11,"show":true,"order":4,"totalConsumption":0.0},' +
        '{"id":5,"userId":1,"name":"Garden","floor":0,"image":null,"roomIcon":21,"show":true,"order":5,"totalConsumption":0.0}]}',
    );
    const devices = await repo.readDevices();
    expect(devices).toHaveLength(30);
    expect(devices.filter((d) => d.getType() === 'SecurityOutput').map((d) => d.serialNumber)).toEqual([
      'DEMO-SECURITY-WATER-1',
      'DEMO-SECURITY-GAS-1',
      'DEMO-SECURITY-INTERNAL-SIREN-1',
      'DEMO-SECURITY-EXTERNAL-SIREN-1',
    ]);
    const associations = await repo.readAssociations();
    expect(associations).toHaveLength(25);
    // Index 15 is the sixteenth association, so its id is 16, while its order is 17: the two
    // numberings do not run in step. It is a unit that carries a modBusUnit number, where most
    // others store null.
    expect(encodeJson(associations[15].toJson())).toBe('{"id":16,"roomId":2,"unitSerialNumber":"DEMO-MODBUS-1","unitType":"ModBusThermostat","order":17,"modBusUnit":1}');
    expect(new Set(associations.map((a) => a.unitType))).not.toContain('Unit');
    expect((await repo.readMenuItems()).map((m) => m.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await repo.readMenuItems({ enabledOnly: true })).map((m) => m.number)).toEqual([1, 2, 3, 4]);
    const schedules = await repo.readSchedules();
    expect(schedules.map((s) => s.name)).toEqual(['Good Morning', 'Good Night']);
    // Trigger and action ids run on across schedules: the first schedule holds trigger 1 and
    // actions 1 to 3, so this one starts at trigger 2 and action 4.
    expect(encodeJson(schedules[1].toJson())).toBe(
      '{"id":2,"name":"Good Night","enabled":true,"isPlaying":false,"notification":false,' +
        '"startTriggers":[{"id":2,"name":"22:00","type":0,"time":"22:00","daysOfTheWeek":[true,true,true,true,true,true,true]}],' +
        '"actions":[{"id":4,"device":"DEMO-LIGHT-1","duration":0.0,"status":0,"deviceType":"OnOff","code":null,"name":"Light 1","modBusUnit":null,"desiredTemp":null},' +
        '{"id":5,"device":"DEMO-LIGHT-2","duration":0.0,"status":0,"deviceType":"OnOff","code":null,"name":"Light 2","modBusUnit":null,"desiredTemp":null},' +
        '{"id":6,"device":"DEMO-SHUTTER-1","duration":0.0,"status":0,"deviceType":"Shutter","code":null,"name":"Shutter 1","modBusUnit":null,"desiredTemp":null}],' +
        '"conditions":[],"order":1}',
    );
    expect(await repo.readCameras()).toEqual([]);
    // The seed writes no row for cameras at all; the empty list above comes from reading a missing
    // row, not from a stored empty list.
    expect(await env.storedText('cameras')).toBeUndefined();
    expect((await repo.readCameraPaths()).map((p) => encodeJson(p.toJson()))).toEqual([
      '{"id":1,"name":"RTSP Main Stream","path":"Streaming/Channels/101","protocol":"rtsp"}',
      '{"id":2,"name":"RTSP Sub Stream","path":"Streaming/Channels/102","protocol":"rtsp"}',
      '{"id":3,"name":"MJPEG Snapshot","path":"video.mjpg","protocol":"mjpeg"}',
    ]);
  });

  it('drops stored items that are not objects at the next write; fails on a payload that is not an object', async () => {
    // The number 7 and the text "x" are filtered out when the list is read, so one entry is left.
    // The update below matches neither its id nor its number, so it is appended, and the write
    // stores the filtered list: the two strays are then gone from the table too.
    await writeRaw('menu', { items: [7, { id: 1, number: 1, order: 1, enabled: true, icon: 1, userId: 1 }, 'x'] });
    expect(await repo.readMenuItems()).toHaveLength(1);
    await repo.updateMenuItem(new MenuTabItem({ number: 2, order: 2, enabled: false, icon: 2, userId: 1, id: 2 }));
    expect(await env.storedText('menu')).toBe(
      '{"items":[{"id":1,"number":1,"order":1,"enabled":true,"icon":1,"userId":1},{"number":2,"order":2,"enabled":false,"icon":2,"userId":1,"id":2}]}',
    );
    // A list at the top level fails in readPayload, before "items" is looked at. The next case is
    // a proper object and passes that check, but its "items" is an object, so it fails in
    // objectItems instead.
    await writeRaw('menu', '[1,2]');
    await expect(repo.readMenuItems()).rejects.toThrow('not a JSON object');
    await writeRaw('menu', { items: {} });
    await expect(repo.readMenuItems()).rejects.toThrow('not a list');
  });

  it.each([
    [[], 1],
    [[{ id: 1 }, { id: 5 }, { id: 'x' }, {}], 6],
  ])('numbers a new row after the highest integer id (%j gives %i)', (items, next) => {
    // Only integer ids count. In the second case "x" and the missing id are passed over, the
    // highest is 5, and the next is 6; with no rows the numbering starts at 1.
    expect(nextRowId(items as JsonObject[])).toBe(next);
  });

  it('puts the default schedules back once the last one is deleted', async () => {
    await repo.deleteSchedule(1);
    await repo.deleteSchedule(2);
    expect((await repo.readSchedules()).map((s) => s.name)).toEqual(['Good Morning', 'Good Night']);
  });

  it('stores nothing of a seed whose write failed, and completes one an older build left cut short', async () => {
    const gateway = await repo.getDemoGateway();
    // Removes the seed marker along with the lists, so the next read has to seed the house again.
    await env.database.execute('DELETE FROM demo_payloads');
    env.files.failWrite = () => new Error('disk full');
    await expect(repo.readRooms()).rejects.toThrow('disk full');
    // Neither the marker nor the first list may remain after the failed write. A marker without
    // its lists would make the house look complete and keep the next read from seeding it.
    expect(await env.storedText('seed')).toBeUndefined();
    expect(await env.storedText('rooms')).toBeUndefined();
    env.files.failWrite = () => undefined;
    // Some lists and no marker: what a seed written list by list left at a power cut.
    await writeRaw('rooms', { items: [] });
    // The planted row is a valid list with no rooms. Five rooms come back because the marker is
    // missing, so an empty list does not pass for a finished seed.
    expect(await repo.readRooms()).toHaveLength(5);
    expect(await repo.readAssociations()).toHaveLength(25);
    expect(await repo.readSchedules()).toHaveLength(2);
    expect(gateway?.idDb).toBeDefined();
  });
});

describe('upgrade of an older demo house', () => {
  it('adds the dimmers and their rooms, fixes levels, moves units, restores outputs and marks version 8', async () => {
    await repo.createDemoGateway();
    // Creating the gateway has already seeded version 8. Setting the marker back to 7 and
    // replacing the lists below makes the next repository read run the upgrade on this data.
    await writeRaw('seed', { version: 7 });
    await writeRaw('devices', {
      items: [
        { subject: 'RGB', data: { serialNumber: 'DEMO-RGB-1', name: 'RGB Led', on: true, brightness: 0 } },
        { subject: 'SecurityOutput', data: { serialNumber: 'DEMO-SECURITY-GAS-1', name: 'Mine', type: 'g', activated: true } },
        { subject: 'SecurityAlarm', data: { serialNumber: 'DEMO-SECURITY-ALARM-1', disarmed: false, intrusion: true } },
        {
          subject: 'Thermo',
          data: { serialNumber: 'DEMO-THERMO-1', on: true, auto: true, winter: true, summer: false, currentTemp: 21.8, targetTemp: 23 },
        },
      ],
    });
    await writeRaw('associations', {
      items: [
        { id: 3, roomId: 1, unitSerialNumber: 'DEMO-LIGHT-4', unitType: 'OnOff', order: 4, modBusUnit: null },
        { id: 4, roomId: 1, unitSerialNumber: 'DEMO-SECURITY-ALARM-1', unitType: 'SecurityAlarm', order: 5, modBusUnit: null },
      ],
    });
    // Garden has id 1 here, not the seeded 5, and stands on floor 3. The upgrade must still bring
    // it to floor 0, so the fix cannot depend on the seeded id.
    await writeRaw('rooms', { items: [{ id: 1, userId: 1, name: 'Garden', floor: 3, image: null, roomIcon: 21, show: true, order: 1 }] });
    await env.database.execute("DELETE FROM demo_payloads WHERE payload_key = 'menu'");

    // This read is what runs the upgrade; the checks after it look at the raw rows, so they show
    // that the result was stored and not just returned.
    const devices = await repo.readDevices();
    expect(await env.storedText('seed')).toBe('{"version":8}');
    const stored = (await env.stored('devices'))!.items as { subject: string; data: JsonObject }[];
    const bySerial = (serial: string) => stored.find((item) => item.data.serialNumber === serial)!.data;
    expect(bySerial('DEMO-RGB-1')).toMatchObject({ brightness: 70, saturation: 100, hue: 220 });
    expect(bySerial('DEMO-DIMMER-1')).toMatchObject({ on: true, brightness: 70, demoStoredBrightness: 70 });
    // A dimmer that is off has brightness 0 and keeps its last level, 45, in a field of its own.
    // For the one that is on, both fields hold 70.
    expect(bySerial('DEMO-DIMMER-2')).toMatchObject({ on: false, brightness: 0, demoStoredBrightness: 45 });
    expect(bySerial('DEMO-THERMO-1')).toMatchObject({ auto: false, stateAuto: false, stateHeating: true, stateOn: false, stateOff: false });
    expect(bySerial('DEMO-SECURITY-ALARM-1')).toMatchObject({ disarmed: true, intrusion: false });
    // The name the user gave stays, while the active state is cleared: an existing output is
    // adjusted, not replaced by the default one.
    expect(bySerial('DEMO-SECURITY-GAS-1')).toMatchObject({ name: 'Mine', activated: false, status: false, on: false });
    // The gas output was already stored, so it keeps its place; the three missing outputs are
    // added behind it.
    expect(devices.filter((d) => d.getType() === 'SecurityOutput').map((d) => d.serialNumber)).toEqual([
      'DEMO-SECURITY-GAS-1',
      'DEMO-SECURITY-WATER-1',
      'DEMO-SECURITY-INTERNAL-SIREN-1',
      'DEMO-SECURITY-EXTERNAL-SIREN-1',
    ]);
    // The light moves from room 1 to room 4 and the alarm's association is dropped. The dimmers
    // get ids 5 and 6 and orders 6 and 7, counted on from the alarm's id 4 and order 5 even though
    // that entry is gone from the result.
    expect(encodeJson((await env.stored('associations'))!)).toBe(
      '{"items":[{"id":3,"roomId":4,"unitSerialNumber":"DEMO-LIGHT-4","unitType":"OnOff","order":4,"modBusUnit":null},' +
        '{"id":5,"roomId":1,"unitSerialNumber":"DEMO-DIMMER-1","unitType":"Dimmer","order":6,"modBusUnit":null},' +
        '{"id":6,"roomId":3,"unitSerialNumber":"DEMO-DIMMER-2","unitType":"Dimmer","order":7,"modBusUnit":null}]}',
    );
    expect((await repo.readRooms())[0].floor).toBe(0);
    expect(await repo.readMenuItems()).toHaveLength(8);
  });
});

describe('configuration operations', () => {
  beforeEach(async () => {
    await repo.createDemoGateway();
  });

  // The id 99 is a throwaway: creating a room assigns the next free id. Leaving `order` out lets
  // the repository choose one, while a given value is kept.
  const newRoom = (name: string, order?: number) =>
    new Room({ id: 99, userId: 1, name, floor: 1, roomIcon: 10, show: true, order, totalConsumption: 0 });

  it('creates, edits and deletes rooms, dropping the deleted room\'s associations', async () => {
    const created = await repo.createRoom(newRoom('Office'));
    // Five rooms are stored with ids 1 to 5, so the new one gets id 6. Its order is 5, the same as
    // Garden's, and the list below still shows it after Garden.
    expect([created.id, created.order]).toEqual([6, 5]);
    // Order 0 is a real value and must not be treated as missing; it puts Attic ahead of Suite,
    // whose order is 1.
    expect((await repo.createRoom(newRoom('Attic', 0))).order).toBe(0);
    expect((await repo.readRooms()).map((r) => r.name)).toEqual(['Attic', 'Suite', 'Kitchen', 'Living Room', 'Bathroom', 'Garden', 'Office']);
    expect(await repo.editRoom(created.copyWith({ name: 'Study' }))).toBeDefined();
    expect((await repo.readRoomById(6))?.name).toBe('Study');
    expect(await repo.editRoom(created.copyWith({ id: 42 }))).toBeUndefined();

    await repo.deleteRoom(3);
    expect(await repo.readRoomById(3)).toBeUndefined();
    // The deleted room held seven of the 25 associations, which leaves 18. The counts per room
    // below add up to the same number: 5 + 3 + 4 + 6.
    expect(await repo.readAssociations()).toHaveLength(18);
    const all = await repo.readAllRooms();
    expect(all.map((r) => [r.id, r.unitAssociations?.length])).toEqual([
      [7, 0],
      [1, 5],
      [2, 3],
      [4, 4],
      [5, 6],
      [6, 0],
    ]);
  });

  it('creates, updates and deletes associations', async () => {
    const created = await repo.createAssociation(new RoomUnitAssociation({ id: 0, roomId: 2, unitSerialNumber: 'DEMO-GATE-1', unitType: 'Gate', order: 30 }));
    expect(encodeJson(created.toJson())).toBe('{"id":26,"roomId":2,"unitSerialNumber":"DEMO-GATE-1","unitType":"Gate","order":30,"modBusUnit":null}');
    expect(await repo.updateAssociation(created.copyWith({ roomId: 4 }))).toBeDefined();
    expect(await repo.updateAssociation(created.copyWith({ id: 77 }))).toBeUndefined();
    expect((await repo.readAssociations()).at(-1)?.roomId).toBe(4);
    await repo.deleteAssociation(26);
    expect(await repo.readAssociations()).toHaveLength(25);
  });

  it('creates, plays and updates schedules', async () => {
    const created = await repo.createSchedule('  ');
    // A blank name becomes "Schedule" followed by the new id, 3. The order is 2, since two
    // schedules were stored before it.
    expect(encodeJson(created.toJson())).toBe(
      '{"id":3,"name":"Schedule 3","enabled":true,"isPlaying":false,"notification":false,"startTriggers":[],"actions":[],"conditions":[],"order":2}',
    );
    const played = await repo.actionSchedule(created, true);
    expect(played?.isPlaying).toBe(true);
    expect(encodeJson((await repo.readSchedule(3))!.toJson())).toBe(encodeJson(created.copyWith({ isPlaying: true }).toJson()));
    expect(await repo.updateSchedule(created.copyWith({ name: 'x' }).copyWith({}))).toBeDefined();
    const missing = await repo.createSchedule('Gone');
    await repo.deleteSchedule(missing.id);
    expect(await repo.updateSchedule(missing)).toBeUndefined();
    expect(await repo.actionSchedule(missing, true)).toBeUndefined();
  });

  it('numbers triggers, conditions and actions across all schedules and changes them by id', async () => {
    const empty = await repo.createSchedule('Empty');
    const trigger = await repo.createTrigger(new Trigger({ id: -1, name: 'T', type: 0, time: '07:30', daysOfTheWeek: [true, false, true, false, true, false, true] }), empty.id);
    // The target schedule has no triggers, yet the id is 3, because triggers 1 and 2 exist in the
    // other schedules. Updates and deletes below pass no schedule id, so they rely on ids being
    // unique across all schedules.
    expect(trigger?.id).toBe(3);
    // This one goes into schedule 2 and takes id 4, which is why that schedule ends with triggers
    // 2 and 4.
    expect((await repo.createTrigger(Trigger.createNew(), 2))?.id).toBe(4);
    expect(await repo.createTrigger(Trigger.createNew(), 99)).toBeUndefined();

    const action = await repo.createAction(new Action({ id: 0, device: 'DEMO-GATE-1', duration: 0, status: 100, deviceType: 'Gate', name: 'Gate 1' }), empty.id);
    expect(action?.id).toBe(7);
    const condition = await repo.createCondition(new Condition({ id: 0, device: 'DEMO-BINARY-1', status: 1, name: 'In', deviceType: 'BinaryInput' }), 1);
    expect(condition?.id).toBe(1);

    await repo.updateTrigger(trigger!.copyWith({ time: '09:15' }));
    await repo.updateAction(new Action({ ...action!, status: 0 }));
    await repo.updateCondition(condition!.copyWith({ status: 0 }));
    let schedules = await repo.readSchedules();
    expect(schedules.find((s) => s.id === empty.id)?.startTriggers.map((t) => encodeJson(t.toJson()))).toEqual([
      '{"id":3,"name":"T","type":0,"time":"09:15","daysOfTheWeek":[true,false,true,false,true,false,true]}',
    ]);
    expect(schedules.find((s) => s.id === empty.id)?.actions[0].status).toBe(0);
    expect(schedules[0].conditions[0].status).toBe(0);
    expect(schedules[0].startTriggers[0].time).toBe('08:00');

    await repo.deleteTrigger(3);
    await repo.deleteAction(1);
    await repo.deleteCondition(1);
    // No action has this id; the call must neither fail nor touch the others, so actions 2 and 3
    // are still there below.
    await repo.deleteAction(555);
    schedules = await repo.readSchedules();
    expect(schedules.find((s) => s.id === empty.id)?.startTriggers).toEqual([]);
    expect(schedules[0].actions.map((a) => a.id)).toEqual([2, 3]);
    expect(schedules[0].conditions).toEqual([]);
    expect(schedules[1].startTriggers.map((t) => t.id)).toEqual([2, 4]);
  });

  it('keeps action codes in the secure store, blank in the table', async () => {
    const action = new Action({ id: 0, device: 'DEMO-SECURITY-ALARM-1', duration: 0, status: 100, deviceType: 'SecurityAlarm', code: '4321' });
    const created = await repo.createAction(action, 1);
    expect(JSON.stringify(await env.stored('schedules'))).not.toContain('4321');
    // The key is built from the gateway, schedule and action ids; the action is number 7 because
    // the seed used 1 to 6. If the layout of this key changed, codes already stored could no
    // longer be found.
    expect(env.secure.value(DEMO_SECRETS_NAMESPACE, `${(await repo.getDemoGateway())!.idDb}/schedules/1/actions/7/code`)).toBe('4321');
    expect((await repo.readSchedule(1))?.actions.find((a) => a.id === created!.id)?.code).toBe('4321');
    await repo.deleteAction(created!.id);
    // Deleting the action rewrites the schedules, and the store then deletes the secret whose key
    // no remaining item uses. The fallback to an empty list covers a namespace that was never
    // created.
    expect([...(env.secure.data.get(DEMO_SECRETS_NAMESPACE)?.values() ?? [])]).toEqual([]);
  });

  it('keeps camera passwords in the secure store, moves clear ones there, and drops them with the camera', async () => {
    const created = await repo.createCamera(camera());
    expect([created.id, created.order]).toEqual([1, 0]);
    const stored = (await env.stored('cameras'))!.items as JsonObject[];
    expect(stored[0].password).toBe('');
    expect((await repo.readCameraById(1))?.password).toBe('s3cret');
    // The new password goes under the same key, since the key depends on the camera's id and not
    // on its name or password.
    expect(await repo.updateCamera(created.copyWith({ password: 'n3w' }))).toBeDefined();
    expect((await repo.readCameras())[0].password).toBe('n3w');
    expect(await repo.updateCamera(created.copyWith({ id: 9 }))).toBeUndefined();

    // An earlier version left a password in the clear.
    await writeRaw('cameras', { items: [...stored.map((c) => ({ ...c, password: '' })), { ...camera({ id: 2, password: 'old' }).toJson() }] });
    // Camera 1 is blank in the table, so its password comes from the secure store; camera 2 holds
    // a text of its own, which is used as it stands.
    expect((await repo.readCameras()).map((c) => c.password)).toEqual(['n3w', 'old']);
    // Adding a camera writes the whole list again, and that moves the clear password of camera 2
    // to the secure store. The new camera has an empty password, so no secret is written for it
    // and it reads back as empty.
    await repo.createCamera(camera({ name: 'Yard', password: '', order: 7 }));
    expect(JSON.stringify(await env.stored('cameras'))).not.toMatch(/old|n3w/);
    expect((await repo.readCameras()).map((c) => [c.id, c.password])).toEqual([
      [1, 'n3w'],
      [2, 'old'],
      [3, ''],
    ]);
    await repo.deleteCamera(1);
    await repo.deleteCamera(2);
    expect([...(env.secure.data.get(DEMO_SECRETS_NAMESPACE)?.values() ?? [])]).toEqual([]);
  });

  it('updates a menu entry by id or number, else appends it', async () => {
    // No stored entry has id 50, but one has number 5, so that entry is replaced and takes the new
    // id. The next call matches neither id 90 nor number 9 and is appended.
    await repo.updateMenuItem(new MenuTabItem({ number: 5, order: 5, enabled: true, icon: 5, userId: 1, id: 50 }));
    await repo.updateMenuItem(new MenuTabItem({ number: 9, order: 9, enabled: true, icon: 9, userId: 1, id: 90 }));
    const items = await repo.readMenuItems({ enabledOnly: true });
    expect(items.map((m) => [m.id, m.number])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [50, 5],
      [90, 9],
    ]);
  });

  it('lets twenty overlapping saves all land', async () => {
    // Each create must see the rows of those before it when it picks an id; if two worked from the
    // same list, they would share one and the set would be smaller than 20.
    const rooms = await Promise.all(Array.from({ length: 20 }, (_, i) => repo.createRoom(newRoom(`Room ${i}`))));
    expect(new Set(rooms.map((r) => r.id)).size).toBe(20);
    await Promise.all(rooms.map((room, i) => repo.editRoom(room.copyWith({ order: 100 + i }))));
    const stored = await repo.readRooms();
    expect(stored).toHaveLength(25);
    // The seeded rooms have orders 1 to 5 and the new ones 100 to 119, so the first five are
    // skipped and the rest must follow in the order they were created. An edit lost to an
    // overlapping one would show as a wrong order.
    expect(stored.slice(5).map((r) => r.name)).toEqual(rooms.map((r) => r.name));
    expect(stored.slice(5).map((r) => r.order)).toEqual(rooms.map((_, i) => 100 + i));
  });

  it('reports a database failure to the caller and goes on with the next operation', async () => {
    env.files.failWrite = () => new Error('disk full');
    await expect(repo.createSchedule('A')).rejects.toThrow('disk full');
    env.files.failWrite = () => undefined;
    // Id 3 follows the two seeded schedules, so the failed "A" left no row behind; had it been
    // kept, this one would be 4. It also shows that a rejected operation does not block those
    // after it.
    expect((await repo.createSchedule('B')).id).toBe(3);
  });
});
