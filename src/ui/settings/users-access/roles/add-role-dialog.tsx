/*
 * Opens a dialog that asks for a role name, hands the trimmed name to the caller's create function
 * and resolves with the role it returns. A SubmitGuard made for each opening is shared between the
 * dialog's options and its form: the form sets it around the creation, and the back rule reads it.
 * React state mirrors it for display, greying the field and buttons and showing a spinner. A
 * failed creation leaves the dialog open with an error under the field, ready for another attempt.
 */
import { Box, CircularProgress, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Role } from '../../../../models/role';
import { AppColors } from '../../../../theme/app-colors';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../../base/dialog-host';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { RoleCreateUnknownError } from './gateway-roles-repository';

/** Whether a creation runs, read by the dialog's back rule outside React. */
class SubmitGuard {
  /**
   * A plain field changes at once, whereas React state would show the new value only after the
   * next render.
   */
  submitting = false;

  set(value: boolean): void {
    this.submitting = value;
  }
}

/** Given the trimmed name: the created role, or a failure when none was created. */
export type CreateRoleAction = (name: string) => Promise<Role>;

/**
 * Asks for a new role's name and creates it. A tap beside the dialog does not
 * close it, nor does back while the creation runs; a failure keeps the name.
 * Resolves with the created role, or undefined when cancelled.
 */
export function showAddRoleDialog(create: CreateRoleAction): Promise<Role | undefined> {
  const titleId = dialogTitleId();
  const busy = new SubmitGuard();
  const c = UiScale.compact;
  return showDialog<Role>((dialog) => <AddRoleDialog create={create} dialog={dialog} titleId={titleId} busy={busy} />, {
    barrierDismissible: false,
    // Passed as a function so that the guard is read when back is pressed, not once at opening.
    dismissOnBack: () => !busy.submitting,
    labelledBy: titleId,
    // CSS lets a minimum width win over a maximum, so the minimum is capped as well. With a scale
    // of 1 in a 320 px window the limit is 320 - 48 = 272 px, and min(280, 272) keeps the dialog
    // inside it. The 48 px are the two 24 px margins.
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: `${12 * c}px`,
      width: `${300 * c}px`,
      minWidth: `min(${280 * c}px, calc(100% - 48px))`,
      maxWidth: 'calc(100% - 48px)',
      m: '24px',
      boxSizing: 'border-box',
      p: `${20 * c}px ${16 * c}px`,
    }),
  });
}

function AddRoleDialog({ create, dialog, titleId, busy }: { create: CreateRoleAction; dialog: DialogHandle<Role>; titleId: string; busy: SubmitGuard }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const field = useRef<HTMLInputElement | null>(null);
  const [name, setName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Focus waits for the next animation frame after mounting, and the request is cancelled if the
  // dialog goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Reached both from the form's submit and from the Save button. The guard lets a single creation
  // run even if both fire before React has rendered the greyed button.
  const confirm = async () => {
    if (busy.submitting) return;
    const trimmed = name.trim();
    // A name of spaces only trims to an empty string and is refused without calling create. The
    // message stays while typing and is cleared by the next valid attempt.
    if (trimmed === '') {
      setError(texts.error_field_name);
      return;
    }
    // Set before the first await, so that a second call or a back press in the same moment already
    // sees it.
    busy.set(true);
    setSubmitting(true);
    setError(undefined);
    try {
      const role = await create(trimmed);
      dialog.close(role);
    } catch (failure) {
      // The dialog may have been closed by other means while the creation ran; its state is then
      // left alone. On success nothing is reset, since the dialog closes.
      if (dialog.isOpen) {
        setSubmitting(false);
        // An unknown outcome gets its own text, apart from the plain creation error. The typed
        // name is not touched in either case.
        setError(failure instanceof RoleCreateUnknownError ? texts.create_unknown : texts.roles_create_error);
      }
    } finally {
      // Runs after success and failure alike, so back works again once the creation has ended.
      busy.set(false);
    }
  };

  // Shared by both buttons so that they match. The spinner is laid over Save instead of replacing
  // it, which keeps the row from changing size, and its radius repeats the 22 used here.
  const size = { minHeight: dialogButtonHeight(), sidePadding: 18, cornerRadius: 22, fullWidth: true };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void confirm();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center', m: 0 }}>
        {texts.roles_add_title}
      </Box>
      <Box sx={{ height: 16 * c }} />
      <TextField
        inputRef={field}
        label={texts.title_name}
        value={name}
        disabled={submitting}
        error={error !== undefined}
        helperText={error}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done', 'data-testid': 'add-role-name' } }}
        variant="outlined"
        size="small"
        fullWidth
        // The app's red reads under 4.5:1 on the dark card: its error texts take a lighter red there.
        sx={{ '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: colors.select(colors.colorRed, '#ff7a7a') } }}
      />
      <Box sx={{ height: 24 * c }} />
      <ButtonRow gap={12}>
        <AppTextButton
          {...size}
          label={capital(texts.cancel)}
          onPressed={submitting ? undefined : () => dialog.close()}
          fillColor={colors.backgroundColor}
          textColor={colors.colorTextGray}
          borderColor={colors.colorTextGray}
        />
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <AppTextButton {...size} label={capital(texts.title_save)} onPressed={submitting ? undefined : () => void confirm()} borderColor={colors.colorPrimary} />
          {submitting && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.colorPrimary, borderRadius: `${22 * UiScale.control}px` }}>
              <CircularProgress size={18} thickness={5} aria-label={texts.loading} sx={{ color: colors.colorWhite }} />
            </Box>
          )}
        </Box>
      </ButtonRow>
    </Box>
  );
}
