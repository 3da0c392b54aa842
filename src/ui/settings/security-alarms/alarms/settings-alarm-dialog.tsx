/*
 * Shows the alarm sound's switch and volume in a dialog and keeps both through PreferenceHelper.
 * The volume is stored in percent while the slider works in steps, so two plain functions convert
 * between them. On mount the dialog reads the volume and then the silence flag, and its controls
 * stay disabled until both have arrived. After that a change goes into the component's state first
 * and is written without waiting for the result. The stored flag means silence, so it is inverted
 * on reading and on writing.
 */
import { Box, Slider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PreferenceHelper } from '../../../../helpers/preference-helper';
import { roundHalfAway } from '../../../../models/wire-codec';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../../theme/scaled-switch';
import { UiScale } from '../../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../../base/dialog-host';
import { dialogTitleId, useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { SettingsDialog, SettingsDialogSeparator, settingsDialogPaperSx } from '../../widgets/settings-dialog';

const STEPS = 20;
/**
 * Must match DEFAULT_VOLUME: 70 / 5 = 14. The slider stands here before the reads answer, so a
 * mismatch would make it jump when the volume falls back to the default.
 */
const DEFAULT_STEPS = 14;
const DEFAULT_VOLUME = 70;

/** The slider step (0..20, 5 % each) of a stored volume; a volume that is not finite counts as 70. */
export function alarmVolumeToSteps(volume: number): number {
  // The finite check has to come before the clamp, because Math.min and Math.max pass NaN through.
  // It also sends infinity to 70 instead of 100.
  const percent = Number.isFinite(volume) ? Math.min(Math.max(volume, 0), 100) : DEFAULT_VOLUME;
  // Halves go away from zero: 72.5 / 5 = 14.5 becomes 15, while 72 / 5 = 14.4 becomes 14.
  return Math.min(Math.max(roundHalfAway(percent / 5), 0), STEPS);
}

/** The volume in percent of a slider step. */
export function alarmStepsToVolume(steps: number): number {
  if (steps < 0) return 0;
  if (steps > STEPS) return 100;
  // Not an exact inverse of alarmVolumeToSteps: 73 becomes step 15, which gives back 75.
  return steps * 5;
}

/** The alarm sound's switch and volume, kept on the phone; resolves when the dialog closes. */
export async function showSettingsAlarmDialog(): Promise<void> {
  // Made once, outside the render callback, so that the title and the dialog's labelledBy share
  // the same id.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <SettingsAlarmDialog dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: settingsDialogPaperSx(),
  });
}

interface AlarmSettings {
  readonly steps: number;
  readonly enabled: boolean;
  /**
   * False until both reads have succeeded; if either rejects it stays false and the controls
   * remain disabled.
   */
  readonly loaded: boolean;
}

export function SettingsAlarmDialog({ dialog, titleId }: { dialog: DialogHandle<void>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const c = UiScale.compact;
  const [settings, setSettings] = useState<AlarmSettings>({ steps: DEFAULT_STEPS, enabled: false, loaded: false });

  useEffect(() => {
    // Two checks are needed: this flag falls when the component unmounts, dialog.isOpen already
    // when the dialog closes, while it may still be mounted.
    let open = true;
    void (async () => {
      const volume = await PreferenceHelper.getAlarmVolume();
      const silenced = await PreferenceHelper.getSilenceAlarmStatus();
      // Closed meanwhile (perhaps still fading out): it stays inert.
      if (open && dialog.isOpen) setSettings({ steps: alarmVolumeToSteps(volume), enabled: !silenced, loaded: true });
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [dialog]);

  const onSwitch = (enabled: boolean) => {
    // Built from the latest state, so a switch and a slide in quick succession do not undo each
    // other's field.
    setSettings((s) => ({ ...s, enabled }));
    void PreferenceHelper.setSilenceAlarmStatus(!enabled).catch(() => undefined);
  };
  const onSlide = (position: number) => {
    const steps = roundHalfAway(position);
    setSettings((s) => ({ ...s, steps }));
    // Written for each change the slider reports, so a drag stores the steps it passes, not just
    // the last one.
    void PreferenceHelper.setAlarmVolume(alarmStepsToVolume(steps)).catch(() => undefined);
  };

  const title = texts.new_settings_alarms_title;
  return (
    <SettingsDialog title={title} titleId={titleId} showClose onClose={() => dialog.close()} closeButtonKey="alarm-dialog-close">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${12 * c}px`, py: `${8 * c}px` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="alarm-alert-switch-label" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
            {title}
          </Typography>
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.settings_alarm_alert_description}</Typography>
        </Box>
        {scaledSwitch({
          value: settings.enabled,
          onChange: settings.loaded ? onSwitch : undefined,
          label: title,
          activeThumbColor: colors.thumbSwitchColorOn,
          activeTrackColor: colors.trackSwitchColorOn,
          inactiveThumbColor: colors.thumbSwitchColorOff,
          inactiveTrackColor: colors.trackSwitchColorOff,
        })}
      </Box>
      <SettingsDialogSeparator />
      <Box sx={{ height: 12 * c }} />
      <Typography id="alarm-volume-label" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
        {texts.volume}
      </Typography>
      <Box sx={{ px: `${10 * c}px` }}>
        <Slider
          value={settings.steps}
          min={0}
          max={STEPS}
          step={1}
          disabled={!(settings.loaded && settings.enabled)}
          onChange={(_event, value) => onSlide(Array.isArray(value) ? value[0] : value)}
          slotProps={{ input: { 'aria-labelledby': 'alarm-volume-label' } }}
          sx={{ color: colors.colorPrimary }}
        />
      </Box>
    </SettingsDialog>
  );
}
