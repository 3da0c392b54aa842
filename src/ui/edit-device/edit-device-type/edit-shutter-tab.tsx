/*
 * Edits the opening and closing times of a shutter as text and keeps them next to the device
 * record they came from. On mounting it sends an "enquireTime" request, and a push for the same
 * serial number replaces both the record and the form. Saving, measuring and resetting change the
 * current record first and then send it under the group "time". The host reaches the form through
 * a ref, which reads the latest values and not those of a past render.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { ShutterDevice } from '../../../models/devices/shutter-device';
import { ShutterEvent } from '../../../network/socket/om-notification-event';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { useDeviceEvent } from '../../base/use-connection-listener';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { showShutterTimerDialog } from '../../views/dialogs/shutter-timer-dialog';
import type { EditShutterTabProps, EditShutterTabState } from '../device-editors';
import { ActionButton, Card, CardTitle, FactoryResetButton, tabBodySx, TimeRow, type TimeTexts } from './edit-tab-parts';
import { closingKeys, factoryTime, firstFailure, markTiming, numberOf, openingKeys, sendShutter, shutterTimeChecks, type ShutterNumberKey } from './shutter-timing';

const TAG = '[EditShutterTab]';

/**
 * Both times as typed text, so a field may be empty or half typed until valuesOf converts it.
 */
interface Times {
  opening: TimeTexts;
  closing: TimeTexts;
}

/**
 * The keys must come in the order minutes, seconds, tenths, because they are picked by position.
 */
function textsOf(device: ShutterDevice, keys: readonly [ShutterNumberKey, ShutterNumberKey, ShutterNumberKey]): TimeTexts {
  return { minutes: String(device[keys[0]]), seconds: String(device[keys[1]]), tenths: String(device[keys[2]]) };
}

function timesOf(device: ShutterDevice): Times {
  return { opening: textsOf(device, openingKeys), closing: textsOf(device, closingKeys) };
}

/**
 * Converts both times to numbers under the device's field names. An opening time typed as 1, 5 and
 * 3 becomes openTimeMinutes 1, openTimeSeconds 5 and openTimeDeciseconds 3.
 */
function valuesOf(times: Times): Record<ShutterNumberKey, number> {
  const v = (t: TimeTexts) => [numberOf(t.minutes), numberOf(t.seconds), numberOf(t.tenths)];
  const [om, os, od] = v(times.opening);
  const [cm, cs, cd] = v(times.closing);
  return {
    openTimeMinutes: om,
    openTimeSeconds: os,
    openTimeDeciseconds: od,
    closeTimeMinutes: cm,
    closeTimeSeconds: cs,
    closeTimeDeciseconds: cd,
  } as Record<ShutterNumberKey, number>;
}

/**
 * The six fields this tab compares and saves; other fields of the record are not touched by a
 * save.
 */
const TIME_KEYS = [...openingKeys, ...closingKeys];

