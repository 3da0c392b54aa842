/*
 * Prompts for a short code in a dialog and returns the answer through a promise.
 * showInstallerCodeDialog creates the heading's id and gives the body to showDialog together with
 * the dialog handle. The body holds the typed text in its own state and settles the promise by
 * closing that handle: with the trimmed text from OK or the Enter key, with no value from the
 * dismiss button.
 */
import { Box, Input, Typography } from '@mui/material';
import { useState } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from '../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../views/widgets/app-text-button';

/**
 * Counts characters as typed, before trimming: two spaces and seven digits are cut to two spaces
 * and six digits, and six digits are returned.
 */
export const installerCodeMax = 8;

/**
 * Asks for the alarm installer code, masked, on a numeric keyboard; resolves with
 * the trimmed text on OK, nothing when dismissed. The caller sends it and keeps it nowhere.
 */
export function showInstallerCodeDialog(title: string): Promise<string | undefined> {
  // Made once per call, outside the render callback, so the dialog's labelledBy and the heading
  // inside it keep sharing one id through re-renders.
  const titleId = dialogTitleId();
  return showDialog<string>((dialog) => <InstallerCodeBody title={title} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 320, padding: [20, 16] }),
  });
}

function InstallerCodeBody({ title, dialog, titleId }: { title: string; dialog: DialogHandle<string>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const [text, setText] = useState('');
  const c = UiScale.compact;
  // An empty or blank field is not held back: it closes with an empty string, which the caller
  // must tell apart from the undefined of a dismissal.
  const ok = () => dialog.close(text.trim());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {title}
      </Typography>
      <Box sx={{ height: 16 * c, flexShrink: 0 }} />
      <Input
        // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
        autoFocus
        fullWidth
        value={text}
        placeholder="********"
        onChange={(event) => setText(event.target.value.slice(0, installerCodeMax))}
        onKeyDown={(event) => {
          // There is no form around the input, so Enter would do nothing without this.
          if (event.key === 'Enter') ok();
        }}
        // Not a password field, so that no browser offers to keep the code: masked by its style.
        inputProps={{
          type: 'text',
          inputMode: 'numeric',
          maxLength: installerCodeMax,
          autoComplete: 'one-time-code',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          'aria-labelledby': titleId,
        }}
        sx={{
          ...AppTextStyles.normal,
          color: colors.colorTextPrimary,
          '&::after': { borderBottom: `2px solid ${colors.colorPrimary}` },
          '& input': { py: `${12 * c}px`, letterSpacing: '0.3em', textAlign: 'center', WebkitTextSecurity: 'disc' },
          '& input::placeholder': { color: colors.colorTextGray, opacity: 1 },
        }}
      />
      <Box sx={{ height: 24 * c, flexShrink: 0 }} />
      <ButtonRow gap={12}>
        <AppTextButton
          fullWidth
          label={capital(texts.dismiss)}
          onPressed={() => dialog.close()}
          fillColor={colors.backgroundAdapter}
          textColor={colors.colorTextPrimary}
          borderColor={colors.separatorColor}
          minHeight={dialogButtonHeight()}
          cornerRadius={22}
        />
        <AppTextButton fullWidth label={capital(texts.ok)} onPressed={ok} minHeight={dialogButtonHeight()} cornerRadius={22} />
      </ButtonRow>
    </Box>
  );
}
