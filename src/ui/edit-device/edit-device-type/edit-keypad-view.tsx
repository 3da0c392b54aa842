import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import type { CommandKey } from '../../../models/devices/command-key';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import { EditorPage } from './editor-page';
import { KeypadContent } from './keypad-content';

/** "/config_keypad": the keypad editor on a page of its own; only the backlight acts from here. */
export function EditKeypadView({ device }: { device: KeypadDevice; initialCommands?: readonly CommandKey[] }) {
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  return (
    <EditorPage testId="edit-keypad-view" title={texts.configure_keyboard}>
      <KeypadContent device={device} />
    </EditorPage>
  );
}
