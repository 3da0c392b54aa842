/**
 * Two phones on one test gateway, the settings that write one record of several keys: a phone's
 * switch writes only its own key over what the gateway holds, so the other phone's save stays.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouse } from '../../../test/gateway/test-house';
import { TestHouseNotifications } from '../../../test/gateway/test-house-notifications';
import { TestHouseRooms } from '../../../test/gateway/test-house-rooms';
import { TestHouseUnitNotifications } from '../../../test/gateway/test-house-unit-notifications';
import { TestHouseUsers } from '../../../test/gateway/test-house-users';
import { Phone } from '../../../test/gateway/two-phones';
import { NotificationSpecs } from '../../models/notification-specs';
import { User } from '../../models/user';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { SettingsAccessContext } from './settings-catalog';
import { SettingsController, type SettingsScreenActions } from './settings-controller';
import { GatewayTechnicalAlarmsRepository } from './security-alarms/technical-alarms/gateway-technical-alarms-repository';
import { TechnicalAlarmsDeviceController } from './security-alarms/technical-alarms/technical-alarms-device-controller';
import { NotifyColumn } from './security-alarms/technical-alarms/technical-alarms-models';
import { GatewayUserFormRepository } from './users-access/users/user-form/gateway-user-form-repository';
import { UserNotificationDevicesController } from './users-access/users/user-form/user-notification-devices-controller';

/**
 * The gateway and both phones live for the whole file, so what one test leaves on the gateway is
 * still there for the next. Each test therefore installs the records it works on before it opens a
 * controller.
 */
let gateway: TestGateway;
let a: Phone;
let b: Phone;

// The gateway has to be started and its house in place before a phone opens a connection to it.
// The rooms build on the house that TestHouse.install returns.
beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 1 }), { rooms: 1 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
// The phones close first, while the gateway they are connected to still runs.
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});
// Tests move between phones with use(), and the last one ends on a phone it closes itself. Going
// back to A gives the next test the same starting phone, even after a failure.
afterEach(() => a.use());

it('switching a push phone off keeps the token it registered again with meanwhile', async () => {
  const phones = TestHouseNotifications.install(gateway, [
    { id: 3, user: 7, name: 'Tab', notificationId: 'old-token', model: 'M', version: '14', platform: 'android', manufacturer: 'S', activated: true },
  ]);
  a.use();
  const dialog = new UserNotificationDevicesController(new GatewayUserFormRepository(a.connection), 7);
  await dialog.load();
  // This pins down that A's dialog holds the old token before B changes it. Without that, the test
  // could pass on a fresh read.
  expect(dialog.devices.map((d) => d.record.notificationId)).toEqual(['old-token']);

  b.use();
  // B's record is built from the one the gateway holds, so the token is the one key that differs.
  const registered = NotificationSpecs.fromJson({ ...phones.records[0], notificationId: 'new-token' });
  // The callback is wrapped in a promise so that A's switch starts after the gateway has answered
  // B. An error rejects and fails the test here.
  await new Promise<void>((resolve, reject) => b.connection.updateRequestNotification(true, (_r, error) => (error ? reject(error) : resolve()), registered));

  a.use();
  // A's row still carries 'old-token' at this point. Sending that row whole would put the old
  // token back, so the record has to end with 'new-token' from B and activated false from A.
  await dialog.setActive(dialog.devices[0], false);
  expect(dialog.actionError).toBeUndefined();
  expect(phones.records[0]).toMatchObject({ notificationId: 'new-token', activated: false });
});

