import { Typography } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { showDialog } from '../base/dialog-host';
import { dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';
import { SettingsDialog, settingsDialogPaperSx } from './widgets/settings-dialog';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { showIntegrationsDialog } from './home-network/integrations/integrations-dialog';

export type SettingsOptionDialog = 'integrations' | 'alarms' | 'loginConfiguration';

// The alarm-sound and login-configuration dialogs belong to their own screens' families;
// until those land, each option opens a frame titled as the option.
const STAND_INS: Readonly<Record<Exclude<SettingsOptionDialog, 'integrations'>, { title: (texts: AppLocalizations) => string; closeKey?: string }>> = {
  alarms: { title: (t) => t.new_settings_alarms_title },
  loginConfiguration: { title: (t) => t.login_settings },
};

/** Opens the dialog behind an option that is one; resolves once it has closed. */
export async function showSettingsOptionDialog(option: SettingsOptionDialog, texts: AppLocalizations): Promise<void> {
  if (option === 'integrations') return showIntegrationsDialog(OrmeloAppV5.instance.getConnection(), texts);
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
