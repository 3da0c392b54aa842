import { describe, expect, it } from 'vitest';
import { Role } from '../../../../../models/role';
import { Permission, RolePermission } from '../../../../../models/role-permission';
import { encodeJson, type JsonObject } from '../../../../../models/wire-codec';
import type { GatewayRolesRepository } from '../gateway-roles-repository';
import type { GatewayRoleDetailsRepository } from './gateway-role-details-repository';
import { PermissionCategory } from './permission-labels';
import { CategoryToggleResult, groupPermissions, RoleDetailsController } from './role-details-controller';

const role = (fields: Partial<ConstructorParameters<typeof Role>[0]> = {}) =>
  new Role({ id: 2, name: 'Family', hidden: false, isEditable: true, remoteAccess: true, users: [8, 9], ...fields });
const entry = (id: number, type: number, active = false, isEditable = true, name = `p${id}`) => new RolePermission(active, new Permission(name, id, type), 2, isEditable);

interface Call {
  object: JsonObject;
  resolve(value: RolePermission): void;
  reject(error: unknown): void;
}

/** Every update waits until the test answers it; reads and renames likewise. */
class HeldGateway {
  readonly reads: { resolve(v: RolePermission[]): void; reject(e: unknown): void }[] = [];
  readonly updates: Call[] = [];
  readonly renames: { object: JsonObject; resolve(v: Role): void; reject(e: unknown): void }[] = [];
  /** The roles as the gateway holds them now. */
  roles: Role[] = [role()];

  readRoles(): Promise<Role[]> {
    return Promise.resolve(this.roles);
  }

  readPermissions(): Promise<RolePermission[]> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  updatePermission(object: JsonObject): Promise<RolePermission> {
    return new Promise((resolve, reject) => this.updates.push({ object, resolve, reject }));
  }

  updateRole(object: JsonObject): Promise<Role> {
    return new Promise((resolve, reject) => this.renames.push({ object, resolve, reject }));
  }

  /** Accepts the update as sent. */
  accept(index: number): void {
    const call = this.updates[index];
    call.resolve(RolePermission.fromJson(call.object));
  }
}

async function loaded(entries: RolePermission[], forRole = role()) {
  const gateway = new HeldGateway();
  const controller = new RoleDetailsController(gateway as unknown as GatewayRoleDetailsRepository, forRole, gateway as unknown as GatewayRolesRepository);
  const load = controller.load();
  gateway.reads[0].resolve(entries);
  await load;
  return { gateway, controller };
}

const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const actives = (c: RoleDetailsController) => c.state.get().permissions.map((e) => `${e.permission.id}:${e.active ? 'on' : 'off'}`);

