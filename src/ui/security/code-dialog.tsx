import { Box, Input, Typography } from '@mui/material';
import { useState } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from '../views/dialogs/dialog-frame';
import { AppTextButton } from '../views/widgets/app-text-button';
import { alarmCodeInput, isValidAlarmCode } from './security-arm-state';

export interface CodeDialogOptions {
  readonly title: string;
  /** Fill of the OK button. */
  readonly accent: string;
  /** The entered code, after the dialog closed; the caller sends it and keeps it nowhere. */
  readonly onCode: (code: string) => void;
  readonly onDismiss?: () => void;
}

/**
 * Asks for the 4-digit alarm user code, masked, on a numeric keyboard. OK acts
 * only on four digits. The code lives in the dialog's field until handed over.
 */
export async function showCodeDialog(options: CodeDialogOptions): Promise<void> {
  const titleId = dialogTitleId();
  const code = await showDialog<string>((dialog) => <CodeDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 300, minHeight: 180, maxHeight: 320, padding: [20, 16] }),
  });
  if (code !== undefined) options.onCode(code);
}

function CodeDialogBody({ options, dialog, titleId }: { options: CodeDialogOptions; dialog: DialogHandle<string>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const [text, setText] = useState('');
  const c = UiScale.compact;
  const valid = isValidAlarmCode(text);
  const submit = () => {
    if (isValidAlarmCode(text)) dialog.close(text);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {options.title}
      </Typography>
      <Box sx={{ height: 16 * c, flexShrink: 0 }} />
      <Input
        // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
        autoFocus
        fullWidth
        value={text}
        placeholder="****"
        onChange={(event) => setText(alarmCodeInput(event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        // A password field would have the browser or the phone offer to keep the code: a one-time numeric field, masked by its style.
        inputProps={{
          type: 'text',
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: 4,
          autoComplete: 'one-time-code',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          enterKeyHint: 'done',
          'aria-labelledby': titleId,
        }}
        sx={{
          ...AppTextStyles.normal,
          color: colors.colorTextPrimary,
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: '#959595' },
          '&::after': { borderBottom: `2px solid ${colors.colorPrimary}` },
          '& input': { py: `${12 * c}px`, letterSpacing: '0.3em', textAlign: 'center', WebkitTextSecurity: 'disc' },
          '& input::placeholder': { color: colors.colorTextGray, opacity: 1 },
        }}
      />
      <Box sx={{ height: 24 * c, flexShrink: 0 }} />
      <ButtonRow gap={12}>
        <AppTextButton
          fullWidth
          label={capital(texts.cancel)}
          onPressed={() => {
            if (dialog.close()) options.onDismiss?.();
          }}
          fillColor={colors.backgroundAdapter}
          textColor={colors.colorTextPrimary}
          borderColor={colors.separatorColor}
          minHeight={dialogButtonHeight()}
          sidePadding={18}
          cornerRadius={22}
        />
        <AppTextButton
          fullWidth
          label={capital(texts.ok)}
          // Disabled, not only faded, until the code is whole: nothing to press, and read as such.
          onPressed={valid ? submit : undefined}
          fillColor={options.accent}
          textColor={colors.colorWhite}
          borderColor={options.accent}
          minHeight={dialogButtonHeight()}
          sidePadding={18}
          cornerRadius={22}
        />
      </ButtonRow>
    </Box>
  );
}
