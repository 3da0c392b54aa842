import { Box } from '@mui/material';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, MessageDialogBody, surfaceSx } from './dialog-frame';

export interface WarningDialogFields {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  /** Runs after the dialog has closed through its button; never on a dismissal. */
  readonly action: () => void;
}

/** A message with one button; texts come localised from the caller. */
export class WarningDialog implements WarningDialogFields {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly action: () => void;

  constructor(fields: WarningDialogFields) {
    this.title = fields.title;
    this.message = fields.message;
    this.buttonLabel = fields.buttonLabel;
    this.action = fields.action;
  }

  /** Shows the dialog and returns at once. A tap beside it or back closes it without the action. */
  show(): void {
    void this.showAndWait();
  }

  /** As `show`, resolving once the dialog has closed, however it was closed. */
  async showAndWait(): Promise<void> {
    const titleId = dialogTitleId();
    await showDialog<void>((dialog) => <WarningDialogBody fields={this} dialog={dialog} titleId={titleId} />, {
      labelledBy: titleId,
      paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 300, minHeight: 150, maxHeight: 500, padding: [20, 16] }),
    });
  }
}

function WarningDialogBody({ fields, dialog, titleId }: { fields: WarningDialogFields; dialog: DialogHandle<void>; titleId: string }) {
  const colors = useAppColors();
  return (
    <MessageDialogBody titleId={titleId} title={fields.title} message={fields.message} messageGap={32}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 140 * UiScale.compact }}>
          <AppTextButton
            fullWidth
            label={capital(fields.buttonLabel)}
            onPressed={() => {
              if (dialog.close()) fields.action();
            }}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorPrimary}
            minHeight={dialogButtonHeight()}
            sidePadding={18}
            cornerRadius={22}
          />
        </Box>
      </Box>
    </MessageDialogBody>
  );
}
