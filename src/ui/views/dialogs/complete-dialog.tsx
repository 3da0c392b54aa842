import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextButton } from '../widgets/app-text-button';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, MessageDialogBody, surfaceSx } from './dialog-frame';

export interface CompleteDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly leftLabel: string;
  readonly rightLabel: string;
  /** Runs after the dialog has closed through the right button. */
  readonly onRightPressed: () => void;
  /** Runs after the dialog has closed through the left button. */
  readonly onLeftPressed?: () => void;
  /** Fill of the right button (`DESTRUCTIVE_RED` for destructive confirmations); `colorPrimary` when absent. */
  readonly colorRight?: string;
}

/**
 * The confirmation dialog: two buttons, the right one confirming. Resolves
 * when the dialog has closed, without waiting for the action it started. A
 * tap beside it or back closes it and runs neither action.
 */
export async function showCompleteDialog(options: CompleteDialogOptions): Promise<void> {
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <CompleteDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 300, minHeight: 150, maxHeight: 500, padding: [20, 16] }),
  });
}

function CompleteDialogBody({ options, dialog, titleId }: { options: CompleteDialogOptions; dialog: DialogHandle<void>; titleId: string }) {
  const colors = useAppColors();
  const right = options.colorRight ?? colors.colorPrimary;
  const size = { minHeight: dialogButtonHeight(), sidePadding: 18, cornerRadius: 22, fullWidth: true };
  return (
    <MessageDialogBody titleId={titleId} title={options.title} message={options.message} messageGap={32}>
      <ButtonRow gap={12} wrap>
        <AppTextButton
          {...size}
          label={capital(options.leftLabel)}
          onPressed={() => {
            if (dialog.close()) options.onLeftPressed?.();
          }}
          fillColor={colors.backgroundColor}
          textColor={colors.colorTextGray}
          borderColor={colors.colorTextGray}
        />
        <AppTextButton
          {...size}
          label={capital(options.rightLabel)}
          onPressed={() => {
            if (dialog.close()) options.onRightPressed();
          }}
          fillColor={right}
          textColor={colors.colorWhite}
          borderColor={right}
        />
      </ButtonRow>
    </MessageDialogBody>
  );
}
