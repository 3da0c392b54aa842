/*
 * Shows a message with three buttons side by side and reports the choice through callbacks, not a
 * return value. The promise of `showTripleActionDialog` settles without a value, so a caller
 * learns the choice from `onMiddlePressed` or `onRightPressed`; the left button and back run
 * neither. Both callbacks keep the same order: close first, then act if the close took effect.
 */
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextButton } from '../widgets/app-text-button';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, MessageDialogBody, surfaceSx } from './dialog-frame';

export interface TripleActionDialogOptions {
  readonly title: string;
  readonly message: string;
  /** The left button only closes the dialog. */
  readonly leftLabel: string;
  readonly middleLabel: string;
  readonly rightLabel: string;
  /** Runs after the dialog has closed through the middle button. */
  readonly onMiddlePressed: () => void;
  /** Runs after the dialog has closed through the right button. */
  readonly onRightPressed: () => void;
}

/** The three-choice dialog; a tap beside it does not close it, back does. Resolves when it has closed. */
export async function showTripleActionDialog(options: TripleActionDialogOptions): Promise<void> {
  // Made once per showing, outside the render callback, so the heading and `labelledBy` share one
  // id across renders.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <TripleActionDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 320, minHeight: 170, maxHeight: 520, padding: [20, 16] }),
  });
}

function TripleActionDialogBody({
  options,
  dialog,
  titleId,
}: {
  options: TripleActionDialogOptions;
  dialog: DialogHandle<void>;
  titleId: string;
}) {
  const colors = useAppColors();
  // Shared by the three buttons. The height is given before `AppTextButton` multiplies it by the
  // `control` factor: 42 stays 42 at factor 1, and 38 becomes 47.12 at 1.24. The side padding is
  // half that button's default of 16, leaving more of the row to the labels.
  const size = { minHeight: dialogButtonHeight(), sidePadding: 8, cornerRadius: 22, fullWidth: true };
  return (
    <MessageDialogBody titleId={titleId} title={options.title} message={options.message} messageGap={24}>
      <ButtonRow gap={8}>
        <AppTextButton
          {...size}
          label={capital(options.leftLabel)}
          onPressed={() => dialog.close()}
          fillColor={colors.backgroundColor}
          textColor={colors.colorTextGray}
          borderColor={colors.colorTextGray}
        />
        <AppTextButton
          {...size}
          label={capital(options.middleLabel)}
          onPressed={() => {
            // The callback hangs on the result of `close()`: a press for which it returns false
            // runs nothing.
            if (dialog.close()) options.onMiddlePressed();
          }}
          fillColor={colors.backgroundColor}
          textColor={colors.colorPrimary}
          borderColor={colors.colorPrimary}
        />
        <AppTextButton
          {...size}
          label={capital(options.rightLabel)}
          onPressed={() => {
            if (dialog.close()) options.onRightPressed();
          }}
          fillColor={colors.colorPrimary}
          textColor={colors.colorWhite}
          borderColor={colors.colorPrimary}
        />
      </ButtonRow>
    </MessageDialogBody>
  );
}
