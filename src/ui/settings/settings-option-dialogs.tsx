import type { AppLocalizations } from '../../l10n/app-localizations';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { loadCodeForTap } from '../base/code-load';
import { showIntegrationsDialog } from './home-network/integrations/integrations-dialog';
import { showSettingsAlarmDialog } from './security-alarms/alarms/settings-alarm-dialog';

export type SettingsOptionDialog = 'integrations' | 'alarms' | 'loginConfiguration';

/** Opens the dialog behind an option that is one; resolves once it has closed. */
export async function showSettingsOptionDialog(option: SettingsOptionDialog, texts: AppLocalizations): Promise<void> {
  switch (option) {
    case 'integrations':
      return showIntegrationsDialog(OrmeloAppV5.instance.getConnection(), texts);
    case 'alarms':
      return showSettingsAlarmDialog();
    case 'loginConfiguration':
      // The users-and-access screens load apart from the first screen.
      return (await loadCodeForTap(() => import('./users-access/users-access-routes'))).showSettingsLoginConfigurationDialog();
  }
}
