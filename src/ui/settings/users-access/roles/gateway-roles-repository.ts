import { Role } from '../../../../models/role';
import { isTrue } from '../../../../models/wire-codec';
import { gatewayWrites, NoRecordInReply } from '../../../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { RoleDeleteResponse, RoleResponse } from '../../../../network/responses/role-response';
import { GatewayRequestTimeoutError, gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../gateway-request';

export type RolesConnection = Pick<OrmeloConnection, 'readRoles' | 'createRole' | 'updateRole' | 'deleteRole'>;

/** The gateway answered a create or update without a role. */
export class IncompleteRoleResponseException extends Error {
  constructor() {
    super('Incomplete role response');
    this.name = 'IncompleteRoleResponseException';
  }
}

/** No reply to a create: the gateway may have made the role. The next create of the same attempt looks for it first. */
export class RoleCreateUnknownError extends Error {
  constructor(readonly reason: Error) {
    super('Role create of unknown outcome');
    this.name = 'RoleCreateUnknownError';
  }
}

/** The gateway no longer lets this role be changed. */
export class RoleNotEditableError extends Error {
  constructor() {
    super('The role is no longer editable');
    this.name = 'RoleNotEditableError';
  }
}

/** A rename as it ended: the role the gateway holds now, and whether another phone had renamed it since it was read. */
export type RoleRename = { readonly status: 'saved'; readonly role: Role; readonly crossed: boolean } | { readonly status: 'gone' };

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

  private get limit() {
    return { timeoutMs: this.timeoutMs, timeoutError: (ms: number) => new GatewayRequestTimeoutError(ms) };
  }

  /** In the gateway's order; a reply without a list gives none. */
  async readRoles(): Promise<Role[]> {
    const response = await gatewayRequest<RoleResponse>((done) => this.connection.readRoles(done), this.timeoutMs);
    return response instanceof RoleResponse ? [...(response.getResult() ?? [])] : [];
  }

  /**
   * A create of `attempt` (the dialog making it) whose reply never came is looked for first: the role
   * it made is taken, under this name, instead of making a second one.
   */
  async createRole(name: string, attempt?: object): Promise<Role> {
    const made = await gatewayWrites(this.connection).create('role', undefined, { name }, { ...this.limit, attempt });
    if (made.status === 'unknown') throw new RoleCreateUnknownError(made.error);
    if (made.status === 'failed') throw made.error instanceof NoRecordInReply ? new IncompleteRoleResponseException() : made.error;
    const role = Role.fromJson(made.record);
    if (!made.found || role.name === name) return role;
    const renamed = await this.renameRole(role, name);
    if (renamed.status === 'gone') throw new IncompleteRoleResponseException();
    return renamed.role;
  }

  /** Only the name, over the role as the gateway holds it now; `role` is the role as this phone read it. */
  async renameRole(role: Role, name: string): Promise<RoleRename> {
    const outcome = await gatewayWrites(this.connection).update('role', role.id, { name }, {
      ...this.limit,
      seen: { name: role.name },
      check: (current) => (isTrue(current.isEditable) ? undefined : new RoleNotEditableError()),
    });
    if (outcome.status === 'gone') return outcome;
    if (outcome.status === 'failed') throw outcome.error instanceof NoRecordInReply ? new IncompleteRoleResponseException() : outcome.error;
    return { status: 'saved', role: Role.fromJson(outcome.record), crossed: outcome.status === 'written' && outcome.crossed.length > 0 };
  }

  async deleteRole(roleId: number): Promise<void> {
    const response = await gatewayRequest<RoleDeleteResponse>((done) => this.connection.deleteRole(roleId, done), this.timeoutMs);
    if (!(response instanceof RoleDeleteResponse)) throw new RoleDeleteRejectedException(undefined);
    if (response.getResult() !== true) throw new RoleDeleteRejectedException(response.message);
  }
}
