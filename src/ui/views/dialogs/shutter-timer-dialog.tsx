import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { AppTextButton } from '../widgets/app-text-button';
import { dialogTitleId } from './dialog-frame';

export interface ShutterTimerDialogOptions {
  readonly title: string;
  readonly message: string;
  /** Runs when START is pressed, once. */
  readonly onStart: () => void;
  /** Runs once after a start, by STOP or however the dialog is left. */
  readonly onStop: () => void;
}

/** The two flags of one dialog, kept apart from React so the closing sees them too. */
class Run {
  started = false;
  stopped = false;

  constructor(private readonly options: ShutterTimerDialogOptions) {}

  start(): boolean {
    if (this.started) return false;
    this.started = true;
    this.options.onStart();
    return true;
  }

  /** Runs the stop action when the run was started and not yet stopped. */
  stopIfNeeded(): void {
    if (!this.started || this.stopped) return;
    this.stopped = true;
    this.options.onStop();
  }
}

/**
 * The START / STOP panel of a shutter's timing: what the two buttons cause
 * is the caller's. Resolves once the dialog has closed; a started run is
 * stopped exactly once, by STOP, a tap beside the dialog or back.
 */
export async function showShutterTimerDialog(options: ShutterTimerDialogOptions): Promise<void> {
  const run = new Run(options);
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <ShutterTimerBody options={options} run={run} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: '12px',
      mx: '24px',
      px: '16px',
      py: '20px',
      boxSizing: 'border-box',
    }),
  });
  run.stopIfNeeded();
}

function ShutterTimerBody({ options, run, dialog, titleId }: { options: ShutterTimerDialogOptions; run: Run; dialog: DialogHandle<void>; titleId: string }) {
  const colors = useAppColors();
  const [started, setStarted] = useState(run.started);
  const button = (label: string, enabled: boolean, action: () => void) => {
    const fill = enabled ? colors.colorPrimary : colors.colorDisable;
    return (
      <AppTextButton
        label={label}
        onPressed={enabled ? action : undefined}
        fillColor={fill}
        borderColor={fill}
        textColor={colors.colorWhite}
        minWidth={90}
        minHeight={42}
        sidePadding={18}
        cornerRadius={22}
        style={{ opacity: 1 }}
      />
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {options.title}
      </Typography>
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', whiteSpace: 'pre-line' }}>{options.message}</Typography>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
        {button('START', !started, () => {
          // The buttons swap before the start action runs.
          setStarted(true);
          run.start();
        })}
        {button('STOP', started && !run.stopped, () => {
          run.stopIfNeeded();
          dialog.close();
        })}
      </Box>
    </Box>
  );
}
