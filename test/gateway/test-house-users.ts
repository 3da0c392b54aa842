/**
 * The users and roles of a house served by a TestGateway (or the in-process FakeGateway):
 *
 *   const house = TestHouseUsers.install(gateway)       the default roles below, each with its permissions
 *   TestHouseUsers.install(gateway, { users, roles })   ... or these ("users" is served on user/read only when given)
 *   house.role(id), house.roles()                       the stored records (JSON copies)
 *   house.permissions(roleId)                           a role's permission entries as stored
 *   house.refusePermission(id)                          updates of that permission id get {"code": 403}
 *   house.deleted                                       the ids of the roles removed
 *
 * With "users" given, the house keeps them (copies) and serves them:
 *   house.users(), house.user(id)                       the stored user records
 *   house.copies                                        [from, to] of every division copy
 *   house.setPassword(id, password), house.digest(id)   a user's stored password (MD5 digest)
 *   house.sessions / house.phones                       last sessions and push phones by user id
 * "user": read; create (next id, "password" kept as the digest, not in the record); update of
 * the record named by "id" (404 unknown), or with "oldPassword" a password change checked against
 * the stored digest (a wrong one answers 200 without a user; a right one also changes the login's,
 * through `onPassword`); delete (filter "id"); action copies divisions ("userFrom", "userTo").
 * "session": read by the "user" filter. "userNotificationTarget" (a user's push phones): read by
 * "userId"; create adds the registration with the next id (one of the same user and token replaced);
 * update stores the object whole over the record of its "id" (or, without one, of its
 * "notificationId"), so a stale copy puts back what it holds; delete by "notificationId".
 *
 * "role": read answers every role; create makes one with the next id (editable, no users, every
 * permission off, locked ones as in the template); update takes "name" (and the flags) of the object
 * whose "id" it names, 404 for an unknown id and 403 for a protected role; delete (filter "id") answers
 * 403 with a "message" while the role has users or is protected, else removes it. "rolePermission":
 * read by the "role_id" filter; update applies "active" of the entry named by "role" and
 * "permission.id" and answers the stored entry; a locked entry, a protected role or a refused id gets 403.
 *
 * Every role, permission entry and push phone stored or removed is pushed to every open link once
 * its reply has gone (record-pushes.ts), as the real gateway tells every phone.
 */
import { createHash } from 'node:crypto';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';
import { pushRecord } from './record-pushes';

export interface PermissionTemplate {
  id: number;
  name: string;
  type: number;
  /** False: the system manages it (default true). */
  isEditable?: boolean;
}

/** Every category, an unknown type (5) and a missing one (-1); two locked entries. */
export const DEFAULT_PERMISSIONS: readonly PermissionTemplate[] = [
  { id: 1, name: 'read_rooms', type: 0 },
  { id: 2, name: 'read_thermo', type: 0 },
  { id: 3, name: 'read_security_log', type: 0, isEditable: false },
  { id: 10, name: 'play_rooms', type: 1 },
  { id: 11, name: 'action_thermo', type: 1 },
  { id: 12, name: 'play_schedules', type: 1 },
  { id: 20, name: 'change_thermo_temp_range', type: 2 },
  { id: 30, name: 'edit_rooms', type: 3 },
  { id: 40, name: 'control_settings', type: 4, isEditable: false },
  { id: 50, name: 'remoteAccess_beta', type: 5 },
  { id: 60, name: 'legacy_flag', type: -1 },
];

export interface RoleSeed {
  id: number;
  name: string;
  users: number[];
  /** False: protected by the system (default true). */
  isEditable?: boolean;
  /** Ids of the permissions the role holds (default none). */
  active?: number[];
}

export const DEFAULT_ROLES: readonly RoleSeed[] = [
  { id: 1, name: 'Administrator', users: [7], isEditable: false, active: DEFAULT_PERMISSIONS.map((p) => p.id) },
  { id: 2, name: 'Family', users: [8, 9], active: [1, 2, 3, 10] },
  { id: 3, name: 'Guests', users: [], active: [1] },
];

