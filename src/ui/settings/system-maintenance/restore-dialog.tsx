/*
 * Shows the restore pop-up and leads the user through picking a file, uploading it, confirming and
 * restoring. The progress of the work lives in the controller's observable state, and the
 * component itself keeps only the confirmation step and the cancelling mark. Until the restore is
 * sent, the button row offers cancel and one main action chosen from that state; afterwards a
 * close button appears once restoring has ended. `showRestoreDialog` opens the pop-up and, after
 * it closes, ends the controller's work before it disposes of the picker.
 */
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { toolkitLabels } from '../../base/toolkit-labels';
import { useObservable } from '../../base/use-observable';
import { dialogTitleId } from '../../views/dialogs/dialog-frame';
import type { BackupFilePicker } from './backup-file-picker';
import { DialogActions, SystemDialog, useFailureColor } from './system-dialogs';
import { RestoreState, uploadProgress, type SystemController } from './system-controller';
import { backupSizeText, restoreFailureText } from './system-failure-texts';

interface RestoreDialogProps {
  controller: SystemController;
  picker: BackupFilePicker;
  demo: boolean;
  titleId: string;
  dialog: DialogHandle<void>;
}

function RestoreDialog({ controller, picker, demo, titleId, dialog }: RestoreDialogProps) {
  const texts = useAppLocalizations()!;
  const colors = useAppColors();
  const failureColor = useFailureColor();
  // The hooks all run before the early return for the demo house, because React needs the same
  // hooks in the same order on every render.
  const state = useObservable(controller.state);
  const [confirmStep, setConfirmStep] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Mirrors `cancelling` for the click handler: a state change is visible only after the next
  // render, while the ref already stops a second click that comes before it.
  const cancellingRef = useRef(false);

  // Closes only after the controller has finished cancelling. The mark is not reset, as the pop-up
  // goes away, and closing makes `showRestoreDialog` call `cancelRestore` once more.
  const cancel = async () => {
    if (cancellingRef.current) return;
    cancellingRef.current = true;
    setCancelling(true);
    await controller.cancelRestore();
    dialog.close();
  };

  // The demo house restores nothing: said at once, before any file is picked.
  if (demo) {
    return (
      <SystemDialog title={texts.system_restore_title} titleId={titleId}>
        <Typography role="alert" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>
          {texts.not_available_in_demo}
        </Typography>
        <Button variant="contained" onClick={() => dialog.close()} sx={{ alignSelf: 'center', minWidth: 120 }}>
          {toolkitLabels(texts.localeName).close}
        </Button>
      </SystemDialog>
    );
  }

  const restoreState = state.restoreState;
  // The `status` role lets screen readers announce a changed step without interrupting; failures
  // use `alert` instead.
  const text = (value: string, key: string) => (
    <Typography key={key} role="status" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>
      {value}
    </Typography>
  );
  // Rounds down, so a fraction of 0.999 reads 99% and 100% appears only when the fraction reaches
  // 1.
  const percent = (fraction: number) => `${Math.floor(fraction * 100)}%`;
  const selected = state.selectedBackup;
  // Hidden from the start of the upload, so the file cannot be swapped under it. While a file is
  // being selected the button stays visible but disabled.
  const showSelect = !state.restoreSent && restoreState !== RestoreState.uploading && restoreState !== RestoreState.uploaded;

  // Stays undefined in states without a main action, such as selecting or uploading; the label
  // then remains the upload one.
  let primary: (() => void) | undefined;
  let primaryLabel = texts.system_upload_action;
  // Tested first because the controller's state is still `uploaded` while the question is shown;
  // in the other order the button would offer the next step again and never restore.
  if (confirmStep) {
    primaryLabel = texts.system_restore_action;
    primary = () => {
      // Leaves the question before the restore starts, so that the title and message do not keep
      // asking while progress is shown. The outcome is not awaited here and arrives through the
      // observed state.
      setConfirmStep(false);
      void controller.confirmRestore();
    };
  } else if (restoreState === RestoreState.uploaded) {
    primaryLabel = texts.system_next;
    primary = () => setConfirmStep(true);
  } else if (restoreState === RestoreState.selected) {
    primary = () => void controller.uploadRestore();
  }
  // Comes after the choice above to override each of its branches: during a cancel the button can
  // start neither an upload nor a restore.
  if (cancelling) primary = undefined;

  // The two progress values have different scales. Upload progress is a fraction, so 0.426 fills
  // the bar to 42.6 and reads 42%, while restore progress is already a percentage and is used as
  // it is. Until the first restore value arrives, the bar is indeterminate.
  return (
    <SystemDialog title={confirmStep ? texts.system_restore_confirm_title : texts.system_restore_title} titleId={titleId}>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {confirmStep ? texts.system_restore_confirm_message : texts.system_restore_risk}
      </Typography>
      {showSelect && (
        <Button
          variant="outlined"
          startIcon={<InsertDriveFileOutlined />}
          disabled={restoreState === RestoreState.selecting || cancelling}
          onClick={() => void controller.selectRestore(picker)}
          sx={{ alignSelf: 'center' }}
        >
          {texts.system_select_file}
        </Button>
      )}
      {restoreState === RestoreState.selecting && (
        <>
          <LinearProgress aria-label={texts.system_selecting_file} />
          {text(texts.system_selecting_file, 'selecting')}
        </>
      )}
      {selected !== undefined && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{texts.system_selected_file}</Typography>
          <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, wordBreak: 'break-all' }}>{selected.name}</Typography>
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{backupSizeText(selected.size, texts)}</Typography>
        </Box>
      )}
      {restoreState === RestoreState.uploading && (
        <>
          {text(texts.system_upload_progress, 'uploading')}
          <LinearProgress variant="determinate" value={uploadProgress(state) * 100} aria-label={texts.system_upload_progress} />
          {text(percent(uploadProgress(state)), 'upload-percent')}
        </>
      )}
      {restoreState === RestoreState.uploaded && !confirmStep && text(texts.system_upload_complete, 'uploaded')}
      {restoreState === RestoreState.restoring && (
        <>
          {text(texts.system_restore_progress, 'restoring')}
          {state.restoreProgress === undefined ? (
            <LinearProgress aria-label={texts.system_restore_progress} />
          ) : (
            <LinearProgress variant="determinate" value={state.restoreProgress} aria-label={texts.system_restore_progress} />
          )}
          {state.restoreProgress !== undefined && text(`${Math.floor(state.restoreProgress)}%`, 'restore-percent')}
        </>
      )}
      {restoreState === RestoreState.accepted && text(texts.system_restore_accepted, 'accepted')}
      {state.restoreFailure !== undefined && (
        <Typography role="alert" sx={{ ...AppTextStyles.normal, color: failureColor, textAlign: 'center' }}>
          {restoreFailureText(state.restoreFailure, texts, demo)}
        </Typography>
      )}
      {!state.restoreSent && (
        <DialogActions cancel={texts.cancel} confirm={primaryLabel} onCancel={() => void cancel()} onConfirm={primary} />
      )}
      {state.restoreSent && restoreState !== RestoreState.restoring && (
        <Button variant="contained" onClick={() => dialog.close()} sx={{ alignSelf: 'center', minWidth: 120 }}>
          {toolkitLabels(texts.localeName).close}
        </Button>
      )}
    </SystemDialog>
  );
}

/** The restore pop-up; only its own buttons close it. */
export function showRestoreDialog(controller: SystemController, picker: BackupFilePicker, demo: boolean): Promise<void> {
  // One id per call, given to both the title and the dialog's label, so that assistive technology
  // names the pop-up by its title.
  const titleId = dialogTitleId();
  // With the backdrop and the back action switched off, the user has no way to close the pop-up
  // while a sent restore is in the `restoring` state, since neither button row is drawn then.
  return showDialog<void>(
    (dialog) => <RestoreDialog controller={controller} picker={picker} demo={demo} titleId={titleId} dialog={dialog} />,
    { labelledBy: titleId, barrierDismissible: false, dismissOnBack: false },
  ).then(async () => {
    // However the pop-up went, an upload still running ends and the picker's copies go.
    await controller.cancelRestore();
    // Runs after the cancel has settled, so the picker's copies are not removed while the
    // controller is still ending an upload that reads them.
    picker.dispose();
  });
}
