/*
 * Draws a Modbus thermostat's control tab, whose target range is computed from the record itself.
 * Bar moves are kept as previews by usePopupDevice, and a release clamps and sends the target.
 * Power, mode, fan and swing go through one helper that starts loading before it calls back. Every
 * command reverts to an empty set of previews, so a failure or time-out shows the record's own
 * values again.
 */
import { ButtonBase, NativeSelect } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { formatTemperatureText, iconAsset } from '../../../extensions/utils-extension';
import {
  ThermostatModbusDeviceFanSpeed,
  ThermostatModbusDeviceMode,
  type ThermostatModbusDevice,
} from '../../../models/devices/thermostat-modbus-device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import {
  clampToBounds,
  computeBounds,
  initialPendingTarget,
  MODBUS_FAN_SPEEDS,
  MODBUS_MODES,
  modbusButtonColor,
  modbusStatus,
  modbusTargetEnabled,
  positionToTarget,
  showsSwingBox,
  swingOn,
  targetToRatio,
} from '../devices/thermostat-modbus-tile-math';
import { ratioAt } from '../devices/tile-look';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { BoundLabels, PopupBar, PopupBody, PopupToggle, SectionLabel } from './popup-parts';
import { ThermostatReadings } from './thermostat-readings';
import { usePopupDevice } from './use-popup-device';

/**
 * Preview values, absent until a control sets them. The two flags say that a target or a swing
 * command is in progress, which the target number alone can't tell.
 */
interface ModbusValues {
  target: number;
  targetPending: boolean;
  swingPending: boolean;
}

export interface ThermostatModbusDevicePopupWidgetProps extends PopupFeed<ThermostatModbusDevice> {
  onToggle: () => void;
  onTarget: (value: number) => void;
  onMode: (mode: ThermostatModbusDeviceMode) => void;
  onSpeed: (speed: ThermostatModbusDeviceFanSpeed) => void;
  onToggleSwing: () => void;
}

/**
 * One captioned column of the bottom row. Equal flex shares let two boxes fill the row when swing
 * is hidden, and the zero minimum width lets long option texts shrink instead of widening their
 * column.
 */
function Box({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTileLook();
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray }}>{title.toUpperCase()}</div>
      {children}
    </div>
  );
}

