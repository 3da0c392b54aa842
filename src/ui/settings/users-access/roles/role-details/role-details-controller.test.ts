/*
 * Drives the role details controller with a fake gateway whose replies are given by hand, so that
 * the state can be checked while a request is still open. `loaded` builds a controller with its
 * first read answered; a test then starts an action without awaiting it, looks at the shown state,
 * answers the open call by its index and awaits the outcome. Indexes follow the order in which
 * requests were made, over the whole test. Where the controller needs a few promise turns before
 * its next request, `turns` must run before that request is looked up.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../../../models/role';
import { Permission, RolePermission } from '../../../../../models/role-permission';
import { encodeJson, type JsonObject } from '../../../../../models/wire-codec';
import type { GatewayRolesRepository, RoleRename } from '../gateway-roles-repository';
import type { GatewayRoleDetailsRepository, PermissionSwitch } from './gateway-role-details-repository';
import { PermissionCategory } from './permission-labels';
import { CategoryToggleResult, groupPermissions, RoleDetailsController } from './role-details-controller';

const role = (fields: Partial<ConstructorParameters<typeof Role>[0]> = {}) =>
  new Role({ id: 2, name: 'Family', hidden: false, isEditable: true, remoteAccess: true, users: [8, 9], ...fields });
/**
 * By default an editable entry that is off, belonging to role 2 like the default role; its name
 * comes from its id, so `entry(10, 1)` is 'p10' of type 1.
 */
const entry = (id: number, type: number, active = false, isEditable = true, name = `p${id}`) => new RolePermission(active, new Permission(name, id, type), 2, isEditable);

/**
 * One open request: `object` is the record it would send, and the functions end it. The first of
 * them to be called settles the promise; later ones have no effect.
 */
interface Call<T> {
  object: JsonObject;
  resolve(value: T): void;
  reject(error: unknown): void;
  /** The role was deleted meanwhile: nothing was sent. */
  gone(): void;
}

/** Every switch waits until the test answers it; reads and renames likewise. */
class HeldGateway {
  /**
   * `loaded` uses up index 0, so the first reload a test makes is `reads[1]`.
   */
  readonly reads: { resolve(v: RolePermission[]): void; reject(e: unknown): void }[] = [];
  readonly updates: Call<RolePermission>[] = [];
  readonly renames: (Call<Role> & { crossed(value: Role): void })[] = [];

  readPermissions(): Promise<RolePermission[]> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  setActive(entry: RolePermission, active: boolean): Promise<PermissionSwitch> {
    // `active` overwrites a key that the spread has already placed, so the order of `toJson` is
    // kept and the encoded text can be compared as a whole.
    return new Promise((resolve, reject) =>
      this.updates.push({ object: { ...entry.toJson(), active }, resolve: (saved) => resolve({ status: 'saved', entry: saved }), reject, gone: () => resolve({ status: 'gone' }) }),
    );
  }

  renameRole(from: Role, name: string): Promise<RoleRename> {
    return new Promise((resolve, reject) =>
      this.renames.push({
        object: { ...from.toJson(), name },
        resolve: (saved) => resolve({ status: 'saved', role: saved, crossed: false }),
        crossed: (saved) => resolve({ status: 'saved', role: saved, crossed: true }),
        reject,
        // A deleted role is an ordinary result, not a rejection, just as the real repository gives
        // it.
        gone: () => resolve({ status: 'gone' }),
      }),
    );
  }

  /** Accepts the update as sent. */
  accept(index: number): void {
    const call = this.updates[index];
    // The reply is built from the sent object, so the record coming back holds the wanted
    // `active`.
    call.resolve(RolePermission.fromJson(call.object));
  }
}

async function loaded(entries: RolePermission[], forRole = role()) {
  const gateway = new HeldGateway();
  // One fake stands in for both repositories. It has just the methods these tests reach, hence the
  // casts through `unknown`.
  const controller = new RoleDetailsController(gateway as unknown as GatewayRoleDetailsRepository, forRole, gateway as unknown as GatewayRolesRepository);
  const load = controller.load();
  // Taken without waiting in between: `load` must have asked for the entries by the time it
  // returns its promise.
  gateway.reads[0].resolve(entries);
  await load;
  return { gateway, controller };
}

