/*
 * Joins a thermostat record to its card and its pop-up. useDeviceTile supplies the record, the
 * preview and the command sender; three callbacks turn user actions into requests, and the pop-up
 * receives all of them. A card drag runs through useTargetDrag, which is given the same target
 * callback, so both surfaces build their target requests in one way.
 */
import { memo, useCallback } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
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
import { useTargetDrag, type TargetDragRules } from './use-target-drag';
import { temperatureLines } from './tile-look';

/**
 * Kept outside the component so that each render passes the same object. The enabled rule is also
 * the one behind dragEnabled on the card, which keeps the two in agreement.
 */
const thermostatDrag: TargetDragRules<ThermostatDevice> = {
  enabled: thermostatTargetEnabled,
  targetAt: (record, x, width) => positionToTarget(x, width, record.targetTemp),
  commitValue: cardCommitValue,
};

/** A thermostat: heating, cooling or idle, its target and current temperature; drag the card for the target. */
export const ThermostatDeviceWidget = memo(function ThermostatDeviceWidget(props: DeviceTileProps<ThermostatDevice>) {
  const tile = useDeviceTile<ThermostatDevice>(props.device, thermostatTakesRecord);
  const { color, text, texts } = useTileLook();
  const { current, command, deviceNotifier, commandFailed } = tile;

  // current() is called when the user acts, not during render, so the request starts from the
  // record held at that moment. The other two callbacks do the same.
  const onToggle = useCallback(() => command(thermostatToggleRequests(current())), [command, current]);
  const onTarget = useCallback((value: number) => command(thermostatTargetRequests(current(), value)), [command, current]);
  const onAuto = useCallback((auto: boolean) => command(thermostatAutoRequests(current(), auto)), [command, current]);
  // The pop-up gets the notifier instead of a record, so it can follow pushes that arrive while it
  // is open.
  const openPopup = usePopupOpener(tile, props.onEdited, () => (
    <ThermostatDevicePopupWidget deviceNotifier={deviceNotifier} commandFailed={commandFailed} onToggle={onToggle} onTarget={onTarget} onAuto={onAuto} />
  ));

  const device = tile.device;
  // This preview goes into the position of the band, through tileTarget; the text line uses
  // shownPreview from the drag hook.
  const preview = tile.preview;
  const { previewShown, shownPreview, onDrag, onDragEnd, onDragCancel } = useTargetDrag(tile, thermostatDrag, onTarget);

  const status = thermostatStatus(device, true);
  // An offline unit may still be flagged as on; its button is drawn as off all the same.
  const on = device.on && device.online;
  // "??" falls back to the reported target only when there is no preview, so a preview of 0 would
  // still be shown.
  const shownTarget = shownPreview ?? device.targetTemp;
  const lines = temperatureLines(texts, device.online, shownTarget, device.currentTemp);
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
