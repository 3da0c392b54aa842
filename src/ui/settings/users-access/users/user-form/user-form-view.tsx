/*
 * Shows the page that adds or edits a user and carries out its save, removal and dialogs. One
 * controller, made when the page mounts, holds the form's values and loading state; the page
 * redraws on the controller's version and passes it to the body, whose fields write straight back
 * into it. Steps that need a dialog, a toast or navigation stay in the page component and reach
 * the body as callbacks. Much of this work is asynchronous, so results are checked against a
 * mounted flag before they touch the page. Leaving with unsaved changes asks first, by the arrow
 * or the back gesture.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PersonOff from '@mui/icons-material/PersonOff';
import { Box, Button, CircularProgress, IconButton, InputBase, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cacheGatewayPhoto } from '../../../../../extensions/image-extension';
import type { AppLocalizations } from '../../../../../l10n/app-localizations';
import { systemLocale } from '../../../../../platform/system-locale';
import { DESTRUCTIVE_RED } from '../../../../../theme/app-colors';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { UiScale } from '../../../../../theme/ui-scale';
import { useConnection } from '../../../../base/connection-context';
import { useBackHandler, useNavigator } from '../../../../base/navigator';
import { toolkitLabels } from '../../../../base/toolkit-labels';
import { showToast } from '../../../../base/toast-host';
import { useObservable } from '../../../../base/use-observable';
import { showCompleteDialog } from '../../../../views/dialogs/complete-dialog';
import { useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { showSettingsChoiceDialog } from '../../../widgets/settings-dialog-items';
import { LoadFailurePage, MessagePage } from '../../../widgets/load-failure';
import { SettingsPageBar } from '../../settings-page-bar';
import { currentGatewayPhotoId, resolveUserPhotoName } from '../../user-avatar';
import { formatSessionStart } from '../user-card';
import { showChangePasswordDialog, type ChangePasswordDialogHandle } from './change-password-dialog';
import { GatewayUserFormRepository } from './gateway-user-form-repository';
import { keepOwnPasswordChange } from './own-password-change';
import { endRemovedSession, isLoggedInUser } from './own-user-removal';
import { PasswordField } from './password-field';
import { deviceIdiom } from './password-rules';
import type { UserFormArgs } from './user-form-args';
import { PasswordChangeOutcome, UserFormController, UserFormMode, UserFormSaveOutcome, UserFormValidationError, UserFormDeleteOutcome } from './user-form-controller';
import { ChevronRow, dismissKeyboard, FormCard, FormSeparator, PasswordHints, SwitchRow } from './user-form-parts';
import { UserPhotoSection } from './user-photo-section';
import { showUserNotificationDevicesDialog } from './user-notification-devices-dialog';


/**
 * The default branch answers for a password mismatch and also for an undefined error, so a new
 * kind of validation error would show the mismatch text until it gets its own case.
 */
function validationText(texts: AppLocalizations, error: UserFormValidationError | undefined): string {
  switch (error) {
    case UserFormValidationError.name:
      return texts.error_field_name;
    case UserFormValidationError.role:
      return texts.users_form_role_required;
    case UserFormValidationError.passwordRules:
      return texts.users_form_password_hint;
    default:
      return texts.users_form_password_mismatch;
  }
}