describe('grouping', () => {
  it('puts types 5, 9 and -1 in "other", hides empty categories and sorts each by id', () => {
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
  it.each<[string, Role, RolePermission, boolean, boolean]>([
    ['a protected role', role({ isEditable: false }), entry(1, 0), true, false],
    ['a locked entry', role(), entry(1, 0, false, false), true, false],
    ['the value it already holds', role(), entry(1, 0, true), true, true],
  ])('on %s sends nothing', async (_name, forRole, target, wanted, result) => {
    const { gateway, controller } = await loaded([target], forRole);
    expect(await controller.setPermission(target, wanted)).toBe(result);
    expect(gateway.updates).toHaveLength(0);
  });

  it('shows the change at once with the entry pending, sends the entry in key order, then shows the gateway record', async () => {
    const target = entry(10, 1, false, true, 'play_rooms');
    const { gateway, controller } = await loaded([entry(1, 0), target]);
    const switching = controller.setPermission(target, true);
    expect(actives(controller)).toEqual(['1:off', '10:on']);
    expect(controller.isPermissionPending(10)).toBe(true);
    expect(await controller.setPermission(target, true)).toBe(false);
    expect(encodeJson(gateway.updates[0].object)).toBe('{"active":true,"permission":{"name":"play_rooms","id":10,"type":1},"role":2,"isEditable":true}');
    gateway.updates[0].resolve(new RolePermission(true, new Permission('play_rooms', 10, 1), 2, false));
    expect(await switching).toBe(true);
    expect(controller.isPermissionPending(10)).toBe(false);
    expect(controller.state.get().permissions[1].isEditable).toBe(false);
    expect(gateway.updates).toHaveLength(1);
  });

  it('a refused change puts the former value back', async () => {
    const target = entry(10, 1, true);
    const { gateway, controller } = await loaded([target]);
    const switching = controller.setPermission(target, false);
    expect(actives(controller)).toEqual(['10:off']);
    gateway.updates[0].reject(new Error('Failed request, code 403'));
    expect(await switching).toBe(false);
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
    expect(await switching).toBe(false);
    expect(controller.state.get()).toBe(before);
  });
});

describe('switching a category', () => {
  it.each<[string, RolePermission[], Role]>([
    ['whose editable entries hold the value', [entry(1, 1, true), entry(2, 1, false, false)], role()],
    ['whose entries are all locked', [entry(1, 1, false, false), entry(2, 1, false, false)], role()],
    ['of a protected role', [entry(1, 1)], role({ isEditable: false })],
  ])('%s sends nothing and gives (0, 0)', async (_name, entries, forRole) => {
    const { gateway, controller } = await loaded(entries, forRole);
    expect(await controller.setCategoryAll(PermissionCategory.use, true)).toBe(CategoryToggleResult.none);
    expect(gateway.updates).toHaveLength(0);
    expect(controller.state.get().pendingCategories.size).toBe(0);
  });

  it('sends one entry after the other in id order, counts a refusal, and a single switch may run beside it', async () => {
    const { gateway, controller } = await loaded([entry(12, 1), entry(3, 0), entry(11, 1, true), entry(10, 1), entry(13, 1, false, false)]);
    const all = controller.setCategoryAll(PermissionCategory.use, true);
    expect(controller.state.get().pendingCategories.has(PermissionCategory.use)).toBe(true);
    await turns();
    expect(gateway.updates.map((u) => (u.object.permission as JsonObject).id)).toEqual([10]);
    const single = controller.setPermission(entry(3, 0), true);
    gateway.updates[1].reject(new Error('Failed request, code 403'));
    expect(await single).toBe(false);
    gateway.accept(0);
    await turns();
    expect(gateway.updates.map((u) => (u.object.permission as JsonObject).id)).toEqual([10, 3, 12]);
    gateway.updates[2].reject(new Error('Failed request, code 403'));
    const result = await all;
    expect([result.updated, result.failed]).toEqual([1, 1]);
    expect(actives(controller)).toEqual(['12:off', '3:off', '11:on', '10:on', '13:off']);
    expect(controller.state.get().pendingCategories.size).toBe(0);
  });

  it('an entry still pending at its turn counts as failed, without a second request', async () => {
    const { gateway, controller } = await loaded([entry(10, 1), entry(11, 1)]);
    const all = controller.setCategoryAll(PermissionCategory.use, true);
    await turns();
    const single = controller.setPermission(entry(11, 1), true);
    gateway.accept(0);
    expect(await all).toEqual(new CategoryToggleResult(1, 1));
    expect(gateway.updates).toHaveLength(2);
    gateway.accept(1);
    expect(await single).toBe(true);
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
    expect([controller.state.get().nameChanged, controller.canSaveName]).toEqual([changed, canSave]);
  });

  it('sends the role with the trimmed name and takes the gateway record; a failure keeps the text', async () => {
    const { gateway, controller } = await loaded([]);
    controller.setNameText(' Kids ');
    const failing = controller.saveName();
    expect(controller.canSaveName).toBe(false);
    await turns();
    gateway.renames[0].reject(new Error('Failed request, code 403'));
    expect(await failing).toBe(false);
    expect([controller.state.get().nameText, controller.state.get().savingName, controller.canSaveName]).toEqual([' Kids ', false, true]);
    const saving = controller.saveName();
    await turns();
    expect(encodeJson(gateway.renames[1].object)).toBe('{"id":2,"name":"Kids","hidden":false,"isEditable":true,"remoteAccess":true,"users":[8,9]}');
    gateway.renames[1].resolve(role({ name: 'Kids' }));
    expect(await saving).toBe(true);
    expect([controller.currentRole.name, controller.state.get().nameText, controller.state.get().nameChanged]).toEqual(['Kids', 'Kids', false]);
  });

  it("the name goes over the role read again: users and remote access another phone changed stay", async () => {
    const { gateway, controller } = await loaded([]);
    gateway.roles = [role({ id: 1, name: 'Admin' }), role({ users: [8, 9, 11], remoteAccess: false })];
    controller.setNameText('Kids');
    const saving = controller.saveName();
    await turns();
    expect(encodeJson(gateway.renames[0].object)).toBe('{"id":2,"name":"Kids","hidden":false,"isEditable":true,"remoteAccess":false,"users":[8,9,11]}');
    gateway.renames[0].resolve(role({ name: 'Kids', users: [8, 9, 11], remoteAccess: false }));
    expect(await saving).toBe(true);
  });

  it.each<[string, Role[]]>([
    ['deleted by another phone', [role({ id: 1 })]],
    ['made protected meanwhile', [role({ isEditable: false })]],
  ])('a role %s: nothing sent, the save fails and the text stays', async (_case, roles) => {
    const { gateway, controller } = await loaded([]);
    gateway.roles = roles;
    controller.setNameText('Kids');
    expect(await controller.saveName()).toBe(false);
    expect(gateway.renames).toHaveLength(0);
    expect([controller.state.get().nameText, controller.canSaveName]).toEqual(['Kids', true]);
  });

  it('a protected role can never be renamed', async () => {
    const { gateway, controller } = await loaded([], role({ isEditable: false }));
    controller.setNameText('Kids');
    expect(await controller.saveName()).toBe(false);
    expect(gateway.renames).toHaveLength(0);
  });
});

describe('loading', () => {
  it('a failed reload keeps the entries shown; an older reply is dropped', async () => {
    const { gateway, controller } = await loaded([entry(1, 0)]);
    const failing = controller.load();
    gateway.reads[1].reject(new Error('down'));
    await failing;
    expect(actives(controller)).toEqual(['1:off']);
    expect(controller.isPermissionsEmpty).toBe(false);
    const older = controller.load();
    const newer = controller.load();
    gateway.reads[3].resolve([]);
    await newer;
    gateway.reads[2].resolve([entry(5, 0)]);
    await older;
    expect(actives(controller)).toEqual([]);
    expect(controller.isPermissionsEmpty).toBe(true);
  });
});
