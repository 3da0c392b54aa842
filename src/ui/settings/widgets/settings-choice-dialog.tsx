/*
 * Asks for one choice out of a list of labels in a settings pop-up and hands the answer back as a
 * promise. The function opens the dialog and passes its close call down as a callback; the rows
 * only report the index that was clicked. The first click on a row is final: it closes the pop-up,
 * with no confirming step.
 */
import { Box, ButtonBase, Radio, Typography } from '@mui/material';
import { Fragment } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog } from '../../base/dialog-host';
import { dialogTitleId } from '../../views/dialogs/dialog-frame';
import { SettingsDialog, SettingsDialogSeparator, settingsDialogPaperSx } from './settings-dialog';

/** One radio row per label; resolves with the index chosen, or undefined when closed or dismissed. */
export function showSettingsChoiceDialog(labels: readonly string[], selectedIndex: number | undefined, title: string): Promise<number | undefined> {
  // One id serves the heading, the dialog's label and the radio group, so it is made once, before
  // the dialog is built.
  const titleId = dialogTitleId();
  // Closing without an argument gives undefined. The first row gives 0, so callers must compare
  // with undefined and not test for truthiness.
  return showDialog<number>(
    (dialog) => (
      <SettingsDialog title={title} titleId={titleId} showClose onClose={() => dialog.close()}>
        <ChoiceRows labels={labels} selectedIndex={selectedIndex} titleId={titleId} onChoose={(index) => dialog.close(index)} />
      </SettingsDialog>
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

/**
 * The whole row acts as the radio; the drawn Radio is hidden from assistive technology and the tab
 * order, so each choice is announced once. An undefined or out-of-range selectedIndex marks no
 * row.
 */
function ChoiceRows({ labels, selectedIndex, titleId, onChoose }: { labels: readonly string[]; selectedIndex: number | undefined; titleId: string; onChoose: (index: number) => void }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box role="radiogroup" aria-labelledby={titleId}>
      {labels.map((label, index) => (
        <Fragment key={index}>
          {index > 0 && <SettingsDialogSeparator />}
          <ButtonBase
            component="div"
            role="radio"
            aria-checked={index === selectedIndex}
            onClick={() => onChoose(index)}
            sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'flex-start', boxSizing: 'border-box', px: `${4 * c}px`, py: `${10 * c}px`, textAlign: 'start' }}
          >
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0 }}>{label}</Typography>
            <Radio
              checked={index === selectedIndex}
              tabIndex={-1}
              disableRipple
              slotProps={{ input: { 'aria-hidden': true, tabIndex: -1 } }}
              sx={{ p: 0, '&.Mui-checked': { color: colors.colorPrimary } }}
            />
          </ButtonBase>
        </Fragment>
      ))}
    </Box>
  );
}
