/*
 * Picks the page for a route name and passes on the arguments where a page needs them. It also
 * exports the login pop-up again, so that importers of this module reach it without naming the
 * view's own file.
 */
import { BadArgumentPage } from '../../base/route-pages';
import { RoleDetailsArgs } from './roles/role-details/role-details-args';
import { RoleDetailsView } from './roles/role-details/role-details-view';
import { RolesView } from './roles/roles-view';
import { SettingsLoginConfigurationView } from './settings-login-configuration-view';
import { UserFormArgs } from './users/user-form/user-form-args';
import { UserFormView } from './users/user-form/user-form-view';
import { UsersView } from './users/users-view';

export { showSettingsLoginConfigurationDialog } from './settings-login-configuration-view';

/** The users-and-access pages of the shell's inner routes, loaded when one is first opened. */
export function UsersAccessRoute({ name, args }: { name: string; args: unknown }) {
  switch (name) {
    case '/settingsUsers':
      return <UsersView />;
    case '/settingsUserForm':
      // The arguments arrive as unknown, so their class is checked before the form gets them;
      // anything else, undefined included, shows the bad-argument page.
      return args instanceof UserFormArgs ? <UserFormView args={args} /> : <BadArgumentPage />;
    case '/settingsRoles':
      return <RolesView />;
    case '/settingsRoleDetails':
      return args instanceof RoleDetailsArgs ? <RoleDetailsView args={args} /> : <BadArgumentPage />;
    default:
      // Any name not listed above ends here, not just the login settings' own.
      return <SettingsLoginConfigurationView asDialog={false} />;
  }
}
