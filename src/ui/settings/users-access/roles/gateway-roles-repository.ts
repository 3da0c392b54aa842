import type { Role } from '../../../../models/role';
import type { JsonObject } from '../../../../models/wire-codec';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { RoleDeleteResponse, RoleObjectResponse, RoleResponse } from '../../../../network/responses/role-response';
import { gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../gateway-request';

export type RolesConnection = Pick<OrmeloConnection, 'readRoles' | 'createRole' | 'updateRole' | 'deleteRole'>;

/** The gateway answered a create or update without a role. */
export class IncompleteRoleResponseException extends Error {
  constructor() {
    super('Incomplete role response');
    this.name = 'IncompleteRoleResponseException';
  }
}

/** The gateway did not delete the role; `gatewayMessage` is its reason, when it gave one. */
export class RoleDeleteRejectedException extends Error {
  constructor(readonly gatewayMessage: string | undefined) {
    super(gatewayMessage ?? 'Role delete rejected');
    this.name = 'RoleDeleteRejectedException';
  }
}

export enum RoleDeleteOutcome {
  success = 'success',
  rejected = 'rejected',
  error = 'error',
}

export class RoleDeleteResult {
  constructor(
    readonly outcome: RoleDeleteOutcome,
    readonly message?: string,
    readonly failure?: unknown,
  ) {}

  static readonly success = new RoleDeleteResult(RoleDeleteOutcome.success);

  /** How a deletion ended, as the role page tells it. */
  static of(failure: unknown): RoleDeleteResult {
    return failure instanceof RoleDeleteRejectedException
      ? new RoleDeleteResult(RoleDeleteOutcome.rejected, failure.gatewayMessage)
      : new RoleDeleteResult(RoleDeleteOutcome.error, undefined, failure);
  }
}

/** The gateway's roles over the connection that was current when the repository was made. */
export class GatewayRolesRepository {
  constructor(
    readonly connection: RolesConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
  ) {}

  /** In the gateway's order; a reply without a list gives none. */
  async readRoles(): Promise<Role[]> {
    const response = await gatewayRequest<RoleResponse>((done) => this.connection.readRoles(done), this.timeoutMs);
    return response instanceof RoleResponse ? [...(response.getResult() ?? [])] : [];
  }

  createRole(name: string): Promise<Role> {
    return this.roleFrom(gatewayRequest<RoleObjectResponse>((done) => this.connection.createRole(name, done), this.timeoutMs));
  }

  updateRole(role: JsonObject): Promise<Role> {
    return this.roleFrom(gatewayRequest<RoleObjectResponse>((done) => this.connection.updateRole(role, done), this.timeoutMs));
  }

  async deleteRole(roleId: number): Promise<void> {
    const response = await gatewayRequest<RoleDeleteResponse>((done) => this.connection.deleteRole(roleId, done), this.timeoutMs);
    if (!(response instanceof RoleDeleteResponse)) throw new RoleDeleteRejectedException(undefined);
    if (response.getResult() !== true) throw new RoleDeleteRejectedException(response.message);
  }

  private async roleFrom(reply: Promise<RoleObjectResponse | undefined>): Promise<Role> {
    const response = await reply;
    const role = response instanceof RoleObjectResponse ? response.getResult() : undefined;
    if (role === undefined) throw new IncompleteRoleResponseException();
    return role;
  }
}
