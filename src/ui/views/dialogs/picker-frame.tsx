import type { ReactNode } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { AppTextButton } from '../widgets/app-text-button';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from './dialog-frame';

/** A picker's dialog (the date and time pickers): its body titled by `titleId`, resolving with what OK confirms. */
export function showPickerDialog<T>(width: { min: number; max: number }, body: (dialog: DialogHandle<T>, titleId: string) => ReactNode): Promise<T | undefined> {
  const titleId = dialogTitleId();
  return showDialog<T>((dialog) => body(dialog, titleId), {
    labelledBy: titleId,
    paperSx: surfaceSx({ radius: 16, minWidth: width.min, maxWidth: width.max, padding: [16, 16] }),
  });
}

/** A picker's last row: Cancel closes with nothing, OK with `value`. */
export function PickerButtons<T>({ dialog, value }: { dialog: DialogHandle<T>; value: T }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  return (
    <ButtonRow gap={12}>
      <AppTextButton
        fullWidth
        minHeight={dialogButtonHeight()}
        label={capital(texts.cancel)}
        onPressed={() => dialog.close()}
        fillColor={colors.backgroundColor}
        textColor={colors.colorTextGray}
        borderColor={colors.colorTextGray}
      />
      <AppTextButton fullWidth minHeight={dialogButtonHeight()} label={capital(texts.ok)} onPressed={() => dialog.close(value)} />
    </ButtonRow>
  );
}