/** "/settingsUserForm": a new user, or one user edited, its password, phones and removal. */
export function UserFormView({ args }: { args: UserFormArgs }) {
  const connection = useConnection();
  const navigator = useNavigator();
  // The root navigator is needed for one case: a user who removes themself must leave the whole
  // settings area for the login page, not just this form.
  const rootNavigator = useNavigator({ root: true });
  const texts = useDialogTexts();
  const colors = useAppColors();
  // The initialiser runs once per mount, so the controller and what the user typed survive every
  // redraw. Later changes to args or to the connection do not produce a new controller.
  const [controller] = useState(() => {
    const repository = args.repository ?? new GatewayUserFormRepository(connection);
    return new UserFormController(repository, args.mode, args.userId, {
      idiom: () => deviceIdiom(systemLocale().preferredLocales()),
      // The picture is cached under the name the avatars resolve to, together with the current
      // gateway's photo id. A name that resolves to nothing is skipped, and the save is not told
      // of it.
      cachePhoto: async (bytes, name) => {
        const photo = resolveUserPhotoName(name);
        if (photo !== undefined) await cacheGatewayPhoto(bytes, currentGatewayPhotoId(), photo);
      },
      passwordChanged: (userId, password) => keepOwnPasswordChange(connection, userId, password),
    });
  });
  // The controller's getters are plain reads, so this subscription is what redraws the page when a
  // value in it changes.
  useObservable(controller.version);
  // Set once the page has begun to close. The form can still be dirty then, as after choosing to
  // discard, and without this flag the back handler would ask about unsaved changes again.
  const leaving = useRef(false);
  // Cleared on unmount and read after each await that goes on to act on the page, because a save,
  // a removal or a choice can finish after the user has left.
  const mounted = useRef(true);
  const passwordDialog = useRef<ChangePasswordDialogHandle | undefined>(undefined);

  // Loads the form on mount. The cleanup closes an open password dialog along with the page,
  // because that dialog works on the controller disposed just after it.
  useEffect(() => {
    mounted.current = true;
    void controller.load();
    return () => {
      mounted.current = false;
      passwordDialog.current?.close();
      controller.dispose();
    };
  }, [controller]);

  // The leaving flag must be set before the pop, so that a back request arriving meanwhile is let
  // through. The result goes to whoever opened the page: true after a save or a removal, undefined
  // when nothing was done. With no page below, nothing is popped.
  const close = (result?: boolean) => {
    leaving.current = true;
    if (navigator.canPop()) navigator.pop(result);
  };

  // Used by the arrow in the bar and by the back handler. A clean form closes at once; a dirty one
  // closes only when the right button of the dialog is pressed.
  const requestExit = () => {
    if (!controller.isDirty || leaving.current) {
      close();
      return;
    }
    void showCompleteDialog({
      title: texts.users_form_unsaved_title,
      message: texts.users_form_unsaved_message,
      leftLabel: texts.cancel,
      rightLabel: texts.users_form_discard_changes,
      colorRight: DESTRUCTIVE_RED,
      onRightPressed: () => close(),
    });
  };

  // Returning false lets the navigator go back as usual; returning true keeps the page, with the
  // question now showing. For example, flipping Hidden makes the form dirty, so the next back
  // gesture opens the dialog rather than popping.
  useBackHandler(() => {
    if (!controller.isDirty || leaving.current) return false;
    requestExit();
    return true;
  });

  // Sends the form and turns the outcome into a toast, a close or both. A failed validation or a
  // failed save leaves the page open with what was typed.
  const performSave = async () => {
    const result = await controller.save();
    if (!mounted.current) return;
    switch (result.outcome) {
      case UserFormSaveOutcome.success:
        if (result.crossed) showToast(texts.saves_crossed);
        close(true);
        break;
      // A failed copy of the divisions still closes with true, because the user itself was saved
      // and the opener has something new to show.
      case UserFormSaveOutcome.successDivisionCopyFailed:
        showToast(texts.users_form_division_copy_error);
        close(true);
        break;
      case UserFormSaveOutcome.validationFailed:
        showToast(validationText(texts, result.validationError), { untilInput: true });
        break;
      default:
        showToast(texts.users_form_save_error);
    }
  };

  // Without a copy source the save starts at once. With one, it waits for the confirmation, and
  // cancelling sends nothing.
  const onSave = () => {
    const source = controller.copySource;
    if (!source) return void performSave();
    void showCompleteDialog({
      title: texts.users_form_section_copy_divisions,
      message: texts.users_form_copy_divisions_confirm_message(source.name),
      leftLabel: texts.cancel,
      rightLabel: texts.users_form_copy_divisions_confirm_button,
      onRightPressed: () => void performSave(),
    });
  };

  // Asks before removing and warns differently when the user is the one logged in. The user is
  // captured up front, so the title and the later check use the same user whatever the controller
  // holds by then.
  const onDelete = async () => {
    const user = controller.user;
    if (!user) return;
    const own = await isLoggedInUser(connection, Number(user.id));
    if (!mounted.current) return;
    void showCompleteDialog({
      title: texts.users_form_remove_confirm_title(user.name),
      message: own ? texts.users_form_delete_own_user_message : texts.users_form_delete_user_message,
      leftLabel: texts.cancel,
      rightLabel: texts.users_form_remove_button,
      colorRight: DESTRUCTIVE_RED,
      // On success the page closes with true for another user, while the logged in user is taken
      // to the login. On any other outcome the page stays and a toast says so.
      onRightPressed: () =>
        void controller.delete().then(async (result) => {
          if (!mounted.current) return;
          if (result.outcome !== UserFormDeleteOutcome.success) return showToast(texts.users_form_delete_error);
          // The login is looked up again after the removal, since the session may have changed
          // while the dialog was open. This lookup is itself awaited, so the mounted flag is read
          // once more before closing.
          if (!(await isLoggedInUser(connection, Number(user.id)))) {
            if (mounted.current) close(true);
            return;
          }
          // Removed themself: to the login, saying so, rather than to a lost link.
          endRemovedSession(connection);
          // The predicate is false for every route, so no page of the ended session is left below
          // the login to go back to.
          void rootNavigator.pushNamedAndRemoveUntil('/login', () => false);
          showToast(texts.users_form_own_user_removed);
        }),
    });
  };

  // The list is read once, so the index that comes back points into the same array the labels came
  // from. A role that is not in the list gives -1 as the selected row. With no roles there is
  // nothing to choose and no dialog opens.
  const pickRole = async () => {
    const roles = controller.roles;
    if (roles.length === 0) return;
    const selected = roles.findIndex((r) => r.id === controller.roleId);
    const index = await showSettingsChoiceDialog({ title: texts.users_form_role_label, labels: roles.map((r) => r.name), selected });
    if (index !== undefined && mounted.current) controller.setRole(roles[index].id);
  };

  // Row 0 means "don't copy", so candidates are shifted by one on the way in and back on the way
  // out. With Rui as the only candidate, his place 0 is shown as row 1, and picking row 1 reads
  // candidates[0]. A source no longer among the candidates has place -1, which selects row 0.
  const pickCopySource = async () => {
    const candidates = controller.copySourceCandidates;
    const source = controller.copySource;
    const place = source ? candidates.indexOf(source) : -1;
    const index = await showSettingsChoiceDialog({
      title: texts.users_form_copy_divisions_option,
      labels: [texts.users_form_copy_divisions_none, ...candidates.map((u) => u.name)],
      selected: source ? place + 1 : 0,
    });
    // Undefined means no choice was made and keeps the current source; index 0 is a real choice
    // and clears it.
    if (index === undefined || !mounted.current) return;
    controller.setCopySource(index === 0 ? undefined : candidates[index - 1]);
  };

  // The dialog closes only on success, so after any other outcome it stays open for another try.
  // The callback may name the dialog before it is assigned because it reads it only once the
  // request has finished.
  const openPasswordDialog = () => {
    const dialog = showChangePasswordDialog(controller, () => {
      void controller.requestPasswordChange().then((outcome) => {
        if (!mounted.current || outcome !== PasswordChangeOutcome.success) return;
        dialog.close();
        showToast(texts.users_form_change_password_success);
      });
    });
    passwordDialog.current = dialog;
    void dialog.closed.then(() => {
      // The comparison keeps a late close of an old dialog from dropping the handle of a newer
      // one, which the unmount cleanup still needs.
      if (passwordDialog.current === dialog) passwordDialog.current = undefined;
    });
  };

  // The user's id is text, so it is turned into a number first: "8" becomes 8, while text that is
  // no number becomes NaN and opens nothing.
  const openDevices = async () => {
    const user = controller.user;
    if (!user) return;
    const id = Number(user.id);
    if (Number.isSafeInteger(id)) await showUserNotificationDevicesDialog(controller.repository, id);
  };

  // One flag disables both buttons, so a save and a removal cannot be started over each other from
  // the bar; the ring appears only on the one that is running.
  const busy = controller.isSaving || controller.isDeleting;
  const ring = <CircularProgress size={20} thickness={4} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />;
  const bigGrey = { color: colors.colorTextGray, fontSize: 44 };
  // With no form to act on, neither save nor remove is offered.
  const formShown = !controller.userNotFound && controller.loadError === undefined;

  // The order matters: loading hides everything else, then a missing user, then a load error, and
  // only when none of these holds are the fields drawn.
  let body: ReactNode;
  if (controller.isLoading) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (controller.userNotFound) {
    body = (
      <MessagePage
        icon={<PersonOff sx={bigGrey} />}
        text={texts.users_form_user_not_found}
        action={
          <Button onClick={() => close()} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
            {texts.close_title}
          </Button>
        }
      />
    );
  } else if (controller.loadError !== undefined) {
    // Retrying calls load on the same controller, so the page needs no remount.
    body = <LoadFailurePage error={controller.loadError} text={texts.users_form_save_error} onRetry={() => void controller.load()} />;
  } else {
    body = <UserFormBody controller={controller} onPickRole={() => void pickRole()} onPickCopySource={() => void pickCopySource()} onChangePassword={openPasswordDialog} onDevices={() => void openDevices()} />;
  }

  const labels = toolkitLabels(texts.localeName);
  // The spans around the icon buttons give the tooltips an element that still receives pointer
  // events while the button is disabled. The keyboard handlers sit on the scrolling box, so
  // gestures on the bar do not take the focus from a field.
  return (
    <Box data-testid="user-form-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar
        title={args.mode === UserFormMode.edit ? texts.users_form_edit_title : texts.users_add_tooltip}
        leading={
          <IconButton aria-label={labels.back} onClick={requestExit} sx={{ color: colors.colorTextPrimary }}>
            <ArrowBack />
          </IconButton>
        }
        actions={
          formShown && (
          <>
            {args.mode === UserFormMode.edit && (
              <Tooltip title={texts.users_form_remove_button}>
                <span>
                  <IconButton aria-label={texts.users_form_remove_button} disabled={busy} onClick={() => void onDelete()} sx={{ color: colors.colorTextPrimary }}>
                    {controller.isDeleting ? ring : <DeleteOutline />}
                  </IconButton>
                </span>
              </Tooltip>
            )}
            <Tooltip title={texts.title_save}>
              <span>
                <IconButton aria-label={texts.title_save} disabled={busy} onClick={onSave} sx={{ color: colors.colorTextPrimary }}>
                  {controller.isSaving ? ring : <Check />}
                </IconButton>
              </span>
            </Tooltip>
          </>
          )
        }
      />
      <Box onTouchMove={dismissKeyboard} onWheel={dismissKeyboard} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

interface BodyProps {
  readonly controller: UserFormController;
  readonly onPickRole: () => void;
  readonly onPickCopySource: () => void;
  readonly onChangePassword: () => void;
  readonly onDevices: () => void;
}

/**
 * Draws the fields for both modes. It does not subscribe to the controller itself and redraws
 * because its parent does; the controller stays the same object throughout, so memoising this
 * component on its props would freeze the values shown.
 */
function UserFormBody({ controller, onPickRole, onPickCopySource, onChangePassword, onDevices }: BodyProps) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const edit = controller.mode === UserFormMode.edit;
  // Undefined while the roles are missing or the id matches none; the row then reads as an unknown
  // role and can still be tapped.
  const role = controller.roles.find((r) => r.id === controller.roleId);
  const session = controller.lastSession;
  // The running check is tested before the session, so that "never logged in" is not shown while
  // the answer is still on its way.
  const sessionText = controller.isLoadingLastSession ? texts.users_checking_session : session ? formatSessionStart(session.startDate, texts.localeName) : texts.users_never_logged_in;
  const fieldTexts = { showTooltip: texts.users_form_show_password, hideTooltip: texts.users_form_hide_password };
  // Built once because both modes show it: among the management rows when editing, and in a card
  // of its own when adding.
  const copyRow = (
    <ChevronRow testId="copy-source-row" label={texts.users_form_copy_divisions_option} value={controller.copySource?.name ?? texts.users_form_copy_divisions_none} onTap={onPickCopySource} />
  );
  // Pressing Enter in a text field can submit a form, which by default makes the browser load a
  // page, so the submit is cancelled and saving is left to the button in the bar. The password
  // fields appear here only for a new user; an existing user's password is changed through the
  // dialog.
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: `${12 * c}px`, p: `${12 * c}px`, maxWidth: 720, mx: 'auto' }}>
      <FormCard>
        <UserPhotoSection controller={controller} />
        <InputBase
          value={controller.name}
          onChange={(e) => controller.setName(e.target.value)}
          inputProps={{ maxLength: 30, 'aria-label': texts.title_name, style: { textAlign: 'center' } }}
          sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, width: 190, mx: 'auto', borderBottom: `1px solid ${colors.colorTextGray}` }}
        />
      </FormCard>
      <FormCard title={texts.users_form_section_access}>
        {edit && (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '4px' }}>
              <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
                {texts.users_last_session_label}
              </Box>
              <Box component="span" data-testid="form-last-session" sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary }}>
                {sessionText}
              </Box>
            </Box>
            <FormSeparator />
          </>
        )}
        <ChevronRow testId="role-row" label={texts.users_form_role_label} value={role ? role.name : texts.users_role_unknown} onTap={onPickRole} />
        <FormSeparator />
        <SwitchRow label={texts.active} description={texts.users_form_switch_enabled_description} value={controller.enabled} onChange={(v) => controller.setEnabled(v)} />
        <FormSeparator />
        <SwitchRow label={texts.users_form_switch_hidden} description={texts.users_form_switch_hidden_description} value={controller.hidden} onChange={(v) => controller.setHidden(v)} />
        <FormSeparator />
        <SwitchRow
          label={texts.users_form_switch_remote_access}
          description={texts.users_form_switch_remote_access_description}
          value={controller.remoteAccessible}
          onChange={(v) => controller.setRemoteAccessible(v)}
        />
      </FormCard>
      {edit ? (
        <FormCard title={texts.users_form_section_management}>
          {copyRow}
          <FormSeparator />
          <ChevronRow label={texts.users_form_change_password_title} onTap={onChangePassword} />
          <FormSeparator />
          <ChevronRow label={texts.users_form_section_devices} onTap={onDevices} />
        </FormCard>
      ) : (
        <>
          <FormCard title={texts.users_form_section_copy_divisions}>{copyRow}</FormCard>
          <FormCard title={texts.users_form_section_password}>
            <PasswordField {...fieldTexts} label={texts.password} value={controller.newPassword} onChange={(t) => controller.setNewPassword(t)} />
            <PasswordField {...fieldTexts} label={texts.users_form_confirm_password} value={controller.confirmPassword} onChange={(t) => controller.setConfirmPassword(t)} />
            <PasswordHints
              password={controller.newPassword}
              confirmation={controller.confirmPassword}
              rulesMet={controller.newPasswordRules.isMet}
              hint={texts.users_form_password_hint}
              mismatch={texts.users_form_password_mismatch}
            />
          </FormCard>
        </>
      )}
    </Box>
  );
}
