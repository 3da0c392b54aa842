/*
 * Shows a modal warning about the factory password and can lead the user on to the user
 * management. The exported function opens the dialog and waits until it has closed, whichever way
 * that happened. The component inside it runs the caller's callback only from its button, so the
 * returned promise does not tell which way the user chose.
 */
import { Box, Typography } from '@mui/material';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { SettingsDialog, settingsDialogPaperSx } from '../settings/widgets/settings-dialog';
import { AppTextButton } from '../views/widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';

export interface FactoryPasswordWarningOptions {
  /** Runs after the dialog has closed through its button; a tap beside it runs nothing. */
  readonly onOpenUserManagement: () => void;
}

/** The warning that the user still logs in with the gateway's factory password; resolves once it has closed. */
export async function showFactoryPasswordWarningDialog(options: FactoryPasswordWarningOptions): Promise<void> {
  // Made once, outside the render callback, so the dialog's `labelledBy` and the title element
  // share one id across re-renders.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <FactoryPasswordWarning options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: settingsDialogPaperSx(),
  });
}

function FactoryPasswordWarning({ options, dialog, titleId }: { options: FactoryPasswordWarningOptions; dialog: DialogHandle<void>; titleId: string }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Factor for the fixed pixel sizes below: at 0.5, the 32 px gap would become 16 px.
  const c = UiScale.compact;
  return (
    <SettingsDialog title={texts.factory_password_warning_title} titleId={titleId} showClose={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: `${4 * c}px` }}>
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, lineHeight: 1.2 }}>{texts.factory_password_warning_message}</Typography>
        <Box sx={{ height: 32 * c }} />
        <AppTextButton
          label={capital(texts.factory_password_open_user_management)}
          minWidth={140}
          minHeight={dialogButtonHeight()}
          sidePadding={18}
          borderColor={colors.colorPrimary}
          onPressed={() => {
            // Closing comes first, so the callback can open another screen without this dialog on
            // top. If `close()` returns false, the callback is skipped.
            if (dialog.close()) options.onOpenUserManagement();
          }}
        />
      </Box>
    </SettingsDialog>
  );
}
