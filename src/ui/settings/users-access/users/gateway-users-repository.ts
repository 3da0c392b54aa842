/*
 * Turns the gateway's callback-style reads into promises of plain lists or a single session. Each
 * method hands a `done` callback to the connection through `gatewayRequest` with the same timeout,
 * then checks the class of what came back. A reply of another class gives an empty result, so
 * callers cannot tell it from a gateway that has no entries.
 */
import type { Role } from '../../../../models/role';
import type { User } from '../../../../models/user';
import type { UserSession } from '../../../../models/user-session';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { RoleResponse } from '../../../../network/responses/role-response';
import { UsersResponse } from '../../../../network/responses/users-response';
import { UserSessionsResponse } from '../../../../network/responses/user-sessions-response';
import { gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../gateway-request';

export type UsersConnection = Pick<OrmeloConnection, 'readUsers' | 'readRoles' | 'readLastUserSession'>;

/** The newest session of a reply; of equal starts the first. */
export function latestSession(sessions: readonly UserSession[]): UserSession | undefined {
  let latest: UserSession | undefined;
  // The strict comparison keeps the first of equals: starts of 5, 9 and 9 give the second session.
  // An empty list leaves undefined.
  for (const session of sessions) if (latest === undefined || session.startDate > latest.startDate) latest = session;
  return latest;
}

/** The users page's reads, on the connection that was current when it opened. */
export class GatewayUsersRepository {
  constructor(
    readonly connection: UsersConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
  ) {}

  async readUsers(): Promise<User[]> {
    const response = await gatewayRequest<UsersResponse>((done) => this.connection.readUsers(done), this.timeoutMs);
    // Copied into a new array, so a caller may sort or change the list without touching the
    // response.
    return response instanceof UsersResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readRoles(): Promise<Role[]> {
    const response = await gatewayRequest<RoleResponse>((done) => this.connection.readRoles(done), this.timeoutMs);
    return response instanceof RoleResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readLastSession(userId: number): Promise<UserSession | undefined> {
    const response = await gatewayRequest<UserSessionsResponse>((done) => this.connection.readLastUserSession(userId, done), this.timeoutMs);
    return response instanceof UserSessionsResponse ? latestSession(response.getResult() ?? []) : undefined;
  }
}
