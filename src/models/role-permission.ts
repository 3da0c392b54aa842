import { isTrue, readTextForm, readTruncated, isJsonObject, type JsonObject } from './wire-codec';

/** Permission categories; any other type belongs to none. */
export enum PermissionType {
  read = 0,
  use = 1,
  advancedUse = 2,
  configure = 3,
  settings = 4,
}

/** One permission a role can hold. */
export class Permission {
  constructor(
    /** The permission's key, such as "read_rooms". */
    readonly name: string,
    readonly id: number,
    readonly type: number,
  ) {}

  /** Used where a role permission carries none. */
  static readonly empty = new Permission('', 0, -1);

  static fromJson(map: JsonObject): Permission {
    return new Permission(readTextForm(map, 'name', ''), readTruncated(map, 'id', 0), readTruncated(map, 'type', -1));
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id, type: this.type };
  }
}

/** One permission as held by one role. */
export class RolePermission {
  constructor(
    readonly active: boolean,
    readonly permission: Permission,
    readonly role: number,
    readonly isEditable: boolean,
  ) {}

  static fromJson(map: JsonObject): RolePermission {
    const permission = isJsonObject(map.permission) ? Permission.fromJson(map.permission) : Permission.empty;
    return new RolePermission(isTrue(map.active), permission, readTruncated(map, 'role', 0), isTrue(map.isEditable));
  }

  toJson(): JsonObject {
    return { active: this.active, permission: this.permission.toJson(), role: this.role, isEditable: this.isEditable };
  }

  /** The same permission with another active flag. */
  copyWith(active: boolean): RolePermission {
    return new RolePermission(active, this.permission, this.role, this.isEditable);
  }
}