export const ROLE_HAS_USERS = 'This role still has users and cannot be removed.';
export const ROLE_PROTECTED = 'This role is protected by the system.';

export interface TestHouseUsersOptions {
  roles?: readonly RoleSeed[];
  permissions?: readonly PermissionTemplate[];
  users?: readonly JsonObject[];
  /** Passwords of the users, by id. */
  passwords?: Readonly<Record<number, string>>;
  /** Start dates (ms) of each user's sessions. */
  sessions?: Readonly<Record<number, number[]>>;
  /** Push phones (records as the gateway keeps them). */
  phones?: readonly JsonObject[];
  /** A password change the house took (the login should take it too). */
  onPassword?: (userId: number, digest: string) => void;
}

function copy<T extends JsonObject>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function filterValue(frame: JsonObject, field: string): unknown {
  const filters = Array.isArray(frame.filters) ? frame.filters : [];
  const match = filters.find((f) => isJsonObject(f) && f.field === field);
  return isJsonObject(match) ? match.value : undefined;
}

function objectOf(frame: JsonObject): JsonObject | undefined {
  const options = frame.options;
  return isJsonObject(options) && isJsonObject(options.object) ? options.object : undefined;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export class TestHouseUsers {
  readonly deleted: number[] = [];
  readonly copies: [number, number][] = [];
  readonly userRecords: JsonObject[] = [];
  readonly phones: JsonObject[] = [];
  readonly sessions = new Map<number, number[]>();
  private readonly digests = new Map<number, string>();
  private onPassword: ((userId: number, digest: string) => void) | undefined;
  private readonly roleRecords: JsonObject[];
  private readonly entries = new Map<number, JsonObject[]>();
  private readonly refused = new Set<number>();
  private gateway: ScriptedGateway | undefined;
  private lastRoleId = 0;

  private constructor(private readonly template: readonly PermissionTemplate[], roles: readonly RoleSeed[]) {
    this.roleRecords = roles.map((seed) => ({ id: seed.id, name: seed.name, hidden: false, isEditable: seed.isEditable !== false, remoteAccess: true, users: [...seed.users] }));
    for (const seed of roles) this.entries.set(seed.id, this.entriesFor(seed.id, new Set(seed.active ?? [])));
  }

  static install(gateway: ScriptedGateway, options: TestHouseUsersOptions = {}): TestHouseUsers {
    const house = new TestHouseUsers(options.permissions ?? DEFAULT_PERMISSIONS, options.roles ?? DEFAULT_ROLES);
    house.gateway = gateway;
    if (options.users) house.serveUsers(gateway, options);
    gateway.reply('role', 'read', () => ({ code: 200, payload: house.roles() }));
    gateway.reply('role', 'create', (frame) => house.create(frame));
    gateway.reply('role', 'update', (frame) => house.update(frame));
    gateway.reply('role', 'delete', (frame) => house.remove(frame));
    gateway.reply('rolePermission', 'read', (frame) => ({ code: 200, payload: house.permissions(Number(filterValue(frame, 'role_id'))) }));
    gateway.reply('rolePermission', 'update', (frame) => house.updatePermission(frame));
    return house;
  }

  users(): JsonObject[] {
    return this.userRecords.map(copy);
  }

  user(id: number): JsonObject | undefined {
    const record = this.userRecords.find((u) => Number(u.id) === id);
    return record && copy(record);
  }

  setPassword(id: number, password: string): void {
    this.digests.set(id, md5(password));
  }

  digest(id: number): string | undefined {
    return this.digests.get(id);
  }

  private serveUsers(gateway: ScriptedGateway, options: TestHouseUsersOptions): void {
    this.userRecords.push(...(options.users ?? []).map(copy));
    for (const [id, password] of Object.entries(options.passwords ?? {})) this.setPassword(Number(id), password);
    for (const [id, starts] of Object.entries(options.sessions ?? {})) this.sessions.set(Number(id), [...starts]);
    this.phones.push(...(options.phones ?? []).map(copy));
    this.onPassword = options.onPassword;
    gateway.reply('user', 'read', () => ({ code: 200, payload: this.users() }));
    gateway.reply('user', 'create', (frame) => this.createUser(frame));
    gateway.reply('user', 'update', (frame) => this.updateUser(frame));
    gateway.reply('user', 'delete', (frame) => {
      const index = this.userRecords.findIndex((u) => Number(u.id) === Number(filterValue(frame, 'id')));
      if (index < 0) return { code: 404 };
      this.userRecords.splice(index, 1);
      return { code: 200 };
    });
    gateway.reply('user', 'action', (frame) => {
      const o = isJsonObject(frame.options) ? frame.options : {};
      this.copies.push([Number(o.userFrom), Number(o.userTo)]);
      return { code: 200 };
    });
    gateway.reply('session', 'read', (frame) => {
      const id = Number(filterValue(frame, 'user'));
      return { code: 200, payload: (this.sessions.get(id) ?? []).map((startDate) => ({ startDate, user: id })) };
    });
    gateway.reply('userNotificationTarget', 'read', (frame) => ({ code: 200, payload: this.phones.filter((p) => Number(p.user) === Number(filterValue(frame, 'userId'))).map(copy) }));
    gateway.reply('userNotificationTarget', 'create', (frame) => {
      const object = objectOf(frame);
      if (!object) return { code: 400, message: 'No object' };
      const index = this.phones.findIndex((p) => p.user === object.user && p.notificationId === object.notificationId);
      const id = index >= 0 ? this.phones[index].id : Math.max(0, ...this.phones.map((p) => Number(p.id) || 0)) + 1;
      const record: JsonObject = { ...copy(object), id };
      if (index >= 0) this.phones[index] = record;
      else this.phones.push(record);
      this.pushed('userNotificationTarget', 'create', record);
      return { code: 200, payload: copy(record) };
    });
    gateway.reply('userNotificationTarget', 'update', (frame) => {
      const object = objectOf(frame);
      const hasId = object?.id !== undefined && object.id !== null;
      const index = this.phones.findIndex((p) => (hasId ? Number(p.id) === Number(object?.id) : p.notificationId === object?.notificationId));
      if (!object || index < 0) return { code: 404 };
      const record: JsonObject = { ...copy(object), id: this.phones[index].id ?? null };
      this.phones[index] = record;
      this.pushed('userNotificationTarget', 'update', record);
      return { code: 200, payload: copy(record) };
    });
    gateway.reply('userNotificationTarget', 'delete', (frame) => {
      const index = this.phones.findIndex((p) => p.notificationId === filterValue(frame, 'notificationId'));
      if (index < 0) return { code: 404 };
      const [removed] = this.phones.splice(index, 1);
      this.pushed('userNotificationTarget', 'delete', removed);
      return { code: 200 };
    });
  }

  private createUser(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    if (!object || typeof object.name !== 'string' || object.name.trim() === '') return { code: 400, message: 'Missing name' };
    const id = Math.max(0, ...this.userRecords.map((u) => Number(u.id))) + 1;
    const { password, ...fields } = object;
    if (typeof password === 'string') this.digests.set(id, password);
    const record: JsonObject = { id: String(id), ...fields };
    this.userRecords.push(record);
    return { code: 200, payload: copy(record) };
  }

  private updateUser(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const record = this.userRecords.find((u) => Number(u.id) === Number(object?.id));
    if (!object || !record) return { code: 404 };
    const options = isJsonObject(frame.options) ? frame.options : {};
    if (options.oldPassword !== undefined) {
      const id = Number(record.id);
      if (options.oldPassword !== this.digests.get(id) || typeof object.password !== 'string') return { code: 200 };
      this.digests.set(id, object.password);
      this.onPassword?.(id, object.password);
      return { code: 200, payload: copy(record) };
    }
    for (const [key, value] of Object.entries(object)) if (key !== 'id' && key !== 'password') record[key] = value;
    return { code: 200, payload: copy(record) };
  }

  roles(): JsonObject[] {
    return this.roleRecords.map(copy);
  }

  role(id: number): JsonObject | undefined {
    const record = this.roleRecords.find((r) => r.id === id);
    return record && copy(record);
  }

  permissions(roleId: number): JsonObject[] {
    return (this.entries.get(roleId) ?? []).map(copy);
  }

  refusePermission(id: number): void {
    this.refused.add(id);
  }

  private entriesFor(roleId: number, active: Set<number>): JsonObject[] {
    return this.template.map((p) => ({
      active: active.has(p.id),
      permission: { name: p.name, id: p.id, type: p.type },
      role: roleId,
      isEditable: p.isEditable !== false,
    }));
  }

  private create(frame: JsonObject): JsonObject {
    const name = objectOf(frame)?.name;
    if (typeof name !== 'string' || name.trim() === '') return { code: 400, message: 'Missing name' };
    // A removed role's id is not given again, as in the gateway's database.
    const id = Math.max(this.lastRoleId, ...this.roleRecords.map((r) => Number(r.id))) + 1;
    this.lastRoleId = id;
    const record: JsonObject = { id, name, hidden: false, isEditable: true, remoteAccess: true, users: [] };
    this.roleRecords.push(record);
    this.entries.set(id, this.entriesFor(id, new Set()));
    this.pushed('role', 'create', record);
    return { code: 200, payload: copy(record) };
  }

  private update(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const record = this.roleRecords.find((r) => r.id === object?.id);
    if (!object || !record) return { code: 404 };
    if (record.isEditable !== true) return { code: 403, message: ROLE_PROTECTED };
    if (typeof object.name === 'string') record.name = object.name;
    for (const flag of ['hidden', 'remoteAccess'] as const) if (typeof object[flag] === 'boolean') record[flag] = object[flag];
    this.pushed('role', 'update', record);
    return { code: 200, payload: copy(record) };
  }

  private remove(frame: JsonObject): JsonObject {
    const id = filterValue(frame, 'id');
    const index = this.roleRecords.findIndex((r) => r.id === id);
    if (index < 0) return { code: 404 };
    const record = this.roleRecords[index];
    if (record.isEditable !== true) return { code: 403, message: ROLE_PROTECTED };
    if (Array.isArray(record.users) && record.users.length > 0) return { code: 403, message: ROLE_HAS_USERS };
    this.lastRoleId = Math.max(this.lastRoleId, Number(record.id));
    this.roleRecords.splice(index, 1);
    this.entries.delete(Number(id));
    this.deleted.push(Number(id));
    this.pushed('role', 'delete', record);
    return { code: 200 };
  }

  private updatePermission(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const permission = object && isJsonObject(object.permission) ? object.permission : undefined;
    const roleId = Number(object?.role);
    const entry = (this.entries.get(roleId) ?? []).find((e) => isJsonObject(e.permission) && e.permission.id === permission?.id);
    const role = this.roleRecords.find((r) => r.id === roleId);
    if (!object || !entry || !role) return { code: 404 };
    if (this.refused.has(Number(permission?.id)) || entry.isEditable !== true || role.isEditable !== true) return { code: 403 };
    entry.active = object.active === true;
    this.pushed('rolePermission', 'update', entry);
    return { code: 200, payload: copy(entry) };
  }

  private pushed(subject: string, verb: 'create' | 'update' | 'delete', record: JsonObject): void {
    if (this.gateway) pushRecord(this.gateway, subject, verb, record);
  }
}
