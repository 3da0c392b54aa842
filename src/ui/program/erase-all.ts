import type { AppLocalizations } from '../../l10n';
import type { OutputDevice } from '../../models/devices/output-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';

/** The device's label: its slats' label when the slat target is meant, else its name. */
export function eraseAllLabel(texts: AppLocalizations, device: OutputDevice, slatTarget: boolean): string {
  return slatTarget && device instanceof ShutterDevice ? texts.slat_name(device.name) : device.name;
}

/** The erase list's confirmation; `onConfirm` runs once it has closed through "Delete all". */
export function openEraseAll(texts: AppLocalizations, device: OutputDevice, slatTarget: boolean, onConfirm: () => void): Promise<void> {
  return showCompleteDialog({
    title: eraseAllLabel(texts, device, slatTarget),
    message: texts.action_erase,
    leftLabel: texts.cancel,
    rightLabel: texts.delete_all,
    colorRight: DESTRUCTIVE_RED,
    onRightPressed: onConfirm,
  });
}
