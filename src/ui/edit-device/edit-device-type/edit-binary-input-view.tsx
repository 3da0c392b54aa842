import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import { EditorPage } from './editor-page';
import { KeypadInputContent } from './keypad-input-content';

/** "/config_binary": the binary input editor on a page of its own, without a save. */
export function EditBinaryInputView({ device }: { device: BinaryKeypad }) {
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  return (
    <EditorPage testId="edit-binary-input-view" title={texts.configure_input}>
      <KeypadInputContent device={device} />
    </EditorPage>
  );
}
