import type { GatewayUserFormRepository } from './gateway-user-form-repository';

export enum UserFormMode {
  add = 'add',
  edit = 'edit',
}

export const USER_FORM_ROUTE = '/settingsUserForm';

/** What "/settingsUserForm" opens: the mode, the user to edit, and the gateway operations (else made on the current connection). */
export class UserFormArgs {
  constructor(
    readonly mode: UserFormMode,
    readonly userId?: number,
    readonly repository?: GatewayUserFormRepository,
  ) {}
}
