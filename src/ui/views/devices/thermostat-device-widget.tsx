import { memo, useCallback, useState } from 'react';
import { formatTemperatureText, iconAsset } from '../../../extensions/utils-extension';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { ThermostatDevicePopupWidget } from '../device-popup/thermostat-device-popup-widget';
import { ThermostatCard } from './thermostat-card';
import {
  cardCommitValue,
  positionToTarget,
  targetToRatio,
  thermostatAutoRequests,
  thermostatCardBands,
  thermostatSpeed,
  thermostatStatus,
  thermostatTakesRecord,
  thermostatTargetEnabled,
  thermostatTargetRequests,
  thermostatToggleRequests,
  tileTarget,
} from './thermostat-tile-math';
import { PulseBox, roomLine, TileToggle, usePopupOpener, useTileLook, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

/** A thermostat: heating, cooling or idle, its target and current temperature; drag the card for the target. */
export const ThermostatDeviceWidget = memo(function ThermostatDeviceWidget(props: DeviceTileProps<ThermostatDevice>) {
  const tile = useDeviceTile<ThermostatDevice>(props.device, thermostatTakesRecord);
  const { color, text, texts } = useTileLook();
  const { current, command, setPreview, deviceNotifier, commandFailed } = tile;
  const [dragging, setDragging] = useState(false);

  const onToggle = useCallback(() => command(thermostatToggleRequests(current())), [command, current]);
  const onTarget = useCallback((value: number) => command(thermostatTargetRequests(current(), value)), [command, current]);
  const onAuto = useCallback((auto: boolean) => command(thermostatAutoRequests(current(), auto)), [command, current]);
  const openPopup = usePopupOpener(tile, props.onEdited, () => (
    <ThermostatDevicePopupWidget deviceNotifier={deviceNotifier} commandFailed={commandFailed} onToggle={onToggle} onTarget={onTarget} onAuto={onAuto} />
  ));

  const device = tile.device;
  const preview = tile.preview;
  // A record taken drops the preview, and with it the drag's look.
  const previewShown = dragging && preview !== undefined;
  const onDrag = (x: number, width: number) => {
    const record = current();
    if (!thermostatTargetEnabled(record)) return;
    const target = positionToTarget(x, width, record.targetTemp);
    if (target === preview) return;
    setPreview(target);
    setDragging(true);
  };
  const onDragEnd = () => {
    setDragging(false);
    if (preview === undefined) return;
    setPreview(undefined);
    const value = cardCommitValue(current(), preview);
    if (value !== undefined) onTarget(value);
  };
  const onDragCancel = () => {
    setDragging(false);
    setPreview(undefined);
  };

  const status = thermostatStatus(device, true);
  const on = device.on && device.online;
  const shownTarget = previewShown ? preview : device.targetTemp;
  const lines = device.online
    ? [`${texts.target_temperature} ${formatTemperatureText(shownTarget)}`, `${texts.current_temperature} ${formatTemperatureText(device.currentTemp)}`]
    : [];
  return (
    <PulseBox scale={tile.pulseScale}>
      <ThermostatCard
        name={device.name}
        roomName={roomLine(device, props.showRoom)}
        leading={<TileToggle name={device.name} imageAsset={iconAsset(device)} active={on} fill={color(on ? 'colorPrimary' : 'backgroundButtonOff')} onTap={onToggle} />}
        status={text(status.text)}
        statusColor={color(status.color)}
        lines={lines}
        badge={thermostatSpeed(device.speed)?.badge}
        bands={thermostatCardBands(device, previewShown)}
        fraction={targetToRatio(tileTarget(device, preview))}
        onTap={openPopup}
        dragEnabled={thermostatTargetEnabled(device)}
        onDrag={onDrag}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
        isLoading={tile.isLoading}
        highlightActive={tile.liveUpdateHighlightActive}
        highlightIntensity={tile.liveUpdateIntensity}
      />
    </PulseBox>
  );
});
