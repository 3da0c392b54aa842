/*
 * Draws the tile for on/off outputs and gates, which share one component and differ only in the
 * flag passed to the pop-up. The record goes through useDeviceTile, the look is computed from the
 * record the tile holds, and one toggle handler serves both the round button and the pop-up.
 */
import { memo, useCallback } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { GateDevice } from '../../../models/devices/gate-device';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import { OnOffDevicePopupWidget } from '../device-popup/on-off-device-popup-widget';
import { SimpleDeviceSingleWidget } from '../widgets/simple-device-single-widget';
import { singleTileHeight } from '../widgets/tile-sizes';
import { onOffTakesRecord, onOffTileLook, onOffToggleRequests, type SwitchRecord } from './on-off-tile-math';
import { PulseBox, roomLine, TileToggle, usePopupOpener, useTileLook, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

function SwitchTile({ device: given, showRoom, onEdited, isGate }: DeviceTileProps<SwitchRecord> & { isGate: boolean }) {
  // The tile draws `tile.device`, not the given record. A new record that differs only in name or
  // icon is refused by onOffTakesRecord, so the old name stays until "on" or "online" changes.
  const tile = useDeviceTile<SwitchRecord>(given, onOffTakesRecord);
  const { color, text } = useTileLook();
  const { current, command, deviceNotifier, commandFailed } = tile;
  const device = tile.device;
  const look = onOffTileLook(device);

  // Reads the record at the press, so the switch is built from the state held then and not from
  // the one at render.
  const toggle = useCallback(() => command(onOffToggleRequests(current())), [command, current]);
  const openPopup = usePopupOpener(tile, onEdited, () => (
    <OnOffDevicePopupWidget deviceNotifier={deviceNotifier} commandFailed={commandFailed} onToggle={toggle} isGate={isGate} />
  ));

  return (
    <PulseBox scale={tile.pulseScale}>
      <SimpleDeviceSingleWidget
        leading={<TileToggle name={device.name} imageAsset={iconAsset(device)} active={look.active} fill={color(look.fill)} onTap={toggle} />}
        name={device.name}
        roomName={roomLine(device, showRoom)}
        status={text(look.status.text)}
        statusColor={color(look.status.color)}
        onTap={openPopup}
        height={singleTileHeight}
        isLoading={tile.isLoading}
        highlightActive={tile.liveUpdateHighlightActive}
        highlightIntensity={tile.liveUpdateIntensity}
      />
    </PulseBox>
  );
}

/** The tile of an on/off output. */
export const OnOffDeviceWidget = memo(function OnOffDeviceWidget(props: DeviceTileProps<OnOffDevice>) {
  return <SwitchTile {...props} isGate={false} />;
});

/** The tile of a gate output; its pop-up reads open or closed. */
export const GateDeviceWidget = memo(function GateDeviceWidget(props: DeviceTileProps<GateDevice>) {
  // The flag changes nothing on the tile itself, which still reads On or Off.
  return <SwitchTile {...props} isGate />;
});
