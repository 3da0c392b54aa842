/*
 * Draws a thermostat's control tab from the record held by usePopupDevice and turns gestures into
 * the caller's callbacks. Dragging the bar changes a local preview; releasing it starts the
 * loading veil and sends the target. The next record clears the preview, while a failed command or
 * the time-out puts back the target from before. The calendar switch bypasses this and calls its
 * callback directly.
 */
import { memo } from 'react';
import { formatTemperatureText, iconAsset } from '../../../extensions/utils-extension';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { roundHalfAway } from '../../../models/wire-codec';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { scaledSwitch } from '../../../theme/scaled-switch';
import {
  clampTarget,
  popupTarget,
  positionToTarget,
  targetToRatio,
  THERMO_MAX,
  THERMO_MIN,
  thermostatButtonColor,
  thermostatFlags,
  thermostatSpeed,
  thermostatStatus,
  thermostatTargetEnabled,
} from '../devices/thermostat-tile-math';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { ratioAt } from '../devices/tile-look';
import { BoundLabels, PopupBar, PopupBody, PopupToggle, SectionLabel } from './popup-parts';
import { ThermostatReadings } from './thermostat-readings';
import { usePopupDevice } from './use-popup-device';
import { labelled } from '../../../l10n/label-colon';

/**
 * The inherited feed supplies the record notifier and the failure notifier that usePopupDevice
 * subscribes to.
 */
export interface ThermostatDevicePopupWidgetProps extends PopupFeed<ThermostatDevice> {
  onToggle: () => void;
  /** A target in whole degrees. */
  onTarget: (value: number) => void;
  /** The calendar (weekly program) on or off. */
  onAuto: (auto: boolean) => void;
}

/** The control tab of a thermostat: on and off, the target bar and the calendar switch. */
export const ThermostatDevicePopupWidget = memo(function ThermostatDevicePopupWidget(props: ThermostatDevicePopupWidgetProps) {
  const { colors, texts, color } = useTileLook();
  const popup = usePopupDevice<ThermostatDevice, { target: number }>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const online = device.online;
  const enabled = thermostatTargetEnabled(device);
  // The bar's position, which follows the preview during a drag.
  const target = popupTarget(device, popup.pending.target);
  const { heating, cooling } = thermostatFlags(device);
  const status = thermostatStatus(device, false);
  const speed = thermostatSpeed(device.speed);
  // The value to restore on failure: rounded first, then clamped, so it fits the bar's
  // whole-degree steps. Once restored it is a preview itself, so the readings show it instead of
  // the record's raw target until the next record.
  const previous = () => clampTarget(roundHalfAway(device.targetTemp));
  const dim = !online || !device.on;

  // Previews the target during a drag without sending anything; a position that yields no ratio
  // leaves the preview as it was.
  const update = (x: number, width: number) => {
    if (!enabled || ratioAt(x, width) === undefined) return;
    popup.setPending({ target: positionToTarget(x, width, device.targetTemp) });
  };
  const commit = () => {
    if (!enabled) return;
    const before = previous();
    // Reads the preview as set this moment, because a release can follow the last move before a
    // render. Without a preview the previous target is sent.
    const value = popup.pendingNow().target ?? before;
    // Loading must start before the command leaves: a failure reported while nothing is loading is
    // ignored, and the preview would stay.
    popup.startLoading({ target: before });
    props.onTarget(value);
  };
  const handleToggle = () => {
    popup.startLoading({ target: previous() });
    props.onToggle();
  };

  const summer = device.summer;
  // Summer takes precedence over heating and winter. The track differs by also turning cool on the
  // cooling flag: with cooling and winter set but not summer or heating, the fill is the heat
  // colour and the track the cool one.
  const fillColor = summer ? colors.thermoCool : heating || device.winter ? colors.thermoHeat : colors.colorPrimary;
  const trackColor = cooling || summer ? colors.thermoCool : heating || device.winter ? colors.thermoHeat : colors.colorPrimary;
  // Without a preview the readings get the record's target unrounded, so they can show a fraction
  // that the bar does not.
  const shownTarget = popup.pending.target ?? device.targetTemp;

  // While offline the calendar switch gets no change handler. In summer the bar fills from the
  // right.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <PopupToggle imageAsset={iconAsset(device)} active={device.on && online} fill={color(thermostatButtonColor(device))} onTap={handleToggle} />
      <ThermostatReadings status={status} target={shownTarget} current={device.currentTemp} dim={dim} />
      <SectionLabel text={texts.temperature} />
      <PopupBar
        label={texts.temperature}
        enabled={enabled}
        value={{ now: target, min: THERMO_MIN, max: THERMO_MAX, step: 1, text: formatTemperatureText(target, texts.localeName) }}
        fraction={targetToRatio(target)}
        tinted={enabled}
        color={fillColor}
        trackColor={trackColor}
        fillSide={summer ? 'right' : 'left'}
        glow
        onUpdate={update}
        onCommit={commit}
      />
      <BoundLabels lower={`${THERMO_MIN}°C`} upper={`${THERMO_MAX}°C`} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 18 }}>
        {scaledSwitch({
          value: device.auto,
          onChange: online ? props.onAuto : undefined,
          label: texts.calendar,
          activeThumbColor: colors.thumbSwitchColorOn,
          activeTrackColor: colors.trackSwitchColorOn,
          inactiveThumbColor: colors.thumbSwitchColorOff,
          inactiveTrackColor: colors.trackSwitchColorOff,
        })}
        <div style={{ ...(device.auto ? AppTextStyles.smallBold : AppTextStyles.small), color: device.auto ? colors.colorTextPrimary : colors.colorTextGray }}>
          {(device.auto ? texts.calendar_on : texts.calendar_off).toUpperCase()}
        </div>
      </div>
      {speed && (
        <div style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, marginTop: 12 }}>{labelled(texts.speed, texts[speed.key], texts.localeName).toUpperCase()}</div>
      )}
    </PopupBody>
  );
});
