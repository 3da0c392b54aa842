import type { RolePermission } from '../../../../../models/role-permission';
import type { JsonObject } from '../../../../../models/wire-codec';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { RolePermissionResponse, RolePermissionsResponse } from '../../../../../network/responses/role-permission-response';
import { gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../../gateway-request';

export type RolePermissionsConnection = Pick<OrmeloConnection, 'readRolePermissions' | 'updateRolePermission'>;

export const UNEXPECTED_PERMISSION_UPDATE = 'Unexpected rolePermission update response';

/** A reply that is not what the request asked for. */
export class RolePermissionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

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

  /** The entry as the gateway stored it. */
  async updatePermission(entry: JsonObject): Promise<RolePermission> {
    const response = await gatewayRequest<RolePermissionResponse>((done) => this.connection.updateRolePermission(entry, done), this.timeoutMs);
    const saved = response instanceof RolePermissionResponse ? response.getResult() : undefined;
    if (saved === undefined) throw new RolePermissionFormatError(UNEXPECTED_PERMISSION_UPDATE);
    return saved;
  }
}
