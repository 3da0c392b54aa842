/*
 * Warns about newer gateway software and offers a video on updating. The dialog stores nothing
 * itself: it passes each check box change and each press of the video button to the caller's
 * callbacks, and its promise carries no value. The video button first tries to open the address,
 * then tells the caller, then closes the dialog, and a failed opening changes only the log.
 */
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { updateVideoUrl } from '../../../core/build-settings';
import { debugLog } from '../../../core/debug-log';
import { externalLinks } from '../../../platform/external-links';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from './dialog-frame';

/**
 * Both callbacks run before the promise of `showGatewayUpdateWarningDialog` resolves as a result
 * of the same press. CLOSE runs neither of them.
 */
export interface GatewayUpdateWarningOptions {
  /** The check box for not showing the dialog again changed to this value. */
  readonly onDontShowAgainChanged: (value: boolean) => void;
  /** Called after the video button has tried to open the video. */
  readonly onHowToUpdate: () => void;
}

/** The warning that newer gateway software exists; resolves once it has closed (a tap beside it closes it). */
export async function showGatewayUpdateWarningDialog(options: GatewayUpdateWarningOptions): Promise<void> {
  // The same id goes to the heading and to `labelledBy`, which is how the dialog gets its
  // accessible name.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <GatewayUpdateWarning options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: surfaceSx({ radius: 12, minWidth: 300, maxWidth: 300, padding: [20, 16] }),
  });
}

function GatewayUpdateWarning({ options, dialog, titleId }: { options: GatewayUpdateWarningOptions; dialog: DialogHandle<void>; titleId: string }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Starts unticked each time the dialog is shown; remembering the choice is up to the caller.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const c = UiScale.compact;

  const howToUpdate = async () => {
    const address = updateVideoUrl();
    // A rejected opening is turned into false, so it takes the same path as one that reports
    // failure. Without the catch, the callback and the closing below would be skipped.
    const opened = await externalLinks()
      .open(address)
      .catch(() => false);
    if (!opened) debugLog(`[GatewayUpdateDialog] launchUrl failed for ${address}`);
    // Runs whether or not the video opened, and ahead of the closing, so the caller hears of it
    // before the promise resolves.
    options.onHowToUpdate();
    // The user may have closed the dialog while the opening was awaited, so the handle is asked
    // first.
    if (dialog.isOpen) dialog.close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary }}>
        {texts.gateway_update_title}
      </Typography>
      <Box sx={{ height: 12 * c }} />
      <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, lineHeight: 1.2 }}>{texts.gateway_update_message}</Typography>
      <Box sx={{ height: 12 * c }} />
      <AppTextButton
        fullWidth
        label={capital(texts.how_to_update_title)}
        minHeight={dialogButtonHeight()}
        sidePadding={18}
        borderColor={colors.colorPrimary}
        onPressed={() => void howToUpdate()}
      />
      <FormControlLabel
        sx={{ mx: 0, mt: `${4 * c}px` }}
        control={
          <Checkbox
            checked={dontShowAgain}
            onChange={(event) => {
              const value = event.target.checked === true;
              setDontShowAgain(value);
              // Reported on every change rather than on closing, so the last value counts however
              // the dialog is left. Ticking and unticking gives true, then false.
              options.onDontShowAgainChanged(value);
            }}
            sx={{ color: colors.colorTextGray, '&.Mui-checked': { color: colors.colorPrimary } }}
          />
        }
        label={<Typography sx={{ ...AppTextStyles.small, fontSize: 11 * UiScale.text, color: colors.colorTextGray, textAlign: 'left' }}>{texts.dont_show_again}</Typography>}
      />
      <Box sx={{ height: 12 * c }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 140 * c }}>
          <AppTextButton
            fullWidth
            label={capital(texts.close_title)}
            minHeight={dialogButtonHeight()}
            sidePadding={18}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextPrimary}
            onPressed={() => dialog.close()}
          />
        </Box>
      </Box>
    </Box>
  );
}
