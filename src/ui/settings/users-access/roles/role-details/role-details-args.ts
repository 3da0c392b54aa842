import type { Role } from '../../../../../models/role';
import type { GatewayRolesRepository } from '../gateway-roles-repository';
import type { GatewayRoleDetailsRepository } from './gateway-role-details-repository';

/** What "/settingsRoleDetails" opens with: the role and the repositories of the list that opened it. */
export class RoleDetailsArgs {
  constructor(
    readonly role: Role,
    readonly permissionsRepository: GatewayRoleDetailsRepository,
    readonly rolesRepository: GatewayRolesRepository,
  ) {}
}
