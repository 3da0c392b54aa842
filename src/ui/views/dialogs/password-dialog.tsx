import { Box, FilledInput, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from './dialog-frame';

export interface PasswordDialogOptions {
  readonly title: string;
  /** Runs after the dialog has closed through its cancel button (not on back). */
  readonly onDismiss?: () => void;
  /** Fill of the cancel button; `colorPrimary` when absent. */
  readonly rightButtonColor?: string;
}

const PIN_LENGTH = 4;

/** Digits only, at most four: what typing or pasting leaves in the field. */
export function pinFieldText(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

/**
 * Asks for a four-digit code and resolves with it as soon as the fourth
 * digit is typed or pasted; undefined when cancelled or left with back. A tap
 * beside it does nothing. The caller compares or stores the code.
 */
export function showPasswordDialog(options: PasswordDialogOptions): Promise<string | undefined> {
  const titleId = dialogTitleId();
  return showDialog<string>((dialog) => <PasswordDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: options.title ? titleId : undefined,
    barrierDismissible: false,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 300, minHeight: 180, maxHeight: 320, padding: [20, 16] }),
  });
}

function PasswordDialogBody({ options, dialog, titleId }: { options: PasswordDialogOptions; dialog: DialogHandle<string>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const [text, setText] = useState('');
  const c = UiScale.compact;
  const cancelFill = options.rightButtonColor ?? colors.colorPrimary;

  const submitIfValid = (value: string) => {
    if (value.length === PIN_LENGTH) dialog.close(value);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {options.title !== '' && (
        <>
          <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
            {options.title}
          </Typography>
          <Box sx={{ height: 16 * c, flexShrink: 0 }} />
        </>
      )}
      <FilledInput
        // eslint-disable-next-line jsx-a11y/no-autofocus -- a dialog takes the focus when it opens, and the PIN field is its one input
        autoFocus
        fullWidth
        value={text}
        placeholder="••••"
        onChange={(event) => {
          const next = pinFieldText(event.target.value);
          setText(next);
          submitIfValid(next);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submitIfValid(text);
        }}
        inputProps={{
          type: 'password',
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'off',
          enterKeyHint: 'done',
          'aria-labelledby': options.title ? titleId : undefined,
        }}
        sx={{
          ...AppTextStyles.normal,
          color: colors.colorTextPrimary,
          backgroundColor: colors.backgroundAdapter,
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          '&:hover, &.Mui-focused': { backgroundColor: colors.backgroundAdapter },
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: '#959595' },
          '&::after': { borderBottom: `2px solid ${colors.colorPrimary}` },
          '& input': { py: `${12 * c}px`, letterSpacing: '0.3em' },
          '& input::placeholder': { color: colors.colorTextGray, opacity: 1 },
        }}
      />
      <Box sx={{ height: 24 * c, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 140 * c }}>
          <AppTextButton
            fullWidth
            label={capital(texts.cancel)}
            onPressed={() => {
              if (dialog.close()) options.onDismiss?.();
            }}
            fillColor={cancelFill}
            textColor={colors.colorWhite}
            borderColor={cancelFill}
            minHeight={dialogButtonHeight()}
            sidePadding={18}
            cornerRadius={22}
          />
        </Box>
      </Box>
    </Box>
  );
}
