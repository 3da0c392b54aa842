/*
 * Asks after a login whether to keep the password, and hands control back to the login flow
 * through onContinue. The exported function opens the dialog and waits for it to close, while the
 * body component holds the checkbox state and the two button handlers. Accepting writes the login
 * mode first and the enciphered password second, then closes; declining starts one write and
 * closes without waiting for it. A failed write never holds up the login: it is logged or shown as
 * a toast, and the flow goes on.
 */
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { showToast } from '../../base/toast-host';
import { AppTextButton } from '../widgets/app-text-button';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from './dialog-frame';

/** Login modes stored in "login_settings". */
const LOGIN_WITH_BIOMETRICS = 1;
/**
 * Stored both on cancel and on yes with the box cleared, so this mode alone does not tell whether
 * a password was saved.
 */
const LOGIN_FILLED_IN = 0;

export interface BiometricLoginDialogOptions {
  /** The password just used to log in; kept enciphered when the user agrees. */
  readonly password: string;
  /**
   * Together with the user id, this is what the password is saved under.
   */
  readonly serialNumber: string;
  readonly userId: number;
  /** The login flow's next step, run after either button has closed the dialog. */
  readonly onContinue: () => void;
}

/**
 * Offers to keep the password for this user, unlocked by the phone's
 * biometrics. Yes stores the login mode (1 with the box checked, 0 without)
 * and the password; cancel stores mode 0 only. A tap beside it or back stores
 * nothing and does not continue. Resolves when the dialog has closed.
 */
export async function showBiometricLoginDialog(options: BiometricLoginDialogOptions): Promise<void> {
  // Made once, outside the render callback, so the heading's id and the dialog's labelledBy stay
  // the same value.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <BiometricLoginDialogBody options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 560, padding: [0, 0] }),
  });
}

function BiometricLoginDialogBody({
  options,
  dialog,
  titleId,
}: {
  options: BiometricLoginDialogOptions;
  dialog: DialogHandle<void>;
  titleId: string;
}) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const [checked, setChecked] = useState(true);
  // A ref rather than state, because a second press can come before a re-render and must already
  // see it set. It is never reset: an accepted dialog only goes on to close.
  const saving = useRef(false);
  const c = UiScale.compact;
  const size = { minHeight: dialogButtonHeight(), sidePadding: 18, cornerRadius: 22, fullWidth: true };

  const accept = async () => {
    // Stops a repeated yes from saving twice, and a press that arrives once the dialog is closed.
    if (saving.current || !dialog.isOpen) return;
    saving.current = true;
    try {
      // Has its own try, so a failure to store the mode still lets the password be saved.
      await PreferenceHelper.saveLoginSettingsState(checked ? LOGIN_WITH_BIOMETRICS : LOGIN_FILLED_IN);
    } catch (error) {
      debugLog(`[LoginView] Could not store the login mode: ${String(error)}`);
    }
    try {
      // Loaded with the storage code already by the login that asks this.
      const { KeystoreHelper } = await import('../../../helpers/keystore-helper');
      // A failed import, a throw while enciphering and a rejected write all end in the same catch
      // below.
      await PreferenceHelper.setEncryptedPassword(options.serialNumber, options.userId, KeystoreHelper.encrypt(options.password));
    } catch {
      // The dialog may have been dismissed during the awaits; the failure is then not shown.
      if (dialog.isOpen) showToast(texts.saved_credentials_save_failed);
    }
    // The login goes on only if this call is the one that closed the dialog, so a dismissal during
    // saving does not continue it.
    if (dialog.close()) options.onContinue();
  };

  const decline = () => {
    // While a yes is still saving, cancel is ignored; otherwise its 0 could overwrite the mode
    // just chosen.
    if (saving.current || !dialog.isOpen) return;
    // Not awaited, so the dialog closes at once; the catch keeps a failed write from becoming an
    // unhandled rejection.
    PreferenceHelper.saveLoginSettingsState(LOGIN_FILLED_IN).catch((error: unknown) => {
      debugLog(`[LoginView] Could not store the login mode: ${String(error)}`);
    });
    if (dialog.close()) options.onContinue();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography
        id={titleId}
        component="h2"
        sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center', px: `${24 * c}px`, py: `${16 * c}px` }}
      >
        {texts.save_password_title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: `${24 * c}px` }}>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', alignSelf: 'stretch' }}>
          {texts.save_password_desc}
        </Typography>
        <Box sx={{ height: 16 * c, flexShrink: 0 }} />
        <FormControlLabel
          sx={{ mx: 0, alignSelf: 'stretch' }}
          control={
            <Checkbox
              checked={checked}
              onChange={(_event, value) => setChecked(value)}
              sx={{ color: colors.colorTextGray, '&.Mui-checked': { color: colors.colorPrimary } }}
            />
          }
          label={
            <Typography sx={{ ...AppTextStyles.small, fontSize: 11, color: colors.colorTextGray }}>{texts.biometric_checkbox}</Typography>
          }
        />
      </Box>
      <Box sx={{ px: `${24 * c}px`, pb: `${20 * c}px` }}>
        <ButtonRow gap={12}>
          <AppTextButton
            {...size}
            label={capital(texts.cancel)}
            onPressed={decline}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextGray}
            borderColor={colors.colorTextGray}
          />
          <AppTextButton
            {...size}
            label={capital(texts.yes)}
            onPressed={() => void accept()}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorPrimary}
          />
        </ButtonRow>
      </Box>
    </Box>
  );
}
