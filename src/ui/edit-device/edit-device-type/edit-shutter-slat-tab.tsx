/*
 * Edits the slat settings of a shutter in a local form and writes them into the device record only
 * on save or factory reset. The host drives the form through a ref: it asks for unsaved changes,
 * validates and saves, while rendering and dialogs stay in here. Everything sent goes out as the
 * whole device record under the group "slatConfig", so the record has to be changed before send is
 * called. Measuring a travel time works on the record directly and leaves the form untouched.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../../l10n';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { showChooseDialog } from '../../views/dialogs/choose-dialog';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { showShutterTimerDialog } from '../../views/dialogs/shutter-timer-dialog';
import type { EditShutterSlatTabState, EditShutterTabProps } from '../device-editors';
import { ActionButton, Card, CardTitle, FactoryResetButton, NumberField, tabBodySx, TimeRow, type TimeTexts } from './edit-tab-parts';
import { factoryTime, firstFailure, markTiming, numberOf, sendShutter, slatChecks, slatTimeKeys } from './shutter-timing';
import { labelled } from '../../../l10n/label-colon';

const TAG = '[EditShutterSlatTab]';
/**
 * The step count that a factory reset writes, next to the shared factoryTime.
 */
const factorySteps = 5;

/**
 * The form's own copy of the slat fields. Times and steps are held as text so that a half-typed or
 * emptied field can exist; they become numbers only in valuesOf.
 */
interface Slat {
  type: number;
  time: TimeTexts;
  steps: string;
  keep: boolean;
}

function slatOf(device: ShutterDevice): Slat {
  return {
    type: device.slatType,
    time: { minutes: String(device.slatTimeMinutes), seconds: String(device.slatTimeSeconds), tenths: String(device.slatTimeTenthsOfSecond) },
    steps: String(device.nrSlatSteps),
    keep: device.keepSlatPosition,
  };
}

/**
 * Turns the text fields into numbers under the device's own field names, so the same result serves
 * the checks, the comparison and the save. Type and kept position need no conversion and are left
 * out.
 */
function valuesOf(slat: Slat) {
  return {
    slatTimeMinutes: numberOf(slat.time.minutes),
    slatTimeSeconds: numberOf(slat.time.seconds),
    slatTimeTenthsOfSecond: numberOf(slat.time.tenths),
    nrSlatSteps: numberOf(slat.steps),
  };
}

/**
 * Compares the form with the record as numbers, not as text. Because saving writes the form into
 * that same record, the form counts as unchanged right after a save.
 */
function unchanged(slat: Slat, device: ShutterDevice): boolean {
  const v = valuesOf(slat);
  return (
    slat.type === device.slatType &&
    slat.keep === device.keepSlatPosition &&
    v.slatTimeMinutes === device.slatTimeMinutes &&
    v.slatTimeSeconds === device.slatTimeSeconds &&
    v.slatTimeTenthsOfSecond === device.slatTimeTenthsOfSecond &&
    v.nrSlatSteps === device.nrSlatSteps
  );
}

/**
 * Types other than 1 and 2, including values the app does not know, read as none.
 */
export function slatTypeLabel(type: number, texts: AppLocalizations): string {
  if (type === 1) return texts.slat_type_douc;
  if (type === 2) return texts.slat_type_dcuo;
  return texts.none;
}

