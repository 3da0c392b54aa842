import { describe, expect, it } from 'vitest';
import { NotificationSpecs } from '../../../../../models/notification-specs';
import type { GatewayUserFormRepository } from './gateway-user-form-repository';
import { deviceDetails, UserNotificationDevicesController } from './user-notification-devices-controller';

/**
 * The given fields are spread last and so win over the defaults. There is no notificationId by
 * default, so a test that needs one must pass it.
 */
const phone = (fields: Record<string, unknown>) => NotificationSpecs.fromJson({ id: 1, user: 8, name: 'Tab', activated: true, ...fields } as never);

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Each update or delete parks its resolve and reject here in call order, so index 0 is the first
 * request sent.
 */
class HeldRepository {
  list: NotificationSpecs[] = [];
  updates: Pending<NotificationSpecs>[] = [];
  deletes: { id: string; pending: Pending<void> }[] = [];
  async readNotificationTargets() {
    return this.list;
  }
  setNotificationTargetActive() {
    return new Promise<NotificationSpecs>((resolve, reject) => this.updates.push({ resolve, reject }));
  }
  deleteNotificationTarget(id: string) {
    return new Promise<void>((resolve, reject) => this.deletes.push({ id, pending: { resolve, reject } }));
  }
}

/**
 * Load is awaited, so the rows exist before the test takes its first state.
 */
async function setUp(records: NotificationSpecs[]) {
  const repository = new HeldRepository();
  repository.list = records;
  const controller = new UserNotificationDevicesController(repository as unknown as GatewayUserFormRepository, 8);
  await controller.load();
  return { repository, controller };
}

/**
 * A zero timeout runs after the queued promise callbacks, which lets a removal that nobody awaits
 * finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phones of a user', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all missing', {}, 'Unknown Unknown · Unknown Unknown'],
    ['a lower-case platform', { manufacturer: 'Acme', model: 'T9', platform: 'android', version: '14' }, 'Acme T9 · Android 14'],
    ['empty texts', { manufacturer: '', model: '', platform: '', version: '' }, ''],
    ['only a model', { manufacturer: '', model: 'T9', platform: '', version: '' }, 'T9'],
  ])('details with %s read %j', (_case, fields, text) => {
    expect(deviceDetails(phone(fields))).toBe(text);
  });

  it('a switch keeps its row busy until the reply, and a failure brings back the value it had', async () => {
    const { repository, controller } = await setUp([phone({ notificationId: 'n-1' }), phone({ id: 2, notificationId: 'n-2' })]);
    const [first, second] = controller.devices;
    const switching = controller.setActive(first, false);
    expect(controller.devices.map((d) => d.busy)).toEqual([true, false]);
    // This passes the busy copy now in the list; the older state in first still says busy = false,
    // because states are replaced and not changed.
    await controller.setActive(controller.devices[0], true);
    expect(repository.updates).toHaveLength(1);
    void controller.remove(second);
    expect(controller.devices.map((d) => d.busy)).toEqual([true, true]);
    repository.updates[0].reject(new Error('down'));
    await switching;
    // Only the first row is settled here. The second stays busy until its own reply, as actions
    // find their row by key.
    expect([controller.devices[0].busy, controller.devices[0].record.activated, controller.actionError]).toEqual([false, true, new Error('down')]);
    repository.deletes[0].pending.resolve();
    await tick();
    expect(controller.devices.map((d) => d.key)).toEqual(['n-1']);
  });

  it('a phone without a notification id is not removed, and nothing is sent', async () => {
    const { repository, controller } = await setUp([phone({ id: 4 })]);
    expect(controller.devices[0].key).toBe('id-4');
    expect(await controller.remove(controller.devices[0])).toBe(false);
    expect([repository.deletes, controller.devices[0].busy]).toEqual([[], false]);
  });

  it('a reply after closing changes nothing', async () => {
    const { repository, controller } = await setUp([phone({ notificationId: 'n-1' })]);
    const seen: number[] = [];
    const removing = controller.remove(controller.devices[0]);
    controller.version.subscribe((v) => seen.push(v));
    controller.dispose();
    repository.deletes[0].pending.reject(new Error('late'));
    expect(await removing).toBe(false);
    // No version change is seen and no error is kept, although the delete was rejected.
    expect([seen, controller.actionError]).toEqual([[], undefined]);
  });
});
