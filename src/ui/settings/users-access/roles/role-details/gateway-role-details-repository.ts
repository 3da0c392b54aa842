import { RolePermission } from '../../../../../models/role-permission';
import { isTrue } from '../../../../../models/wire-codec';
import { gatewayWrites, NoRecordInReply } from '../../../../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { RolePermissionsResponse } from '../../../../../network/responses/role-permission-response';
import { GatewayRequestTimeoutError, gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../../gateway-request';

export type RolePermissionsConnection = Pick<OrmeloConnection, 'readRolePermissions' | 'updateRolePermission'>;

export const UNEXPECTED_PERMISSION_UPDATE = 'Unexpected rolePermission update response';

/** A reply that is not what the request asked for. */
export class RolePermissionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The gateway no longer lets this entry be changed. */
export class PermissionLockedError extends Error {
  constructor() {
    super('The permission is no longer editable');
    this.name = 'PermissionLockedError';
  }
}

/** The entry as the gateway holds it after the switch, or its role gone meanwhile (nothing sent). */
export type PermissionSwitch = { readonly status: 'saved'; readonly entry: RolePermission } | { readonly status: 'gone' };

/** The permission entries of a role, over the connection that was current when the repository was made. */
export class GatewayRoleDetailsRepository {
  constructor(
    readonly connection: RolePermissionsConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
  ) {}

  /** In the gateway's order; a reply without a list gives none. */
  async readPermissions(roleId: number): Promise<RolePermission[]> {
    const response = await gatewayRequest<RolePermissionsResponse>((done) => this.connection.readRolePermissions(roleId, done), this.timeoutMs);
    return response instanceof RolePermissionsResponse ? [...(response.getResult() ?? [])] : [];
  }

  /** Only `active`, over the entry as the gateway holds it now; nothing is sent when it holds that already. */
  async setActive(entry: RolePermission, active: boolean): Promise<PermissionSwitch> {
    const ref = { roleId: entry.role, permissionId: entry.permission.id };
    const outcome = await gatewayWrites(this.connection).update('rolePermission', ref, { active }, {
      timeoutMs: this.timeoutMs,
      timeoutError: (ms) => new GatewayRequestTimeoutError(ms),
      check: (current) => (isTrue(current.isEditable) ? undefined : new PermissionLockedError()),
    });
    if (outcome.status === 'gone') return outcome;
    if (outcome.status === 'failed') throw outcome.error instanceof NoRecordInReply ? new RolePermissionFormatError(UNEXPECTED_PERMISSION_UPDATE) : outcome.error;
    return { status: 'saved', entry: RolePermission.fromJson(outcome.record) };
  }
}