/** The slat type, travel time, steps and kept position of a shutter with slats; sent as "slatConfig". */
export function EditShutterSlatTab({ device, ref }: EditShutterTabProps & { ref?: Ref<EditShutterSlatTabState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // The record is read once, on the first render; from then on the form changes through update.
  const [slat, setSlat] = useState<Slat>(() => slatOf(device));
  // Lets the stable callbacks and the host's ref methods read current values without being rebuilt
  // on each keystroke.
  const latest = useRef({ slat, connection, texts });
  const mounted = useRef(false);

  // Without a dependency list this runs after every render, so a changed connection or language
  // reaches callbacks created earlier.
  useEffect(() => {
    latest.current.connection = connection;
    latest.current.texts = texts;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is written before the state, so a save called before the next render still sees the
  // last keystroke.
  const update = useCallback((next: Slat) => {
    latest.current.slat = next;
    setSlat(next);
  }, []);

  // Sends the record as it stands at this moment and not the form, so callers write their changes
  // into it first. The failure toast is skipped once the tab is gone.
  const send = useCallback(() => {
    const l = latest.current;
    sendShutter(l.connection, 'slatConfig', device, () => mounted.current && showToast(latest.current.texts.error_sending_data), TAG);
  }, [device]);

  const validate = useCallback((): boolean => {
    // The hidden fields of type none are checked too.
    const failure = firstFailure(valuesOf(latest.current.slat), slatChecks);
    // No failure means the form may be saved; otherwise the failure is itself the key of the text
    // to show.
    if (failure === undefined) return true;
    showToast(latest.current.texts[failure]);
    return false;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // Compares with the record itself, so edits the user has typed back to the old values do not
      // count.
      hasUnsavedChanges: () => !unchanged(latest.current.slat, device),
      validate,
      // Returns true only when a changed form was written and sent. False covers both a failed
      // check, which has shown its toast, and a form with nothing to save. True does not mean the
      // gateway accepted it; a failure shows later as a toast.
      saveSlatEdit: () => {
        if (!validate()) return false;
        const now = latest.current.slat;
        const values = valuesOf(now);
        // Tested before any field is written, because afterwards the form and the record would
        // always match. With 5 steps stored and 7 typed they differ, so 7 is written and sent.
        if (unchanged(now, device)) return false;
        device.slatType = now.type;
        device.slatTimeMinutes = values.slatTimeMinutes;
        device.slatTimeSeconds = values.slatTimeSeconds;
        device.slatTimeTenthsOfSecond = values.slatTimeTenthsOfSecond;
        device.keepSlatPosition = now.keep;
        device.nrSlatSteps = values.nrSlatSteps;
        send();
        return true;
      },
    }),
    [device, send, validate],
  );

  // The position in the options list is the type itself, 0 for none, 1 and 2 for the two slat
  // kinds, so the order must match slatTypeLabel. A stored type outside that range is clamped for
  // the preselection: -1 gives 0 and 7 gives 2.
  const chooseType = async () => {
    const index = await showChooseDialog({
      title: texts.select_slat_type,
      options: [texts.none, texts.slat_type_douc, texts.slat_type_dcuo],
      selectedIndex: Math.min(Math.max(latest.current.slat.type, 0), 2),
    });
    // Tested against undefined because index 0, none, is a valid choice. The form is read again
    // after the await, so the new type joins its current values.
    if (index !== undefined && mounted.current) update({ ...latest.current.slat, type: index });
  };

  // Start and stop run the same step: mark the record for this direction, then send it. Values
  // typed but not saved do not go along, since send uses the record. The message keys run
  // crosswise to the direction, opening taking set_time_warning_close.
  const measure = (opening: boolean) => {
    const step = () => {
      markTiming(device, opening);
      send();
    };
    void showShutterTimerDialog({
      title: opening ? texts.set_opening_duration : texts.set_closing_duration,
      message: opening ? texts.set_time_warning_close : texts.set_time_warning_open,
      onStart: step,
      onStop: step,
    });
  };

  // The form has a single slat time for both directions, so the user's answer only picks the
  // direction to measure: the open label gives measure(true), the closed one measure(false).
  const askPosition = () =>
    void showCompleteDialog({
      title: texts.slat_position,
      message: texts.set_time_warning_slat,
      leftLabel: texts.status_open,
      onLeftPressed: () => measure(true),
      rightLabel: texts.status_closed,
      onRightPressed: () => measure(false),
    });

  const confirmReset = () =>
    void showCompleteDialog({
      title: texts.factory_reset,
      message: texts.factory_reset_description,
      leftLabel: texts.cancel,
      rightLabel: texts.yes,
      colorRight: colors.colorRed,
      onRightPressed: () => {
        // The confirmation can outlive the tab, and nothing may be reset or sent after that.
        if (!mounted.current) return;
        device.slatType = 0;
        // Paired by position, so slatTimeKeys and factoryTime must list minutes, seconds and
        // tenths in the same order.
        slatTimeKeys.forEach((key, index) => (device[key] = factoryTime[index]));
        device.keepSlatPosition = false;
        device.nrSlatSteps = factorySteps;
        // The form is rebuilt from the record after all fields are reset, so both agree and no
        // unsaved change remains. Type 0 also hides the time, step and position cards together
        // with the reset button.
        update(slatOf(device));
        send();
      },
    });

  // Only a click on the empty body itself takes the focus from a field; clicks bubbling up from a
  // card have another target and are left alone.
  return (
    <Box sx={tabBodySx} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Card>
        <CardTitle>{texts.select_slat_type}</CardTitle>
        <ButtonBase
          onClick={() => void chooseType()}
          aria-label={labelled(texts.select_slat_type, slatTypeLabel(slat.type, texts), texts.localeName)}
          sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1, borderRadius: '8px' }}
        >
          <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'left' }}>{slatTypeLabel(slat.type, texts)}</Typography>
          <ChevronRightIcon sx={{ color: colors.colorTextGray }} />
        </ButtonBase>
      </Card>
      {slat.type !== 0 && (
        <>
          <Card>
            <CardTitle>{texts.slat_times_control_title}</CardTitle>
            <CardTitle bold>{texts.opening_closing_title}</CardTitle>
            <TimeRow label={texts.opening_closing_title} value={slat.time} onChange={(time) => update({ ...latest.current.slat, time })} />
            <ActionButton label={texts.set_time_duration} onPressed={askPosition} />
          </Card>
          <Card>
            <CardTitle>{texts.number_slat_steps}</CardTitle>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <NumberField label={texts.number_slat_steps} value={slat.steps} max={2} onChange={(steps) => update({ ...latest.current.slat, steps })} />
            </Box>
          </Card>
          <Card>
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.keep_position_slat}</Typography>
              <Switch
                checked={slat.keep}
                onChange={(event) => update({ ...latest.current.slat, keep: event.target.checked })}
                slotProps={{ input: { 'aria-label': texts.keep_position_slat } }}
              />
            </Box>
          </Card>
          <FactoryResetButton label={texts.factory_reset} onPressed={confirmReset} />
        </>
      )}
    </Box>
  );
}
