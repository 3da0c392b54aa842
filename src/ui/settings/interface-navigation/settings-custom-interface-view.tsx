/*
 * Shows three display preferences as two switches and one tappable row, and stores a choice as
 * soon as it is made. Mounting reads the stored values through `PreferenceHelper` and puts them
 * over the defaults. A user's choice goes through `choose`, which changes the screen first and
 * writes afterwards. Both paths end in `show`, which keeps a ref and the React state in step so
 * that late callbacks compare against the newest values.
 */
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showToast } from '../../base/toast-state';
import { SettingsCard, SettingsPage, SettingsRow, SettingsSwitch } from '../widgets/settings-page';

const TAG = '[SettingsCustomInterfaceView]';

interface InterfaceValues {
  hideUnassigned: boolean;
  horizontalCctv: boolean;
  /** 1 large, 0 small. */
  imageSize: 0 | 1;
}

/** "/settingsCustomizeInterface": three display choices kept on this phone only. */
export function SettingsCustomInterfaceView() {
  const texts = useAppLocalizations();
  // The inner screen mounts only when the texts exist, so its hooks and the reading of preferences
  // never run without them.
  return texts ? <CustomInterfaceScreen texts={texts} /> : null;
}

function CustomInterfaceScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  // These defaults are drawn until the preferences arrive, and stay if reading them fails.
  const [values, setValues] = useState<InterfaceValues>({ hideUnassigned: false, horizontalCctv: false, imageSize: 0 });
  const current = useRef(values);
  const mounted = useRef(false);

  const show = (changes: Partial<InterfaceValues>) => {
    // The ref changes at once while the state waits for the next render, so two calls in one turn
    // build on each other.
    current.current = { ...current.current, ...changes };
    setValues(current.current);
  };

  /** Shows the choice at once; one the storage refused goes back to how it was, and the user hears why. */
  const choose = <K extends keyof InterfaceValues>(what: string, key: K, value: InterfaceValues[K], write: (value: InterfaceValues[K]) => Promise<void>) => {
    // Taken before `show`, which would already have put the new value in the ref.
    const before = current.current[key];
    show({ [key]: value });
    write(value).catch((error: unknown) => {
      debugLog(`${TAG} ${what} not stored: ${String(error)}`);
      if (!mounted.current) return;
      // Undone only while the refused value is still shown: with size 0 tapped to 1 and back to 0,
      // a late refusal of the 1 finds 0 and leaves it.
      if (current.current[key] === value) show({ [key]: before });
      showToast(texts.storage_write_refused);
    });
  };

  useEffect(() => {
    // Set here and not as the ref's initial value, because Strict Mode in development runs the
    // cleanup and then this effect again.
    mounted.current = true;
    void (async () => {
      try {
        const hideUnassigned = await PreferenceHelper.getUnassignedUnitsStatus();
        const horizontalCctv = await PreferenceHelper.getHorizontalCctv();
        const size = await PreferenceHelper.getDivisionImageSize();
        // All three values appear together, so one failed read shows none of them. A stored size
        // other than 1 counts as small.
        if (mounted.current) show({ hideUnassigned, horizontalCctv, imageSize: size === 1 ? 1 : 0 });
      } catch (error) {
        debugLog(`${TAG} Preferences not read: ${String(error)}`);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleSize = () => {
    choose('Image size', 'imageSize', current.current.imageSize === 1 ? 0 : 1, (next) => PreferenceHelper.setDivisionImageSize(next));
  };

  return (
    <SettingsPage testId="settings-custom-interface-view" title={texts.customize_interface}>
      <SettingsCard id="interface">
        <SettingsRow
          title={texts.title_hide_unassigned_units}
          description={texts.hide_unassigned_description}
          separator
          trailing={
            <SettingsSwitch
              value={values.hideUnassigned}
              label={texts.title_hide_unassigned_units}
              onChange={(value) => choose('Hide unassigned', 'hideUnassigned', value, (next) => PreferenceHelper.setUnassignedUnitsStatus(next))}
            />
          }
        />
        <SettingsRow
          title={texts.image_size_title}
          description={texts.image_size_desc}
          separator
          onTap={toggleSize}
          testId="image-size-row"
          trailing={
            <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorPrimary, flexShrink: 0 }}>
              {values.imageSize === 1 ? texts.size_large : texts.size_small}
            </Typography>
          }
        />
        <SettingsRow
          title={texts.activate_cctv_horizontal}
          description={texts.enable_cctv_horizontal_description}
          trailing={
            <SettingsSwitch
              value={values.horizontalCctv}
              label={texts.activate_cctv_horizontal}
              onChange={(value) => choose('Landscape cameras', 'horizontalCctv', value, (next) => PreferenceHelper.storeHorizontalCctv(next))}
            />
          }
        />
      </SettingsCard>
    </SettingsPage>
  );
}