/** A shutter's opening and closing times: typed, measured by the gateway, or reset to 0:30.0. */
export function EditShutterTab({ device: given, ref }: EditShutterTabProps & { ref?: Ref<EditShutterTabState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [times, setTimes] = useState<Times>(() => timesOf(given));
  // The host's record until a push for this shutter replaces it; the poll and the save read these.
  const latest = useRef({ device: given, times, connection, texts });
  const mounted = useRef(false);

  useEffect(() => {
    latest.current.connection = connection;
    latest.current.texts = texts;
  });

  // Writes the ref before the state, so a save or a second edit before the next render builds on
  // the newest text.
  const update = useCallback((next: Times) => {
    latest.current.times = next;
    setTimes(next);
  }, []);

  // Looks up the record at the moment of the call, so after a push the new record is sent and not
  // the one the tab was opened with. The empty dependency list keeps its identity stable, which
  // the mount effect relies on.
  const send = useCallback((group: string) => {
    const l = latest.current;
    sendShutter(l.connection, group, l.device, () => mounted.current && showToast(latest.current.texts.error_sending_data), TAG);
  }, []);

  // Because send never changes, the request goes out on mounting and not after each render.
  useEffect(() => {
    mounted.current = true;
    send('enquireTime');
    return () => {
      mounted.current = false;
    };
  }, [send]);

  useDeviceEvent(ShutterEvent, (event) => {
    const pushed = event.value;
    // Shutters share this event, so records of another kind or serial number are dropped.
    if (!mounted.current || !(pushed instanceof ShutterDevice) || pushed.serialNumber !== latest.current.device.serialNumber) return;
    // The record is swapped before the form is rebuilt, so the two match at once. Text typed but
    // not yet saved gives way to the pushed times.
    latest.current.device = pushed;
    update(timesOf(pushed));
  });

  const validate = useCallback((): boolean => {
    const failure = firstFailure(valuesOf(latest.current.times), shutterTimeChecks);
    if (failure === undefined) return true;
    showToast(latest.current.texts[failure]);
    return false;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // Compares numbers with the current record, so a push also moves the baseline for what
      // counts as unsaved.
      hasUnsavedChanges: () => {
        const { device, times: now } = latest.current;
        const values = valuesOf(now);
        return TIME_KEYS.some((key) => values[key] !== device[key]);
      },
      validate,
      // False means either a failed check or nothing to save; true means the changed times were
      // written and handed to send, whose failure shows only later as a toast.
      saveShutterEdit: () => {
        if (!validate()) return false;
        const { device, times: now } = latest.current;
        const values = valuesOf(now);
        // Has to come before the loop below, which makes the record equal to the form.
        if (TIME_KEYS.every((key) => values[key] === device[key])) return false;
        for (const key of TIME_KEYS) device[key] = values[key];
        send('time');
        return true;
      },
    }),
    [send, validate],
  );

  // The timer dialog calls the same step on start and on stop. Each call takes the current record,
  // so a push arriving between the two is respected, and typed but unsaved times are not sent.
  const measure = (opening: boolean) => {
    const step = () => {
      markTiming(latest.current.device, opening);
      send('time');
    };
    void showShutterTimerDialog({
      title: opening ? texts.set_opening_duration : texts.set_closing_duration,
      message: opening ? texts.set_time_warning_close : texts.set_time_warning_open,
      onStart: step,
      onStop: step,
    });
  };

  const confirmReset = () =>
    void showCompleteDialog({
      title: texts.factory_reset,
      message: texts.factory_reset_description,
      leftLabel: texts.cancel,
      rightLabel: texts.yes,
      colorRight: colors.colorRed,
      onRightPressed: () => {
        // The dialog may still be answered after the tab has gone; the record then stays as it is.
        if (!mounted.current) return;
        const device = latest.current.device;
        // Each group of three keys takes factoryTime by position: minutes 0, seconds 30, tenths 0,
        // for opening and closing alike.
        for (const keys of [openingKeys, closingKeys]) keys.forEach((key, index) => (device[key] = factoryTime[index]));
        // The form is refreshed from the reset record, which leaves nothing unsaved, and the times
        // go out without passing validate.
        update(timesOf(device));
        send('time');
      },
    });

  // A click on the bare body blurs the focused field, while clicks inside the card do not, as
  // their target differs from the body.
  return (
    <Box sx={tabBodySx} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Card>
        <CardTitle>{texts.shutter_times_control_title}</CardTitle>
        <CardTitle bold>{texts.opening_title}</CardTitle>
        <TimeRow label={texts.opening_title} value={times.opening} onChange={(opening) => update({ ...latest.current.times, opening })} />
        <ActionButton label={texts.set_opening_duration} onPressed={() => measure(true)} />
        <Box aria-hidden sx={{ height: '1px', backgroundColor: colors.separatorColor, my: 1.5 }} />
        <CardTitle bold>{texts.closing_title}</CardTitle>
        <TimeRow label={texts.closing_title} value={times.closing} onChange={(closing) => update({ ...latest.current.times, closing })} />
        <ActionButton label={texts.set_closing_duration} onPressed={() => measure(false)} />
      </Card>
      <FactoryResetButton label={texts.factory_reset} onPressed={confirmReset} />
    </Box>
  );
}
