/*
 * Holds one role and converts it to and from the gateway's JSON. Reading is lenient, with defaults
 * for the id, the name and the user list, and changes are made by copying rather than in place.
 */
import { isTrue, readTextForm, readTruncated, numberValue, readList, truncate, type JsonObject } from './wire-codec';

export interface RoleFields {
  id: number;
  name: string;
  hidden: boolean;
  isEditable: boolean;
  remoteAccess: boolean;
  /** Ids of the users that have this role. */
  users: number[];
}

export class Role implements RoleFields {
  readonly id: number;
  readonly name: string;
  readonly hidden: boolean;
  readonly isEditable: boolean;
  readonly remoteAccess: boolean;
  readonly users: number[];

  constructor(fields: RoleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.hidden = fields.hidden;
    this.isEditable = fields.isEditable;
    this.remoteAccess = fields.remoteAccess;
    // The array is kept, not copied, so the caller must not change it afterwards.
    this.users = fields.users;
  }

  static fromJson(map: JsonObject): Role {
    const users: number[] = [];
    // A missing list means no users. An entry without a number value is skipped, so it does not
    // spoil the whole role.
    for (const u of readList(map, 'users') ?? []) {
      const n = numberValue(u);
      if (n !== undefined) users.push(truncate(n));
    }
    return new Role({
      id: readTruncated(map, 'id', 0),
      name: readTextForm(map, 'name', ''),
      hidden: isTrue(map.hidden),
      isEditable: isTrue(map.isEditable),
      remoteAccess: isTrue(map.remoteAccess),
      users,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      hidden: this.hidden,
      isEditable: this.isEditable,
      remoteAccess: this.remoteAccess,
      users: [...this.users],
    };
  }

  copyWith(changes: Partial<RoleFields>): Role {
    // A key given as undefined still overrides the old value. Without new users, both roles share
    // one array.
    return new Role({ ...this, ...changes });
  }
}
