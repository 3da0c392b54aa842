/*
 * Shows the zone types as a radio list and sends a tapped type to the gateway after asking for the
 * installer code. The checked row is taken from the device record in state, which only a push for
 * the same serial number replaces, so a tap by itself moves nothing. While a change is under way a
 * veil covers the list and further taps are ignored. The veil ends with the zone's push, an error
 * reply or the time-out, whichever comes first; a success reply leaves it up.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { ZoneType } from '../../../models/devices/security-device';
import { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { SecurityZoneEvent } from '../../../network/socket/om-notification-event';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { useDeviceEvent } from '../../base/use-connection-listener';
import type { EditSecurityZoneTabProps } from '../device-editors';
import { Caption, EditorCard } from './keypad-editor-parts';
import { showInstallerCodeDialog } from './installer-code-dialog';

const TAG = '[EditSecurityZoneTab]';
/** How long a zone type change waits for the zone's push. */
export const zoneSendTimeoutMs = 5000;

/** The zone type of an alarm zone, sent at once under the installer code; the mark follows the zone's push. */
export function EditSecurityZoneTab({ device: given }: EditSecurityZoneTabProps) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [device, setDevice] = useState(given);
  const [sending, setSending] = useState(false);
  // Mirrors the state for callbacks that run after an await, from a timer or on a push, where the
  // values captured at render may be old. It is written only through show, which keeps both in
  // step.
  const latest = useRef({ device, sending });
  // Counts the sends, so a time-out can tell whether it still belongs to the current one.
  const sendSequence = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Derived from the record and not from the tap, so the mark cannot run ahead of the push.
  const selected = ZoneType.fromId(device.zoneType);

  useEffect(() => {
    // Set again on every setup, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // Updates the ref first and the state after it, so code that runs before the next render already
  // sees the new values. A field left out keeps its value, which is why sending is tested against
  // undefined: false is a real value here.
  const show = (next: { device?: SecurityZoneDevice; sending?: boolean }) => {
    latest.current = { ...latest.current, ...next };
    if (next.device) setDevice(next.device);
    if (next.sending !== undefined) setSending(next.sending);
  };

  useDeviceEvent(SecurityZoneEvent, (event) => {
    const pushed = event.value;
    // Other zones raise the same event, so the serial number decides. A matching push is taken
    // whatever zone type it carries, and also when nothing is being sent.
    if (!mounted.current || !(pushed instanceof SecurityZoneDevice) || pushed.serialNumber !== latest.current.device.serialNumber) return;
    clearTimeout(timer.current);
    show({ device: pushed, sending: false });
  });

  const stopSending = () => {
    clearTimeout(timer.current);
    if (mounted.current) show({ sending: false });
  };

  const startSendingTimeout = () => {
    clearTimeout(timer.current);
    // Captured when the timer starts, so onZoneTap must raise the counter first. If send 1 started
    // the timer and the counter has since reached 2, the callback does nothing.
    const sequence = sendSequence.current;
    timer.current = setTimeout(() => {
      if (mounted.current && latest.current.sending && sendSequence.current === sequence) show({ sending: false });
    }, zoneSendTimeoutMs);
  };

  const onZoneTap = async (zone: ZoneType) => {
    // Checked against the ref, so a second tap is stopped even before the veil has been drawn.
    // Tapping the current type ends here too, without asking for a code.
    if (latest.current.sending || zone === ZoneType.fromId(latest.current.device.zoneType)) return;
    const code = await showInstallerCodeDialog(texts.insert_alarm_installer_code);
    // The dialog can stay open for any length of time, and the tab may be gone when it closes.
    if (!mounted.current) return;
    if (code === undefined || code === '') {
      showToast(texts.empty_code);
      return;
    }
    // The order matters: the new number has to exist before startSendingTimeout captures it, and
    // sending has to be true before the timer or a reply can clear it.
    sendSequence.current += 1;
    show({ sending: true });
    startSendingTimeout();
    // The change goes into a new record built from the latest one, so a push that arrived while
    // the dialog was open is included. The displayed record keeps its old type, and a refusal
    // needs no rollback.
    const record = SecurityZoneDevice.fromJson({ ...latest.current.device.toJson(), zoneType: zone.zoneType });
    // The line names the zone and its new type but not the code, which must stay out of the log.
    debugLog(`${TAG} Zone ${record.serialNumber} to ${zone.toString()}`);
    connection.actionAlarmDevice(
      ['zoneType'],
      (_response, error) => {
        // Success is ignored on purpose of the mark: the reply does not bring the new record, so
        // the veil waits for the push or the time-out.
        if (!mounted.current || error === undefined) return;
        debugLog(`${TAG} Zone type refused: ${error.message}`);
        stopSending();
      },
      code,
      record,
    );
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', py: 1 }}>
        <EditorCard>
          <Caption text={texts.choose_zone} />
          <Box sx={{ height: '1px', backgroundColor: colors.separatorColor, mt: 1.5 }} />
          <Box role="radiogroup" aria-label={texts.choose_zone}>
            {ZoneType.values.map((zone, index) => {
              // Compared by identity, which works as long as fromId returns the same instances
              // that ZoneType.values lists.
              const checked = zone === selected;
              const Mark = checked ? RadioButtonChecked : RadioButtonUnchecked;
              return (
                <Box key={zone.name}>
                  {index > 0 && <Box sx={{ height: '1px', backgroundColor: colors.separatorColor, mx: 2 }} />}
                  <ButtonBase
                    role="radio"
                    aria-checked={checked}
                    onClick={() => void onZoneTap(zone)}
                    sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1.25, minHeight: 48 }}
                  >
                    <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts[zone.labelKey]}</Typography>
                    <Mark aria-hidden sx={{ color: checked ? colors.colorPrimary : colors.colorTextGray }} />
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        </EditorCard>
      </Box>
      {sending && (
        <Box
          data-testid="zone-sending"
          sx={{ position: 'absolute', inset: 0, backgroundColor: alpha(colors.loadingBackgroundColor, 0.3), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label={texts.choose_zone} sx={{ color: colors.colorPrimary }} />
        </Box>
      )}
    </Box>
  );
}