/** The control tab of a Modbus thermostat: power, target within its limits, mode, fan and swing. */
export const ThermostatModbusDevicePopupWidget = memo(function ThermostatModbusDevicePopupWidget(props: ThermostatModbusDevicePopupWidgetProps) {
  const { colors, texts, color } = useTileLook();
  const popup = usePopupDevice<ThermostatModbusDevice, ModbusValues>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const online = device.online;
  // Recomputed on each render, so a record with other limits moves the bar's ends and the clamping
  // together.
  const bounds = computeBounds(device);
  const enabled = modbusTargetEnabled(device);
  const pending = popup.pending;
  const target = pending.target ?? initialPendingTarget(device, bounds);
  // The readings keep the record's own target until a preview is pending, even where the bar
  // starts from a different initial value. A record without a target falls back to the bar's
  // value.
  const shownTarget = pending.targetPending || device.targetTemp === undefined ? target : device.targetTemp;
  const status = modbusStatus(device);
  const tint = color(modbusButtonColor(device));
  const dim = !online || !device.on;
  // Read from the record, not from a preview, so the button keeps its old state until a new record
  // arrives.
  const swing = swingOn(device);

  const send = (value: number) => {
    if (!enabled) return;
    const v = clampToBounds(value, bounds);
    // The clamped value becomes the preview, so the bar and readings show exactly what is sent
    // while the veil is up.
    popup.setPending({ target: v, targetPending: true });
    // Starting to load leaves the current previews alone; the empty object is what replaces them
    // on failure or after the time-out.
    popup.startLoading({});
    props.onTarget(v);
  };
  const update = (x: number, width: number) => {
    if (!enabled || ratioAt(x, width) === undefined) return;
    // Setting the flag with the value makes the readings follow the finger, not just the bar.
    popup.setPending({ target: positionToTarget(device, bounds, x, width), targetPending: true });
  };
  const commit = () => {
    if (!enabled) return;
    // Takes the latest preview without waiting for a render. A release with no preview sends the
    // initial target.
    send(popup.pendingNow().target ?? initialPendingTarget(device, bounds));
  };
  // The order matters: failures are ignored unless loading has begun, so a command that failed at
  // once would otherwise leave the veil up until the time-out.
  const then = (action: () => void) => {
    popup.startLoading({});
    action();
  };
  const toggleSwing = () => {
    // Ignores repeated taps until the first is answered, since a second toggle would undo it. The
    // flag is read through pendingNow because two taps can come before a render. The next record,
    // a failure or the time-out clears it.
    if (!showsSwingBox(device) || popup.pendingNow().swingPending) return;
    popup.setPending({ swingPending: true });
    then(props.onToggleSwing);
  };

  // Builds the mode and fan lists. A native select reports its value as a string, hence the
  // conversion to a number before the caller maps it back to a mode or speed. The shown value
  // stays the record's, so a pick appears once a record confirms it.
  const select = (label: string, value: number, options: readonly { value: number; label: string }[], onPick: (value: number) => void) => (
    <NativeSelect
      value={value}
      onChange={(event) => onPick(Number(event.target.value))}
      inputProps={{ 'aria-label': label }}
      disableUnderline
      sx={{
        ...AppTextStyles.smallBold,
        color: colors.colorTextPrimary,
        '& select': { textAlign: 'center', paddingRight: '1.6em !important' },
        // In the label's own size: the toolkit's rem grows with the browser's font setting, past the app's cap.
        '& .MuiNativeSelect-icon': { fontSize: '1.4em', right: 0 },
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label.toUpperCase()}
        </option>
      ))}
    </NativeSelect>
  );

  // The power button shows as active just when the device is both on and online. Without a swing
  // box, mode and fan share the row.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <PopupToggle imageAsset={iconAsset(device)} active={device.on && online} fill={tint} onTap={() => then(props.onToggle)} />
      <ThermostatReadings status={status} target={shownTarget} current={device.currentTemp ?? 0} dim={dim} />
      <SectionLabel text={texts.temperature} />
      <PopupBar
        label={texts.temperature}
        enabled={enabled}
        value={{ now: target, min: bounds.lower, max: bounds.upper, step: 1, text: formatTemperatureText(target, texts.localeName) }}
        fraction={targetToRatio(target, bounds)}
        tinted={enabled}
        color={tint}
        glow
        onUpdate={update}
        onCommit={commit}
      />
      <BoundLabels lower={formatTemperatureText(bounds.lower, texts.localeName)} upper={formatTemperatureText(bounds.upper, texts.localeName)} />
      <div style={{ display: 'flex', gap: 8, marginTop: 18, alignItems: 'flex-start' }}>
        <Box title={texts.mode}>
          {select(
            texts.mode,
            device.mode.value,
            MODBUS_MODES.map((m) => ({ value: m.mode.value, label: texts[m.key] })),
            (value) => then(() => props.onMode(ThermostatModbusDeviceMode.fromBackend(value))),
          )}
        </Box>
        <Box title={texts.speed}>
          {select(
            texts.speed,
            device.fanSpeed.value,
            MODBUS_FAN_SPEEDS.map((s) => ({ value: s.speed.value, label: texts[s.key] })),
            (value) => then(() => props.onSpeed(ThermostatModbusDeviceFanSpeed.fromBackend(value))),
          )}
        </Box>
        {showsSwingBox(device) && (
          <Box title={texts.swing}>
            <ButtonBase
              // The name holds the shown ON or OFF, as a spoken command would.
              aria-label={`${texts.swing} ${(swing ? texts.status_on : texts.status_off).toUpperCase()}`}
              aria-pressed={swing}
              onClick={toggleSwing}
              style={{ ...AppTextStyles.smallBold, color: swing ? colors.colorTextPrimary : colors.colorTextGray, padding: '6px 10px', borderRadius: 10 }}
            >
              {(swing ? texts.status_on : texts.status_off).toUpperCase()}
            </ButtonBase>
          </Box>
        )}
      </div>
    </PopupBody>
  );
});
