/*
 * Shows a small form that asks for a host name, has the caller register it and closes itself once
 * that succeeds. The caller supplies the validity check, the registration and the failure message,
 * so the form holds only the text, the error and the busy state. A submit checks the trimmed name,
 * locks the form while the registration runs, and then either closes the dialog or unlocks it with
 * the caller's message. Closing early cancels nothing; the late result is simply dropped.
 */
import { Box, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { UiScale } from '../../../../theme/ui-scale';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { showDialog, type DialogHandle } from '../../../base/dialog-host';
import { dialogTitleId } from '../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { SettingsDialog, settingsDialogPaperSx } from '../../widgets/settings-dialog';
import { withoutDdnsSuffix } from './network-texts';

export interface RegisterDdnsOptions {
  readonly texts: AppLocalizations;
  readonly suffix: string;
  /**
   * Gets the trimmed name without the suffix shown beside the field, the same string that register
   * is then given.
   */
  readonly isValid: (host: string) => boolean;
  /** Registers the host; true closes the dialog. */
  readonly register: (host: string) => Promise<boolean>;
  /** The message of a refused registration. */
  readonly failureText: () => string;
}

/** The dialog that registers a dynamic-DNS name; a registration still running when it closes runs to its end. */
export async function showRegisterDdnsDialog(options: RegisterDdnsOptions): Promise<void> {
  // One id for both the title element and the dialog's label, so that assistive technology reads
  // the title as the dialog's name.
  const titleId = dialogTitleId();
  await showDialog<void>(
    (dialog) => (
      <SettingsDialog title={options.texts.network_ddns_register_title} titleId={titleId} showClose onClose={() => dialog.close()}>
        <RegisterDdnsBody options={options} dialog={dialog} />
      </SettingsDialog>
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

function RegisterDdnsBody({ options, dialog }: { options: RegisterDdnsOptions; dialog: DialogHandle<void> }) {
  const { texts, suffix } = options;
  const colors = useAppColors();
  const c = UiScale.compact;
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // A ref and not state: the submit that waits on a registration must see the current value after
  // its await, not the one of the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this line the flag would stay false and every result would be
    // dropped.
    shown.current = true;
    // The name is what the dialog is for: the field takes the keyboard at once.
    input.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // Enter and the button both lead here, so the guard stands here and not only in the button's
    // missing handler.
    if (busy) return;
    const host = text.trim();
    if (!options.isValid(host)) {
      setError(texts.network_ddns_hostname_required);
      return;
    }
    setBusy(true);
    setError(undefined);
    const registered = await options.register(host);
    // The user may have closed the dialog during the registration. Its result then has nowhere to
    // go: no state is set and the dialog is not closed a second time.
    if (!shown.current || !dialog.isOpen) return;
    if (registered) {
      dialog.close();
      return;
    }
    setBusy(false);
    // Asked for only after the refusal, so the caller can word it from what the registration just
    // met.
    setError(options.failureText());
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${14 * c}px`, pt: `${4 * c}px` }}>
      <TextField
        data-testid="ddns-hostname-field"
        label={texts.network_ddns_hostname}
        value={text}
        disabled={busy}
        error={error !== undefined}
        helperText={error}
        inputRef={input}
        onChange={(event) => {
          setText(withoutDdnsSuffix(event.target.value, suffix));
          // The cursor goes to the end once the suffix is taken out.
          requestAnimationFrame(() => {
            // The frame may come after the dialog has gone, when the ref is empty again.
            const field = input.current;
            if (field) field.setSelectionRange(field.value.length, field.value.length);
          });
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void submit();
        }}
        slotProps={{
          htmlInput: { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
          input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        }}
      />
      <Box sx={{ display: 'flex', gap: `${12 * c}px` }}>
        <AppTextButton
          fullWidth
          label={texts.cancel.toUpperCase()}
          onPressed={() => dialog.close()}
          fillColor={colors.backgroundColor}
          textColor={colors.colorTextGray}
          borderColor={colors.colorTextGray}
        />
        <AppTextButton fullWidth label={texts.network_ddns_register.toUpperCase()} onPressed={busy ? undefined : () => void submit()} />
      </Box>
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={22} aria-label={texts.loading} />
        </Box>
      )}
    </Box>
  );
}
