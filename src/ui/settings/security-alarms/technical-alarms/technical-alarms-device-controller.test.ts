/*
 * Checks the controller behind one device's dialog, which holds an off and an on switch per user
 * and saves changes through the repository. Reads answer at once, but an update stays pending
 * until the test confirms or rejects it, so the state between sending and answer can be checked.
 * The helper loaded builds the controller, waits for its load and collects the records it reports
 * to the list. After a tap, flush must run before the sent updates are inspected.
 */
import { describe, expect, it } from 'vitest';
import { UnitUserNotification } from '../../../../models/unit-user-notification';
import type { User } from '../../../../models/user';
import { encodeJson, type JsonObject } from '../../../../models/wire-codec';
import { GatewayReplyError } from '../../../../network/socket/ormelo-web-socket';
import { GatewayRequestTimeoutError } from '../../gateway-request';
import type { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { InvalidUserIdError, TechnicalAlarmsDeviceController } from './technical-alarms-device-controller';
import { NotifyColumn, type UnitNotificationIdentity } from './technical-alarms-models';
import { Deferred, user } from './technical-alarms-test-fixtures';

/** The reads answer what the test set; each update waits until the test answers it. */
class FakeRepository {
  /**
   * User ids are text here while records and updates carry numbers, so '8' has to be converted
   * before it can match or be sent.
   */
  users: Promise<User[]> = Promise.resolve([user('8', 'Ana'), user('9', 'Rui')]);
  records: Promise<UnitUserNotification[]> = Promise.resolve([]);
  /**
   * Updates in sending order, each with the deferred that settles it.
   */
  readonly updates: { object: JsonObject; answer: Deferred<UnitUserNotification> }[] = [];
  readUsers = () => this.users;
  readNotificationsForUnit = () => this.records;
  /** As the door writes: the change over the user's record the gateway holds (the records read), else over all off. */
  updateNotification = async (ref: { user: number; unit: string; unitType: string; modBusUnit?: number }, change: JsonObject) => {
    // Matching by user is enough, since the records read are already those of one unit.
    const held = (await this.records).find((r) => r.user === ref.user);
    const { user, unit, unitType, modBusUnit } = ref;
    // Without a record, modBusUnit is added only when there is one, so the encoded text of other
    // devices has no such key.
    const base: JsonObject = held
      ? { user, unit, unitType, notifyOn: held.notifyOn, notifyOff: held.notifyOff }
      : { user, unit, unitType, ...(modBusUnit === undefined ? {} : { modBusUnit }), notifyOn: false, notifyOff: false };
    // The change overwrites values but leaves the keys in their places, which keeps the encoded
    // text comparable with the expected strings.
    const object = { ...base, ...change };
    const answer = new Deferred<UnitUserNotification>();
    this.updates.push({ object, answer });
    return await answer.promise;
  };
  /** Confirms update i with what it sent. */
  confirm(i: number) {
    // The sent object goes through fromJson, so the controller gets a new record instead of the
    // object it sent.
    this.updates[i].answer.resolve(UnitUserNotification.fromJson(this.updates[i].object));
  }
}

const SHUTTER: UnitNotificationIdentity = { unit: 'SH1', unitType: 'Shutter' };
const THERMOSTAT: UnitNotificationIdentity = { unit: 'MBUS-4', unitType: 'ModBusThermostat', modBusUnit: 4 };

async function loaded(identity = SHUTTER, arrange?: (r: FakeRepository) => void) {
  const repository = new FakeRepository();
  // Runs before the controller loads, so changed users or records are what the load sees.
  arrange?.(repository);
  const confirmed: UnitUserNotification[] = [];
  const controller = new TechnicalAlarmsDeviceController(identity, (r) => confirmed.push(r), repository as unknown as GatewayTechnicalAlarmsRepository);
  // Resolves even when a read fails; the controller then keeps the failure in error, which the
  // failing-load cases depend on.
  await controller.load();
  // The optional access lets a load that produced no rows pass through here; those tests do not
  // use ana.
  return { repository, controller, confirmed, ana: controller.rows[0]?.user as User };
}

/**
 * Lets ten rounds of queued promise steps run. An update first awaits the records, so it is not
 * yet in the list when setNotification returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Off comes before on, so 'Ana:false/true' means that only the on switch is set.
 */
const rowFlags = (c: TechnicalAlarmsDeviceController) => c.rows.map((r) => `${r.user.name}:${r.notifyOff}/${r.notifyOn}`);

describe('TechnicalAlarmsDeviceController', () => {
  it.each<[string, UnitNotificationIdentity, UnitUserNotification[], NotifyColumn, string]>([
    ['off changed, no record', SHUTTER, [], NotifyColumn.off, '{"user":8,"unit":"SH1","unitType":"Shutter","notifyOn":false,"notifyOff":true}'],
    [
      'on changed, the record\'s off kept',
      SHUTTER,
      [new UnitUserNotification({ user: 8, unit: 'SH1', unitType: 'Shutter', notifyOn: false, notifyOff: true })],
      NotifyColumn.on,
      '{"user":8,"unit":"SH1","unitType":"Shutter","notifyOn":true,"notifyOff":true}',
    ],
    ['a Modbus thermostat with its address', THERMOSTAT, [], NotifyColumn.on, '{"user":8,"unit":"MBUS-4","unitType":"ModBusThermostat","modBusUnit":4,"notifyOn":true,"notifyOff":false}'],
  ])('sends the object: %s', async (_name, identity, records, column, expected) => {
    const { repository, controller, ana } = await loaded(identity, (r) => void (r.records = Promise.resolve(records)));
    // Not awaited, because this update is never answered and the save would not end.
    void controller.setNotification(ana, column, true);
    await flush();
    expect(repository.updates.map((u) => encodeJson(u.object))).toEqual([expected]);
  });

  it('a switch moves only when the gateway confirms, and the list hears of it', async () => {
    const { repository, controller, confirmed, ana } = await loaded();
    const save = controller.setNotification(ana, NotifyColumn.on, true);
    await flush();
    // The update has been sent but not answered, so the switch must still show its old value.
    expect(rowFlags(controller)).toEqual(['Ana:false/false', 'Rui:false/false']);
    repository.confirm(0);
    await save;
    expect(rowFlags(controller)).toEqual(['Ana:false/true', 'Rui:false/false']);
    // The sent object had no modBusUnit; the record built from it writes the missing value as
    // null.
    expect(confirmed.map((r) => encodeJson(r.toJson()))).toEqual(['{"user":8,"unit":"SH1","unitType":"Shutter","modBusUnit":null,"notifyOn":true,"notifyOff":false}']);
  });

  it('a user id that is not a whole number sends nothing and fails the save', async () => {
    // A lenient parse would take '12a' as 12 and change the notifications of another user.
    const { repository, controller } = await loaded(SHUTTER, (r) => void (r.users = Promise.resolve([user('12a', 'Odd')])));
    // A rejection is swallowed here because the test looks at lastSaveError instead.
    await controller.setNotification(controller.rows[0].user, NotifyColumn.on, true).catch(() => undefined);
    expect(repository.updates).toEqual([]);
    expect(controller.lastSaveError).toBeInstanceOf(InvalidUserIdError);
  });

  it('two quick taps: the second is sent after the first answer, with the same value', async () => {
    const { repository, controller, ana } = await loaded();
    void controller.setNotification(ana, NotifyColumn.on, true);
    void controller.setNotification(ana, NotifyColumn.on, true);
    await flush();
    // The second tap waits its turn: nothing more is sent until the first update is answered.
    expect(repository.updates).toHaveLength(1);
    repository.confirm(0);
    await flush();
    // Both carry true. The second tap sends the value it was given and does not flip what the
    // first one saved.
    expect(repository.updates.map((u) => u.object.notifyOn)).toEqual([true, true]);
  });

  it('a refused save keeps the switch and the error; the next tap is sent and clears it', async () => {
    const { repository, controller, ana } = await loaded();
    const refused = controller.setNotification(ana, NotifyColumn.on, true);
    await flush();
    const failure = new GatewayReplyError(403);
    repository.updates[0].answer.reject(failure);
    await refused.catch(() => undefined);
    // Nothing has to be rolled back, because the switch did not move before the answer.
    expect([controller.lastSaveError, rowFlags(controller)[0]]).toEqual([failure, 'Ana:false/false']);
    void controller.setNotification(ana, NotifyColumn.on, true);
    await flush();
    expect(repository.updates).toHaveLength(2);
    // The second update is still unanswered, so the error is cleared when the new save is made,
    // not when it succeeds.
    expect(controller.lastSaveError).toBeUndefined();
  });

  it('a record confirmed after the dialog closed still reaches the list, and nothing else happens', async () => {
    const { repository, controller, confirmed, ana } = await loaded();
    let notified = 0;
    controller.state.subscribe(() => notified++);
    const save = controller.setNotification(ana, NotifyColumn.on, true);
    await flush();
    // Closed while the update is on its way. The gateway still stores the change, so the list must
    // hear of it, but the closed dialog must not redraw.
    controller.dispose();
    repository.confirm(0);
    await save;
    expect([confirmed.length, notified]).toEqual([1, 0]);
  });

  // Either read failing is enough to fail the load, whether the gateway refused it or did not
  // answer in time.
  it.each<[string, (r: FakeRepository) => void, boolean]>([
    ['users refused', (r) => (r.users = Promise.reject(new GatewayReplyError(403))), true],
    ['the record read late', (r) => (r.records = Promise.reject(new GatewayRequestTimeoutError(10_000))), true],
  ])('%s: the load fails', async (_name, arrange) => {
    const { controller } = await loaded(SHUTTER, arrange);
    expect(controller.error).toBeDefined();
    expect(controller.isLoading).toBe(false);
  });

  it('records keyed by user; an unknown user or a missing record shows both off', async () => {
    const { controller } = await loaded(SHUTTER, (r) => {
      // User 4 is not among the users read and gets no row. Ana has no record and shows both off,
      // while Rui's record is found by id 9.
      r.records = Promise.resolve([
        new UnitUserNotification({ user: 9, unit: 'SH1', unitType: 'Shutter', notifyOn: true, notifyOff: true }),
        new UnitUserNotification({ user: 4, unit: 'SH1', unitType: 'Shutter', notifyOn: true, notifyOff: true }),
      ]);
    });
    expect(rowFlags(controller)).toEqual(['Ana:false/false', 'Rui:true/true']);
  });
});
