/*
 * Opens a dialog with fields for the current password and for a new one typed twice, and leaves
 * the submit to the caller. The fields show the controller's values and write each keystroke back
 * through its setters, and the body redraws through its subscription to controller.version.
 * Pressing the button calls onChange and does not close the dialog, so the caller closes it
 * through the returned handle. While controller.isChangingPassword is true a spinner replaces the
 * button, and a failed attempt comes back as controller.passwordChangeOutcome, shown as an alert.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography, type Theme } from '@mui/material';
import type { AppLocalizations } from '../../../../../l10n/app-localizations';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { UiScale } from '../../../../../theme/ui-scale';
import { showDialog } from '../../../../base/dialog-host';
import { useObservable } from '../../../../base/use-observable';
import { dialogTitleId, useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../../views/widgets/app-text-button';
import { settingsDialogPaperSx } from '../../../widgets/settings-dialog';
import { PasswordField } from './password-field';
import { PasswordChangeOutcome, type UserFormController } from './user-form-controller';
import { PasswordHints } from './user-form-parts';

/**
 * `closed` carries no result: it resolves the same way after the close button and after close().
 * Whether the password was changed has to be read from the controller.
 */
export interface ChangePasswordDialogHandle {
  readonly closed: Promise<void>;
  close(): void;
}

/** The password change over the form's controller; what was typed stays there when it closes. */
export function showChangePasswordDialog(controller: UserFormController, onChange: () => void): ChangePasswordDialogHandle {
  // One id for both ends: the body's heading carries it and labelledBy points to it, which gives
  // the dialog its accessible name.
  const titleId = dialogTitleId();
  // The dialog object exists only once showDialog calls the builder below. Until then close() does
  // nothing.
  let closeDialog: () => void = () => undefined;
  const closed = showDialog<void>(
    (dialog) => {
      // Set again each time the builder runs, so the handle closes through the latest dialog
      // object.
      closeDialog = () => dialog.close();
      return <ChangePasswordBody controller={controller} titleId={titleId} onClose={() => dialog.close()} onChange={onChange} />;
    },
    // The settings dialogs' frame is a function of the theme: called, not spread (which gave no margin and no width).
    { labelledBy: titleId, paperSx: (theme: Theme) => ({ ...(settingsDialogPaperSx() as (t: Theme) => object)(theme), maxWidth: '500px' }) },
  ).then(() => undefined);
  // Wrapped in an arrow so that the variable is read at the time of the call. Handing out
  // closeDialog itself could fix the caller to the empty function it starts with.
  return { closed, close: () => closeDialog() };
}

/**
 * Only these three failures have a text. No attempt yet, or another outcome, gives undefined and
 * the body draws no alert; a mismatch of the two new passwords is shown by PasswordHints instead.
 */
function outcomeText(texts: AppLocalizations, outcome: PasswordChangeOutcome | undefined): string | undefined {
  switch (outcome) {
    case PasswordChangeOutcome.currentPasswordMissing:
      return texts.users_form_current_password_required;
    case PasswordChangeOutcome.incorrectCurrentPassword:
      return texts.users_form_current_password_incorrect;
    case PasswordChangeOutcome.error:
      return texts.users_form_change_password_error;
    default:
      return undefined;
  }
}

function ChangePasswordBody({ controller, titleId, onClose, onChange }: { controller: UserFormController; titleId: string; onClose: () => void; onChange: () => void }) {
  // The fields are controlled by values read during render, so without this subscription typing
  // would change the controller and leave the old text on screen.
  useObservable(controller.version);
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Scales the gaps only. The 40 px spacer balances the close button so that the title stays
  // centred, and the spinner's 180 by 42 box matches the button's minimum size so that the layout
  // does not jump when they swap.
  const c = UiScale.compact;
  const fieldTexts = { showTooltip: texts.users_form_show_password, hideTooltip: texts.users_form_hide_password };
  const outcome = outcomeText(texts, controller.passwordChangeOutcome);
  // Not while the rule under the fields shows red.
  const ready = controller.changeNewPassword !== '' && controller.changeNewPassword === controller.changeConfirmPassword && controller.changePasswordRules.isMet;
  // The empty test in `ready` is needed because two untouched fields are equal. 'Better7x' twice
  // passes, while 'abc' twice is stopped by the rule. The current password is left out of it: the
  // button can be pressed with that field empty, and the currentPasswordMissing outcome has its
  // own text. The spinner's thickness comes to 3.6 in the 44-unit drawing, which at 22 px is a
  // stroke of 1.8 px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${8 * c}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 40 }} />
        <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, flex: 1, textAlign: 'center' }}>
          {texts.users_form_change_password_title}
        </Typography>
        <Tooltip title={texts.close_title}>
          <IconButton aria-label={texts.close_title} onClick={onClose} sx={{ width: 40, height: 40, color: colors.colorTextPrimary }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <PasswordField {...fieldTexts} label={texts.users_form_current_password} value={controller.currentPassword} onChange={(t) => controller.setCurrentPassword(t)} />
      <PasswordField {...fieldTexts} label={texts.users_form_new_password} value={controller.changeNewPassword} onChange={(t) => controller.setChangeNewPassword(t)} />
      <PasswordField {...fieldTexts} label={texts.users_form_confirm_new_password} value={controller.changeConfirmPassword} onChange={(t) => controller.setChangeConfirmPassword(t)} />
      <PasswordHints
        password={controller.changeNewPassword}
        confirmation={controller.changeConfirmPassword}
        rulesMet={controller.changePasswordRules.isMet}
        hint={texts.users_form_password_hint}
        mismatch={texts.users_form_password_mismatch}
      />
      {outcome && (
        <Box component="p" role="alert" sx={{ ...AppTextStyles.small, color: colors.colorRedText, m: 0 }}>
          {outcome}
        </Box>
      )}
      {/* Always there, enabled once the new password meets the rule and is typed twice alike: what the dialog is for shows from the start. */}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: `${8 * c}px` }}>
          {controller.isChangingPassword ? (
            <Box sx={{ width: 180, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={22} thickness={2 * (44 / 22) * 0.9} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
            </Box>
          ) : (
            <Box sx={{ minWidth: 180 }}>
              <AppTextButton
                fullWidth
                minHeight={42}
                label={texts.users_form_change_password_title.toUpperCase()}
                onPressed={ready ? onChange : undefined}
                fillColor={colors.colorPrimary}
                textColor={colors.colorWhite}
                borderColor={colors.colorPrimary}
              />
            </Box>
          )}
        </Box>
    </Box>
  );
}