const turns = async () => {
  // Lets chained promise callbacks run, up to ten steps deep, which is enough for the controller
  // to go from one reply to its next request. No timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Lists the entries in the order the state holds them, as '10:on' or '1:off'.
 */
const actives = (c: RoleDetailsController) => c.state.get().permissions.map((e) => `${e.permission.id}:${e.active ? 'on' : 'off'}`);

describe('grouping', () => {
  it('puts types 5, 9 and -1 in "other", hides empty categories and sorts each by id', () => {
    // Types 2 and 3 do not occur, so their categories must be missing rather than empty. Comparing
    // the map as a list also checks that the categories come in display order, whatever the order
    // of the input.
    const grouped = groupPermissions([entry(30, 1), entry(7, 9), entry(2, 0), entry(12, 1), entry(1, -1), entry(4, 5), entry(3, 4), entry(11, 0)]);
    expect([...grouped].map(([category, list]) => `${category}=${list.map((e) => e.permission.id).join(',')}`)).toEqual([
      'read=2,11',
      'use=12,30',
      'settings=3',
      'other=1,4,7',
    ]);
  });
});

describe('switching one permission', () => {
  it.each<[string, Role, RolePermission, boolean, string]>([
    ['a protected role', role({ isEditable: false }), entry(1, 0), true, 'failed'],
    ['a locked entry', role(), entry(1, 0, false, false), true, 'failed'],
    ['the value it already holds', role(), entry(1, 0, true), true, 'switched'],
  ])('on %s sends nothing', async (_name, forRole, target, wanted, result) => {
    const { gateway, controller } = await loaded([target], forRole);
    // Sending nothing has two meanings: a protected role or a locked entry is a failure, while a
    // value that is already held counts as switched.
    expect(await controller.setPermission(target, wanted)).toBe(result);
    expect(gateway.updates).toHaveLength(0);
  });

  it('shows the change at once with the entry pending, sends the entry in key order, then shows the gateway record', async () => {
    const target = entry(10, 1, false, true, 'play_rooms');
    const { gateway, controller } = await loaded([entry(1, 0), target]);
    const switching = controller.setPermission(target, true);
    // Read before any reply: the entry already shows as on.
    expect(actives(controller)).toEqual(['1:off', '10:on']);
    expect(controller.isPermissionPending(10)).toBe(true);
    // A second switch of the same entry is refused while the first is open, and the count at the
    // end shows that it sent nothing.
    expect(await controller.setPermission(target, true)).toBe('failed');
    expect(encodeJson(gateway.updates[0].object)).toBe('{"active":true,"permission":{"name":"play_rooms","id":10,"type":1},"role":2,"isEditable":true}');
    // The reply differs from what was sent in `isEditable`, so the check below can pass just when
    // the state takes the gateway's record and not the controller's own copy.
    gateway.updates[0].resolve(new RolePermission(true, new Permission('play_rooms', 10, 1), 2, false));
    expect(await switching).toBe('switched');
    expect(controller.isPermissionPending(10)).toBe(false);
    expect(controller.state.get().permissions[1].isEditable).toBe(false);
    expect(gateway.updates).toHaveLength(1);
  });

  it.each<[string, (call: Call<RolePermission>) => void, string]>([
    ['a refused change', (call) => call.reject(new Error('Failed request, code 403')), 'failed'],
    ['a role deleted meanwhile', (call) => call.gone(), 'gone'],
  ])('%s puts the former value back', async (_name, answer, outcome) => {
    const target = entry(10, 1, true);
    const { gateway, controller } = await loaded([target]);
    const switching = controller.setPermission(target, false);
    // The shown value has to change first, or putting it back would prove nothing.
    expect(actives(controller)).toEqual(['10:off']);
    answer(gateway.updates[0]);
    expect(await switching).toBe(outcome);
    expect(actives(controller)).toEqual(['10:on']);
    expect(controller.isPermissionPending(10)).toBe(false);
  });

  it('a reply after disposal changes nothing', async () => {
    const target = entry(10, 1);
    const { gateway, controller } = await loaded([target]);
    const switching = controller.setPermission(target, true);
    controller.dispose();
    const before = controller.state.get();
    gateway.updates[0].reject(new Error('late'));
    expect(await switching).toBe('failed');
    // Compared by identity: after disposal not even an equal new state may be set, so the late
    // refusal does not put the former value back either.
    expect(controller.state.get()).toBe(before);
  });
});

describe('switching a category', () => {
  it.each<[string, RolePermission[], Role]>([
    ['whose entries are all locked', [entry(1, 1, false, false), entry(2, 1, false, false)], role()],
    ['of a protected role', [entry(1, 1)], role({ isEditable: false })],
  ])('%s sends nothing and gives (0, 0)', async (_name, entries, forRole) => {
    const { gateway, controller } = await loaded(entries, forRole);
    // The shared `none` instance is expected, not merely an equal result.
    expect(await controller.setCategoryAll(PermissionCategory.use, true)).toBe(CategoryToggleResult.none);
    expect(gateway.updates).toHaveLength(0);
    expect(controller.state.get().pendingCategories.size).toBe(0);
  });

  it('sends every editable entry one after the other in id order (one shown with the value too), counts a refusal, and a single switch may run beside it', async () => {
    // Of these five, 3 belongs to another category and 13 is locked, which leaves 10, 11 and 12 to
    // be sent. Entry 11 is already shown as on and is sent all the same, unlike in a single
    // switch.
    const { gateway, controller } = await loaded([entry(12, 1), entry(3, 0), entry(11, 1, true), entry(10, 1), entry(13, 1, false, false)]);
    const all = controller.setCategoryAll(PermissionCategory.use, true);
    expect(controller.state.get().pendingCategories.has(PermissionCategory.use)).toBe(true);
    await turns();
    // Just the first request is out; 11 has to wait for the reply to 10.
    expect(gateway.updates.map((u) => (u.object.permission as JsonObject).id)).toEqual([10]);
    // This request becomes `updates[1]`, between those of the category, so entry 11 will be
    // `updates[2]` and entry 12 `updates[3]`. It is a new object with the id of the loaded one, so
    // the controller cannot be matching entries by identity.
    const single = controller.setPermission(entry(3, 0), true);
    gateway.updates[1].reject(new Error('Failed request, code 403'));
    expect(await single).toBe('failed');
    gateway.accept(0);
    await turns();
    gateway.accept(2);
    await turns();
    expect(gateway.updates.map((u) => (u.object.permission as JsonObject).id)).toEqual([10, 3, 11, 12]);
    gateway.updates[3].reject(new Error('Failed request, code 403'));
    const result = await all;
    // Entries 10 and 11 were accepted and 12 refused. The locked entry 13 is in neither count.
    expect([result.updated, result.failed, result.gone]).toEqual([2, 1, false]);
    // The list keeps the order it was loaded in; id order applies to the sending alone. The
    // refused 12 and 3 are back at off.
    expect(actives(controller)).toEqual(['12:off', '3:off', '11:on', '10:on', '13:off']);
    expect(controller.state.get().pendingCategories.size).toBe(0);
  });

  it('a role deleted meanwhile ends the category at the first entry, said as gone', async () => {
    const { gateway, controller } = await loaded([entry(10, 1), entry(11, 1)]);
    const all = controller.setCategoryAll(PermissionCategory.use, true);
    await turns();
    gateway.updates[0].gone();
    // The entry that met the deletion counts as the one failure. Entry 11 was never tried, so it
    // is not counted.
    expect(await all).toEqual(new CategoryToggleResult(0, 1, true));
    expect(gateway.updates).toHaveLength(1);
    expect(actives(controller)).toEqual(['10:off', '11:off']);
  });

  it('an entry still pending at its turn counts as failed, without a second request', async () => {
    const { gateway, controller } = await loaded([entry(10, 1), entry(11, 1)]);
    const all = controller.setCategoryAll(PermissionCategory.use, true);
    await turns();
    // Entry 11 is made pending by a separate switch while the category still waits for 10.
    const single = controller.setPermission(entry(11, 1), true);
    gateway.accept(0);
    // The category ends without waiting for the single switch: 10 is updated, and 11 is failed
    // because it was pending at its turn.
    expect(await all).toEqual(new CategoryToggleResult(1, 1));
    expect(gateway.updates).toHaveLength(2);
    gateway.accept(1);
    expect(await single).toBe('switched');
    // Entry 11 ends on through its own request, although the category counted it as failed.
    expect(actives(controller)).toEqual(['10:on', '11:on']);
  });
});

describe('renaming', () => {
  it.each<[string, string, boolean, boolean]>([
    ['the same name with blanks', '  Family ', false, false],
    ['blanks only', '   ', true, false],
    ['a new name', 'Kids', true, true],
  ])('%s', async (_name, text, changed, canSave) => {
    const { controller } = await loaded([]);
    controller.setNameText(text);
    // The comparison is made on the trimmed text, so '  Family ' is no change. Blanks do differ
    // from the name, yet an empty name cannot be saved.
    expect([controller.state.get().nameChanged, controller.canSaveName]).toEqual([changed, canSave]);
  });

  it('sends the trimmed name with the role as read and takes the gateway record; a failure keeps the text', async () => {
    const { gateway, controller } = await loaded([]);
    controller.setNameText(' Kids ');
    const failing = controller.saveName();
    // False as soon as the save has begun, before any reply, so the same name cannot be sent
    // twice.
    expect(controller.canSaveName).toBe(false);
    await turns();
    gateway.renames[0].reject(new Error('Failed request, code 403'));
    expect(await failing).toBe('failed');
    // The text comes back exactly as typed, blanks included, and may be saved again.
    expect([controller.state.get().nameText, controller.state.get().savingName, controller.canSaveName]).toEqual([' Kids ', false, true]);
    const saving = controller.saveName();
    await turns();
    expect(encodeJson(gateway.renames[1].object)).toBe('{"id":2,"name":"Kids","hidden":false,"isEditable":true,"remoteAccess":true,"users":[8,9]}');
    // User 11 was not in the role as read, so finding it afterwards shows that the whole record is
    // taken over, not just the name.
    gateway.renames[1].resolve(role({ name: 'Kids', users: [8, 9, 11] }));
    expect(await saving).toBe('saved');
    expect([controller.currentRole.name, controller.currentRole.users, controller.state.get().nameText, controller.state.get().nameChanged]).toEqual(['Kids', [8, 9, 11], 'Kids', false]);
  });

  it.each<[string, (call: Call<Role> & { crossed(value: Role): void }) => void, string, string, boolean]>([
    ['renamed by another phone meanwhile: saved over it, said', (call) => call.crossed(role({ name: 'Kids' })), 'crossed', 'Kids', false],
    ['deleted by another phone: nothing sent, the text stays', (call) => call.gone(), 'gone', 'Kids', true],
  ])('a role %s', async (_case, answer, outcome, text, canSave) => {
    const { gateway, controller } = await loaded([]);
    controller.setNameText('Kids');
    const saving = controller.saveName();
    await turns();
    answer(gateway.renames[0]);
    expect(await saving).toBe(outcome);
    // After a crossed rename the saved name equals the text, so nothing is left to save. After a
    // deletion the role keeps its old name here, so the text still counts as a change.
    expect([controller.state.get().nameText, controller.canSaveName]).toEqual([text, canSave]);
  });

  it('a protected role can never be renamed', async () => {
    const { gateway, controller } = await loaded([], role({ isEditable: false }));
    controller.setNameText('Kids');
    // The text may be set, but the save itself refuses, without asking the gateway.
    expect(await controller.saveName()).toBe('failed');
    expect(gateway.renames).toHaveLength(0);
  });
});

describe('loading', () => {
  it('a failed reload keeps the entries shown; an older reply is dropped', async () => {
    const { gateway, controller } = await loaded([entry(1, 0)]);
    const failing = controller.load();
    gateway.reads[1].reject(new Error('down'));
    // `load` resolves even though its read was rejected; the failure is not thrown to the caller.
    await failing;
    expect(actives(controller)).toEqual(['1:off']);
    expect(controller.isPermissionsEmpty).toBe(false);
    const older = controller.load();
    const newer = controller.load();
    // The newer read is answered first and empties the list. Entry 5, from the older read, must
    // not appear when its reply comes in afterwards.
    gateway.reads[3].resolve([]);
    await newer;
    gateway.reads[2].resolve([entry(5, 0)]);
    await older;
    expect(actives(controller)).toEqual([]);
    expect(controller.isPermissionsEmpty).toBe(true);
  });
});