it('a unit notice switched on keeps the "notify off" another phone turned on while the dialog was open', async () => {
  // No record exists when the dialogs load, so B's save makes the first one and A's save has to
  // meet a record its own load never saw.
  const alerts = TestHouseUnitNotifications.install(gateway, { records: [] });
  const users = [new User({ id: '8', name: 'Ana', role: 2, enabled: true, hidden: false, idiom: 'pt_PT', remoteAccessible: false, image: undefined })];
  TestHouseUsers.install(gateway, { users: users.map((u) => u.toJson()) });
  const identity = { unit: 'SH1', unitType: 'Shutter' };
  // use() comes before the controller is made, so that the load runs as the phone given. Both
  // phones share one identity and thus edit the same unit.
  const open = async (phone: Phone) => {
    phone.use();
    const controller = new TechnicalAlarmsDeviceController(identity, () => {}, new GatewayTechnicalAlarmsRepository(phone.connection));
    await controller.load();
    return controller;
  };
  // Both dialogs load before either saves, otherwise A would already know about B's choice.
  const onA = await open(a);
  const onB = await open(b);
  b.use();
  await onB.setNotification(onB.rows[0].user, NotifyColumn.off, true);
  a.use();
  // A's row still says "off" is not set. Writing both columns from it would give notifyOff false,
  // while the result must be a single record with both true.
  await onA.setNotification(onA.rows[0].user, NotifyColumn.on, true);
  expect(onA.lastSaveError).toBeUndefined();
  expect(alerts.records()).toEqual([{ user: 8, unit: 'SH1', unitType: 'Shutter', notifyOn: true, notifyOff: true }]);
});

describe("this phone's own switch, read before another phone switched its pushes off", () => {
  // The user, name and token agree with phone C's preferences and with what refreshToken returns
  // below, so the controller can recognise this record as its own.
  const record = { id: 4, user: 7, name: 'Kitchen', notificationId: 'token-C', model: 'Test Phone', version: '14', platform: 'android', manufacturer: 'Test Maker', activated: true };
  // Just two actions are supplied and the cast silences the type check. A test that leads the
  // controller to another action would fail on an undefined function.
  const screen = { texts: () => AppLocalizationsEn, toast: () => undefined } as unknown as SettingsScreenActions;

  it('taken as off ends off with nothing sent, and switched on again changes only the switch of the record as the gateway holds it', async () => {
    // The second record, Hall, is a bystander: the last check expects it unchanged.
    const phones = TestHouseNotifications.install(gateway, [record, { ...record, id: 5, name: 'Hall', notificationId: 'token-H' }]);
    const c = await Phone.open(gateway, 'C', { preferences: { pref_user_notification: { kind: 'int', value: 7 }, pref_phone_name: { kind: 'text', value: 'Kitchen' } } });
    try {
      const settings = new SettingsController(screen, {
        connection: () => c.connection,
        refreshToken: async () => 'token-C',
        deviceInfo: () => new FakeDeviceInfo(),
        loadAccess: async () => new SettingsAccessContext(false, 1, [], '5.2.0'),
        setThemeMode: async () => undefined,
        loadTexts: async () => undefined,
      });
      await settings.start();
      // The read's reply comes after the load has ended.
      await vi.waitFor(() => expect(settings.state.get().registration?.id).toBe(4));
      expect(settings.state.get().notificationsOn).toBe(true);

      b.use();
      const dialog = new UserNotificationDevicesController(new GatewayUserFormRepository(b.connection), 7);
      await dialog.load();
      await dialog.setActive(dialog.devices[0], false);
      // A copy is taken, because a reference could change along with the gateway's record and the
      // later comparisons would then prove nothing.
      const leftByB = { ...phones.records[0] };
      expect(leftByB).toMatchObject({ activated: false });

      c.use();
      // Counting the frames so far lets the check below look at those the tap caused. Reads are
      // left out of it, since looking the record up again is allowed.
      const from = gateway.received.length;
      // C still shows on, so this asks for off, which the gateway already holds. The switch must
      // follow without a write.
      await settings.changeNotifications(!settings.state.get().notificationsOn);
      expect(settings.state.get().notificationsOn).toBe(false);
      expect(gateway.received.slice(from).filter((f) => f.subject === 'userNotificationTarget' && f.verb !== 'read')).toEqual([]);
      expect(phones.records[0]).toEqual(leftByB);

      // Now the switch shows off and the same call asks for on. The record must equal what B left,
      // with activated alone turned back to true.
      await settings.changeNotifications(!settings.state.get().notificationsOn);
      expect(settings.state.get().notificationsOn).toBe(true);
      expect(phones.records).toEqual([{ ...leftByB, activated: true }, { ...record, id: 5, name: 'Hall', notificationId: 'token-H' }]);
      settings.dispose();
    } finally {
      // The phone is closed even when an expectation above fails, so it does not stay connected
      // for the rest of the file.
      c.close();
    }
  });
});
