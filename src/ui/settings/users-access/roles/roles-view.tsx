/*
 * Draws the list of roles from the states a RolesController publishes and leads on to a role's
 * details. A screen hook builds the controller and its repository for the current connection and
 * passes each state to the component, which picks a spinner, an error, an empty message or the
 * cards from it. Tapping a card and creating a role end in the same step: the details page is
 * pushed with the shared repository, and the list is read again once it closes.
 */
import Add from '@mui/icons-material/Add';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Role } from '../../../../models/role';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { useNavigator } from '../../../base/navigator';
import { useScreenController } from '../../../base/use-screen-controller';
import { PullToRefresh } from '../../../views/widgets/pull-to-refresh';
import { ShellLeading } from '../../../shell/shell-leading';
import { useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { LoadFailurePage, MessagePage } from '../../widgets/load-failure';
import { SettingsPageBar } from '../settings-page-bar';
import { showAddRoleDialog } from './add-role-dialog';
import { GatewayRolesRepository } from './gateway-roles-repository';
import { RoleCard } from './role-card';
import { RoleDetailsArgs } from './role-details/role-details-args';
import { GatewayRoleDetailsRepository } from './role-details/gateway-role-details-repository';
import { RoleCreateOutcome, RolesController, type RolesState } from './roles-controller';

export const ROLE_DETAILS_ROUTE = '/settingsRoleDetails';

/** "/settingsRoles": the gateway's roles with their user counts; a new role opens at once. */
export function RolesView() {
  const connection = useConnection();
  const navigator = useNavigator();
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const [state, setState] = useState<RolesState | undefined>(undefined);
  // Kept beside the controller so that the details page gets the very repository the list reads
  // through. It stays undefined until the controller has been made.
  const repository = useRef<GatewayRolesRepository | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // The initial true is not enough: in development, React's StrictMode runs an effect, its
    // cleanup and the effect again, which would leave the flag false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A changed connection must bring a new repository and a new controller together, or the list
  // and the details would talk to different gateways.
  const controllerRef = useScreenController(
    () => {
      repository.current = new GatewayRolesRepository(connection);
      return new RolesController(repository.current);
    },
    setState,
    [connection],
  );

  const openDetails = async (role: Role) => {
    const roles = repository.current;
    if (!roles) return;
    // This wait ends when the details page closes, so the reload below comes after any change made
    // there.
    await navigator.pushNamed(ROLE_DETAILS_ROUTE, new RoleDetailsArgs(role, new GatewayRoleDetailsRepository(connection), roles));
    // Reloads even if nothing was changed. The page may have gone in the meantime, hence the check
    // first.
    if (mounted.current) await controllerRef.current?.load({ isRefresh: true });
  };

  const addRole = async () => {
    // The dialog is the attempt: a Save again after one without a reply takes the role that one made.
    const attempt = {};
    const role = await showAddRoleDialog(async (name) => {
      const result = await controllerRef.current?.createRole(name, attempt);
      if (result?.outcome === RoleCreateOutcome.success && result.role) return result.role;
      // Throwing tells the dialog that no role came. An unknown outcome passes on its own error so
      // it can be told apart; the other outcomes, and a missing controller, become the general
      // one.
      throw result?.outcome === RoleCreateOutcome.unknown ? result.failure : new Error('roles_create_error');
    });
    // A cancelled dialog gives no role, so nothing is opened or reloaded.
    if (role && mounted.current) await openDetails(role);
  };

  const roles = state?.roles ?? [];
  const failure = state?.loadFailure;
  const demo = connection.boundGateway?.isDemo === true;
  const grey = { color: colors.colorTextGray, fontSize: 44 };
  let body: ReactNode;
  // The order of these branches matters. Roles already listed stay drawn during a refresh and
  // after a failed one: with three cards shown, a failed reload leaves those three and no error
  // page. Loading comes before failure, so a retry shows progress.
  if ((state === undefined || state.loading) && roles.length === 0) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (failure !== undefined && roles.length === 0) {
    // The retry is a plain load, which clears the failure at once; a refresh would keep it until
    // the reply.
    body = <LoadFailurePage error={failure} text={texts.roles_load_error} onRetry={() => void controllerRef.current?.load()} />;
  } else if (roles.length === 0) {
    body = <MessagePage icon={<BadgeOutlined sx={grey} />} text={texts.roles_empty} />;
  } else {
    // The key joins id and position, so two entries with the same id still get distinct keys, such
    // as 4-0 and 4-1.
    body = (
      <Box component="ul" aria-label={texts.roles_title} sx={{ listStyle: 'none', m: 0, display: 'flex', flexDirection: 'column', gap: `${6 * c}px`, p: `${12 * c}px ${12 * c}px ${16 * c}px` }}>
        {roles.map((role, index) => (
          <li key={`${role.id}-${index}`}>
            <RoleCard role={role} onTap={() => void openDetails(role)} />
          </li>
        ))}
      </Box>
    );
  }

  // The zero minimum height lets the list area shrink below its content instead of stretching the
  // page. Without a controller the pull gets a resolved promise, so it ends at once.
  return (
    <Box data-testid="roles-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar
        title={texts.roles_title}
        leading={<ShellLeading />}
        actions={
          // The demo house keeps no roles to add to.
          !demo && (
          <Tooltip title={texts.roles_add_title}>
            <IconButton aria-label={texts.roles_add_title} onClick={() => void addRole()} sx={{ color: colors.colorTextPrimary }}>
              <Add />
            </IconButton>
          </Tooltip>
          )
        }
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh testId="roles-refresh" onRefresh={() => controllerRef.current?.load({ isRefresh: true }) ?? Promise.resolve()}>
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
