/*
 * Provides the shared parts of the system pop-ups, namely a titled frame, a pair of buttons and a
 * failure colour, and builds the yes or no question for reboot and backup from them.
 * confirmSystemTask opens the dialog and passes a callback into the body; a button press closes
 * the dialog with its answer, which then resolves the caller's promise.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showDialog } from '../../base/dialog-host';
import { dialogTitleId } from '../../views/dialogs/dialog-frame';

/** The red of failure texts; on the dark surfaces a lighter one, so it reads at 4.5:1. */
export function useFailureColor(): string {
  const colors = useAppColors();
  // The mode comes from the MUI theme while the light red comes from the app's own colours, so
  // both providers must be above the caller.
  return useTheme().palette.mode === 'dark' ? '#FF6B6B' : colors.colorRed;
}

/** The frame of both pop-ups: a centred title above the content. */
export function SystemDialog({ title, titleId, children }: { title: string; titleId: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: { xs: 'auto', sm: 420 } }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A cancel button and a confirm button of equal width; the confirm one is greyed without an action. */
export function DialogActions({ cancel, confirm, onCancel, onConfirm }: { cancel: string; confirm: string; onCancel: () => void; onConfirm: (() => void) | undefined }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1 }}>
        {cancel}
      </Button>
      <Button variant="contained" disabled={onConfirm === undefined} onClick={onConfirm} sx={{ flex: 1 }}>
        {confirm}
      </Button>
    </Box>
  );
}

export type ConfirmKind = 'reboot' | 'backup';

/**
 * Anything other than reboot gets the backup texts, so a new ConfirmKind needs its own branch here
 * or it would ask the wrong question.
 */
function confirmTexts(kind: ConfirmKind, texts: AppLocalizations) {
  return kind === 'reboot'
    ? { title: texts.system_reboot_confirm_title, message: texts.system_reboot_confirm_message, action: texts.system_reboot_action }
    : { title: texts.system_backup_confirm_title, message: texts.system_backup_confirm_message, action: texts.system_generate_action };
}

function ConfirmBody({ kind, titleId, answer }: { kind: ConfirmKind; titleId: string; answer: (yes: boolean) => void }) {
  // The assertion means this body must be rendered where the localizations are available; without
  // them, reading the first text would throw.
  const texts = useAppLocalizations()!;
  const colors = useAppColors();
  const { title, message, action } = confirmTexts(kind, texts);
  return (
    <SystemDialog title={title} titleId={titleId}>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{message}</Typography>
      <DialogActions cancel={texts.cancel} confirm={action} onCancel={() => answer(false)} onConfirm={() => answer(true)} />
    </SystemDialog>
  );
}

/** True on the action button; a tap outside or back counts as no. */
export async function confirmSystemTask(kind: ConfirmKind): Promise<boolean> {
  // One id serves both as the heading's id and as labelledBy, which is how assistive technology
  // finds the dialog's name; the two must stay equal.
  const titleId = dialogTitleId();
  const result = await showDialog<boolean>((dialog) => <ConfirmBody kind={kind} titleId={titleId} answer={(yes) => dialog.close(yes)} />, {
    labelledBy: titleId,
  });
  // Comparing with true turns a dialog closed without an answer into false, so callers get a plain
  // boolean and start the task only after an explicit yes.
  return result === true;
}
