import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { SettingsCard, SettingsPage, SettingsRow, SettingsSwitch } from '../widgets/settings-page';

const TAG = '[SettingsCustomInterfaceView]';

interface InterfaceValues {
  hideUnassigned: boolean;
  horizontalCctv: boolean;
  /** 1 large, 0 small. */
  imageSize: 0 | 1;
}

/** A write the screen does not wait for; a failure only reaches the log. */
function store(what: string, write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(`${TAG} ${what} not stored: ${String(error)}`));
}

/** "/settingsCustomizeInterface": three display choices kept on this phone only. */
export function SettingsCustomInterfaceView() {
  const texts = useAppLocalizations();
  return texts ? <CustomInterfaceScreen texts={texts} /> : null;
}

function CustomInterfaceScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const [values, setValues] = useState<InterfaceValues>({ hideUnassigned: false, horizontalCctv: false, imageSize: 0 });
  const current = useRef(values);
  const mounted = useRef(false);

  const show = (changes: Partial<InterfaceValues>) => {
    current.current = { ...current.current, ...changes };
    setValues(current.current);
  };

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const hideUnassigned = await PreferenceHelper.getUnassignedUnitsStatus();
        const horizontalCctv = await PreferenceHelper.getHorizontalCctv();
        const size = await PreferenceHelper.getDivisionImageSize();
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
    const next = current.current.imageSize === 1 ? 0 : 1;
    show({ imageSize: next });
    store('Image size', PreferenceHelper.setDivisionImageSize(next));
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
              onChange={(value) => {
                show({ hideUnassigned: value });
                store('Hide unassigned', PreferenceHelper.setUnassignedUnitsStatus(value));
              }}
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
              onChange={(value) => {
                show({ horizontalCctv: value });
                store('Landscape cameras', PreferenceHelper.storeHorizontalCctv(value));
              }}
            />
          }
        />
      </SettingsCard>
    </SettingsPage>
  );
}
