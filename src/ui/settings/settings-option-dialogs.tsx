import { Typography } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { showDialog } from '../base/dialog-host';
import { dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';
import { SettingsDialog, settingsDialogPaperSx } from './widgets/settings-dialog';
import { showSettingsAlarmDialog } from './security-alarms/alarms/settings-alarm-dialog';

export type SettingsOptionDialog = 'integrations' | 'alarms' | 'loginConfiguration';

// The integrations dialog belongs to its own screen's family; until it lands, the option opens a
// frame titled as the option.
const STAND_INS: Readonly<Record<'integrations', { title: (texts: AppLocalizations) => string; closeKey?: string }>> = {
  integrations: { title: (t) => t.new_settings_integrations_title, closeKey: 'integration_close_button' },
};

/** Opens the dialog behind an option that is one; resolves once it has closed. */
export async function showSettingsOptionDialog(option: SettingsOptionDialog, texts: AppLocalizations): Promise<void> {
  if (option === 'alarms') return showSettingsAlarmDialog();
  if (option === 'loginConfiguration') return (await import('./users-access/users-access-routes')).showSettingsLoginConfigurationDialog();
  const { title, closeKey } = STAND_INS[option];
  const titleId = dialogTitleId();
  await showDialog<void>(
    (dialog) => (
      <SettingsDialog title={title(texts)} titleId={titleId} showClose closeButtonKey={closeKey} onClose={() => dialog.close()}>
        <StandInBody />
      </SettingsDialog>
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

function StandInBody() {
  const texts = useDialogTexts();
  const colors = useAppColors();
  return <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', py: 2 }}>{texts.unavailable}</Typography>;
}
