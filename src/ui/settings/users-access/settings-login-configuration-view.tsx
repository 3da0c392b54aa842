/*
 * Shows two switches that are really one choice: a single stored mode decides both, so turning one
 * on turns the other off. The view reads the mode and asks the phone about biometrics when it
 * mounts, and each toggle goes through one function that stores first and updates the switches
 * afterwards. The same tiles serve as a full page with a bar or as the content of a pop-up, which
 * brings its own title and close button.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import { biometrics } from '../../../platform/biometrics';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../theme/scaled-switch';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog } from '../../base/dialog-host';
import { showToast } from '../../base/toast-host';
import { ShellLeading } from '../../shell/shell-leading';
import { dialogTitleId, useDialogTexts } from '../../views/dialogs/dialog-frame';
import { SettingsDialog, settingsDialogPaperSx } from '../widgets/settings-dialog';
import { SettingsPageBar } from './settings-page-bar';

const TAG = '[SettingsLoginConfigurationView]';

/** The login modes kept in "login_settings". */
export const LoginMode = { autofill: 0, biometric: 1, none: 2 } as const;

/**
 * A platform that cannot answer counts as one without biometrics, so callers need no error
 * handling of their own.
 */
async function hasAvailableBiometrics(): Promise<boolean> {
  try {
    // The await matters: a bare return would hand the rejected promise to the caller, past this
    // catch.
    return await biometrics().isSupported();
  } catch {
    return false;
  }
}

/**
 * Holds no state: the switch shows `value` and reports the wish through `onChanged`. A change that
 * fails therefore needs no undoing here, as the parent's mode simply stays or is read again.
 */
function SettingToggleTile({ title, description, value, onChanged, separator }: { title: string; description: string; value: boolean; onChanged: (value: boolean) => void; separator: boolean }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box
      data-testid="setting-toggle-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${12 * c}px`,
        py: `${12 * c}px`,
        borderBottom: separator ? `1px solid color-mix(in srgb, ${colors.separatorColor} 55%, transparent)` : 'none',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
          {title}
        </Box>
        <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
          {description}
        </Box>
      </Box>
      {scaledSwitch({
        activeThumbColor: colors.thumbSwitchColorOn,
        activeTrackColor: colors.trackSwitchColorOn,
        inactiveThumbColor: colors.thumbSwitchColorOff,
        inactiveTrackColor: colors.trackSwitchColorOff,
        value,
        label: title,
        onChange: onChanged,
      })}
    </Box>
  );
}

/**
 * How this phone logs in: the password filled in (mode 0), biometric unlock
 * (1, also when nothing was stored) or nothing kept (2). One change at a time;
 * a toggle during a change is dropped.
 */
export function SettingsLoginConfigurationView({ asDialog }: { asDialog: boolean }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  // Undefined until the stored mode is read, and it equals neither mode 0 nor mode 1, so both
  // switches start off.
  const [mode, setMode] = useState<number | undefined>(undefined);
  // Starts as true, so the tile does not pop in late on phones with biometrics; on others it goes
  // once the answer is in.
  const [biometricAvailable, setBiometricAvailable] = useState(true);
  // A ref, because it must change at once: two toggles before the next render would both see the
  // old value of a state.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, since its cleanup clears the flag and React's strict
    // mode runs the effect a second time on the same component.
    mounted.current = true;
    void (async () => {
      // This failure is caught on its own, so that an unreadable mode still lets the question
      // about biometrics follow.
      try {
        const stored = await PreferenceHelper.getLoginSettingsState();
        if (mounted.current) setMode(stored);
      } catch (error) {
        debugLog(`${TAG} Login mode not readable: ${String(error)}`);
      }
      const available = await hasAvailableBiometrics();
      if (mounted.current) setBiometricAvailable(available);
    })();
    // Storing and reading may end after the view has closed; the flag then keeps late results from
    // setting state or raising a toast.
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the mode to store, not a switch: turning biometric on in mode 0 passes 1, which also
  // turns autofill off, and turning the active switch off passes 2.
  const changeMode = async (next: number) => {
    // Nothing is awaited between this check and the next line, so two toggles cannot both get
    // through.
    if (busy.current) return;
    busy.current = true;
    try {
      // Mode 2 keeps nothing: the kept session drops the password and the token in the write that keeps the mode.
      await PreferenceHelper.saveLoginSettingsState(next);
      // Set only after the save has succeeded; until then the switches show the earlier mode.
      if (mounted.current) setMode(next);
    } catch (error) {
      debugLog(`${TAG} Login mode not changed: ${String(error)}`);
      if (mounted.current) {
        // The mode may be stored even though the secrets could not be cleared: show what the phone holds.
        try {
          // From mode 0 to 2, for example, the save can fail with 2 already stored, and this read
          // moves the switches to 2. If the mode was never stored, it brings back the earlier one.
          const stored = await PreferenceHelper.getLoginSettingsState();
          if (mounted.current) setMode(stored);
        } catch {
          // The switches keep what they showed.
        }
        // Asked again, because the view may have closed during the read above.
        if (mounted.current) showToast(texts.error_connecting);
      }
    } finally {
      // Released after a failure as well, and only once the re-read is done; otherwise one failed
      // change would block every later toggle.
      busy.current = false;
    }
  };

  const options = (
    <Box data-testid="login-configuration-options" sx={{ display: 'flex', flexDirection: 'column', px: asDialog ? 0 : `${14 * c}px` }}>
      <SettingToggleTile
        title={texts.save_pass_title}
        description={texts.save_pass_desc}
        value={mode === LoginMode.autofill}
        onChanged={(on) => void changeMode(on ? LoginMode.autofill : LoginMode.none)}
        separator={biometricAvailable}
      />
      {biometricAvailable && (
        <SettingToggleTile
          title={texts.biometric_title}
          description={texts.biometric_desc}
          value={mode === LoginMode.biometric}
          onChanged={(on) => void changeMode(on ? LoginMode.biometric : LoginMode.none)}
          separator={false}
        />
      )}
    </Box>
  );

  // Has to stay below the hooks, which must run in the same order on each render.
  if (asDialog) return options;
  return (
    <Box data-testid="login-configuration-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar title={texts.login_settings} leading={<ShellLeading />} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: `${12 * c}px ${12 * c}px ${16 * c}px` }}>
        <Box sx={{ ...AppDecorations.balloon(colors.isDark) }}>{options}</Box>
      </Box>
    </Box>
  );
}

/** The login settings as a settings pop-up; resolves once it has closed. */
export async function showSettingsLoginConfigurationDialog(): Promise<void> {
  // One id for both uses: the title carries it and the dialog is labelled by it, which gives the
  // pop-up its accessible name.
  const titleId = dialogTitleId();
  await showDialog<void>(
    (dialog) => (
      <LoginConfigurationDialog titleId={titleId} onClose={() => dialog.close()} />
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

function LoginConfigurationDialog({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  const texts = useDialogTexts();
  return (
    <SettingsDialog title={texts.login_settings} titleId={titleId} showClose closeButtonKey="login-configuration-close" onClose={onClose}>
      <SettingsLoginConfigurationView asDialog />
    </SettingsDialog>
  );
}
