import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { Children, Fragment, type ReactNode } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog } from '../../base/dialog-host';
import { dialogTitleId } from '../../views/dialogs/dialog-frame';
import { SettingsDialog, SettingsDialogSeparator, settingsDialogPaperSx } from './settings-dialog';

/** Rows of a settings pop-up, full width, with a separator between each two. */
export function SettingsDialogItems({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <SettingsDialogSeparator />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export interface SettingsChoiceDialogOptions {
  readonly title: string;
  readonly labels: readonly string[];
  /** Index of the current choice; none marked when out of range. */
  readonly selected: number;
}

/**
 * A settings pop-up with one single-choice row per label; resolves with the chosen row's index,
 * or undefined when closed (close button, a tap beside it, back) without a choice.
 */
export function showSettingsChoiceDialog({ title, labels, selected }: SettingsChoiceDialogOptions): Promise<number | undefined> {
  const titleId = dialogTitleId();
  return showDialog<number>(
    (dialog) => (
      <SettingsDialog title={title} titleId={titleId} showClose onClose={() => dialog.close()}>
        <ChoiceRows titleId={titleId} labels={labels} selected={selected} onChoose={(index) => dialog.close(index)} />
      </SettingsDialog>
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

function ChoiceRows({ titleId, labels, selected, onChoose }: { titleId: string; labels: readonly string[]; selected: number; onChoose: (index: number) => void }) {
  const colors = useAppColors();
  const text = UiScale.text;
  return (
    <RadioGroup aria-labelledby={titleId} value={selected >= 0 && selected < labels.length ? String(selected) : ''} onChange={(_event, value) => onChoose(Number(value))}>
      <SettingsDialogItems>
        {labels.map((label, index) => (
          <FormControlLabel
            key={index}
            value={String(index)}
            labelPlacement="start"
            control={<Radio sx={{ color: colors.colorTextGray, '&.Mui-checked': { color: colors.colorPrimary } }} />}
            label={<Typography sx={{ fontSize: 15 * text, fontWeight: 400, color: colors.colorTextPrimary }}>{label}</Typography>}
            // A tap on the marked row closes with it too.
            onClick={index === selected ? () => onChoose(index) : undefined}
            sx={{ mx: 0, py: 0.25, justifyContent: 'space-between' }}
          />
        ))}
      </SettingsDialogItems>
    </RadioGroup>
  );
}
