/*
 * Draws the controller's latest snapshot as a spinner, an error page, an empty page or a list of
 * cards. Cards and the add button both go through openForm, which waits for the form to close and
 * then asks the controller for a refresh. The refresh runs whether or not anything was saved,
 * while the return guard is told only of a save.
 */
import Add from '@mui/icons-material/Add';
import People from '@mui/icons-material/People';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { User } from '../../../../models/user';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { useNavigator } from '../../../base/navigator';
import { useScreenController } from '../../../base/use-screen-controller';
import { useReturnGuard } from '../../../base/use-return-guard';
import { ShellLeading } from '../../../shell/shell-leading';
import { useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { PullToRefresh } from '../../../views/widgets/pull-to-refresh';
import { LoadFailurePage, MessagePage } from '../../widgets/load-failure';
import { SettingsPageBar } from '../settings-page-bar';
import { UserCard } from './user-card';
import { GatewayUserFormRepository } from './user-form/gateway-user-form-repository';
import { USER_FORM_ROUTE, UserFormArgs } from './user-form/user-form-args';
import { UserFormMode } from './user-form/user-form-controller';
import { parseUserId, SESSION_LOADING, UsersController, type UsersState } from './users-controller';
import { GatewayUsersRepository } from './gateway-users-repository';

/** "/settingsUsers": the gateway's users with their roles and last sessions; the way into the user form. */
export function UsersView() {
  const connection = useConnection();
  const navigator = useNavigator();
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const [state, setState] = useState<UsersState | undefined>(undefined);
  // Leaving the page while the form is open must not start a reload; openForm checks this after
  // its wait.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React may run the cleanup and then the effect again
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The connection is a dependency because the repository is bound to it: another connection needs
  // another controller.
  const controllerRef = useScreenController(() => new UsersController(new GatewayUsersRepository(connection)), setState, [connection]);

  const returnGuard = useReturnGuard();
  const openForm = async (mode: UserFormMode, userId?: number) => {
    // Only the add button sits where the form's Save was.
    if (mode === UserFormMode.add && returnGuard.blocks()) return;
    // Settles when the form's route closes. A result of true means saved; closing it in another
    // way must not arm the guard.
    const saved = await navigator.pushNamed(USER_FORM_ROUTE, new UserFormArgs(mode, userId, new GatewayUserFormRepository(connection)));
    if (saved === true) returnGuard.returned();
    // Asked as a refresh because the list may still be reading last sessions. A plain load would
    // join that run, whose users were read before the save, and the old name would stay.
    if (mounted.current) await controllerRef.current?.load({ isRefresh: true });
  };

  const demo = connection.boundGateway?.isDemo === true;
  const users = state?.users ?? [];
  const grey = { color: colors.colorTextGray, fontSize: 44 };
  let body: ReactNode;
  // The spinner shows only when there is nothing else to show. With users at hand, a refresh
  // leaves the cards in place, and a refresh of an empty list brings the spinner back through
  // reading.
  if (state === undefined || ((state.loading || state.reading) && users.length === 0)) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (state.error !== undefined && users.length === 0) {
    // Reached only without users: after a failed refresh the earlier list stays on screen. The
    // retry is a plain load, which clears the error and so swaps this page for the spinner.
    body = <LoadFailurePage error={state.error} text={texts.users_load_error} onRetry={() => void controllerRef.current?.load()} />;
  } else if (users.length === 0) {
    body = <MessagePage icon={<People sx={grey} />} text={texts.users_empty} />;
  } else {
    // The index is part of the key, so two users with the same id still get different keys. An id
    // such as '12a' parses to undefined, and its card opens the edit form without an id.
    body = (
      <Box component="ul" aria-label={texts.new_settings_users_title} sx={{ listStyle: 'none', m: 0, display: 'flex', flexDirection: 'column', gap: `${6 * c}px`, p: `${12 * c}px ${12 * c}px ${16 * c}px` }}>
        {users.map((user: User, index) => (
          <li key={`${user.id}-${index}`}>
            <UserCard
              user={user}
              role={state?.roleFor(user)}
              session={state?.sessionStateFor(user) ?? SESSION_LOADING}
              onTap={() => void openForm(UserFormMode.edit, parseUserId(user.id))}
            />
          </li>
        ))}
      </Box>
    );
  }

  // Pulling returns the promise of the refresh itself, which settles after the last sessions and
  // not just the list. With no controller yet, it resolves at once.
  return (
    <Box data-testid="users-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar
        title={texts.new_settings_users_title}
        leading={<ShellLeading />}
        actions={
          // The demo house keeps no users to add to.
          !demo && (
          <Tooltip title={texts.users_add_tooltip}>
            <IconButton aria-label={texts.users_add_tooltip} onClick={() => void openForm(UserFormMode.add)} sx={{ color: colors.colorTextPrimary }}>
              <Add />
            </IconButton>
          </Tooltip>
          )
        }
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh testId="users-refresh" onRefresh={() => controllerRef.current?.load({ isRefresh: true }) ?? Promise.resolve()}>
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
