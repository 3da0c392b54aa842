/*
 * Joins the live tile state of one Modbus unit to the shared thermostat card. The record from the
 * tile hook is turned into status, band and fill by the pure tile-math functions, while taps and
 * drags go the other way: each action builds a request list from the current record and hands it
 * to the tile's command. The card and the pop-up share the same action callbacks, so both apply
 * the same online and mode checks. An offline unit is pinged when its card is tapped instead of
 * opening the pop-up.
 */
import { createRef, memo, useCallback } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import { Observable } from '../../../core/observable';
import type { ThermostatModbusDevice, ThermostatModbusDeviceFanSpeed, ThermostatModbusDeviceMode } from '../../../models/devices/thermostat-modbus-device';
import { ConnectionProvider } from '../../base/connection-context';
import { showSimpleDevicePopup } from '../device-popup/simple-device-popup';
import { ThermoModbusPopupTabs, type ThermoModbusPopupTabsHandle } from '../device-popup/thermo-modbus-popup-tabs';
import { ThermostatModbusDevicePopupWidget } from '../device-popup/thermostat-modbus-device-popup-widget';
import { ThermostatCard } from './thermostat-card';
import {
  computeBounds,
  effectiveTarget,
  MODBUS_DEFAULT_TARGET,
  modbusCardBand,
  modbusCardCommitValue,
  modbusModeRequests,
  modbusSpeedRequests,
  modbusStatus,
  modbusSwingRequests,
  modbusTakesRecord,
  modbusTargetEnabled,
  modbusTargetRequests,
  modbusToggleRequests,
  positionToTarget,
  targetToRatio,
} from './thermostat-modbus-tile-math';
import { PulseBox, roomLine, TileToggle, useLatest, useTileLook, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';
import { useTargetDrag, type TargetDragRules } from './use-target-drag';
import { temperatureLines } from './tile-look';

/**
 * Kept outside the component, so every render passes the same rules object. The bounds are worked
 * out from the record on each call, so changed unit limits apply to the next position read: with
 * limits 18..26, the middle of the card gives 22.
 */
const modbusDrag: TargetDragRules<ThermostatModbusDevice> = {
  enabled: modbusTargetEnabled,
  targetAt: (record, x, width) => positionToTarget(record, computeBounds(record), x, width),
  commitValue: modbusCardCommitValue,
};

/** An air-conditioning unit over Modbus: its state, a target dragged within its own limits, and its pop-up. */
export const ThermostatModbusDeviceWidget = memo(function ThermostatModbusDeviceWidget(props: DeviceTileProps<ThermostatModbusDevice>) {
  const tile = useDeviceTile<ThermostatModbusDevice>(props.device, modbusTakesRecord);
  const { color, text, texts } = useTileLook();
  const { current, connection, command, ping, deviceNotifier, commandFailed } = tile;
  const latestEdited = useLatest(props.onEdited);

  // The callbacks call current() when they run, not when they are created, so a request starts
  // from the record held at the tap rather than the one last rendered.
  const onToggle = useCallback(() => command(modbusToggleRequests(current())), [command, current]);
  const onTarget = useCallback((value: number) => command(modbusTargetRequests(current(), value)), [command, current]);
  const onMode = useCallback((mode: ThermostatModbusDeviceMode) => command(modbusModeRequests(current(), mode)), [command, current]);
  const onSpeed = useCallback((speed: ThermostatModbusDeviceFanSpeed) => command(modbusSpeedRequests(current(), speed)), [command, current]);
  const onToggleSwing = useCallback(() => command(modbusSwingRequests(current())), [command, current]);

  const openPopup = useCallback(() => {
    const device = current();
    if (!device.online) {
      ping();
      return;
    }
    // Each opening gets its own change flag and tabs handle, so unsaved state from one pop-up does
    // not carry into the next. The flag goes to both the tabs and the pop-up frame.
    const hasChanges = new Observable(false);
    const tabs = createRef<ThermoModbusPopupTabsHandle>();
    const control = (
      <ThermostatModbusDevicePopupWidget
        deviceNotifier={deviceNotifier}
        commandFailed={commandFailed}
        onToggle={onToggle}
        onTarget={onTarget}
        onMode={onMode}
        onSpeed={onSpeed}
        onToggleSwing={onToggleSwing}
      />
    );
    void showSimpleDevicePopup({
      title: device.name,
      hasChanges,
      body: (
        <ConnectionProvider connection={connection()}>
          <ThermoModbusPopupTabs ref={tabs} device={device} controlBody={control} hasChanges={hasChanges} />
        </ConnectionProvider>
      ),
      // The result of saveAll is passed back to the pop-up, and onEdited runs only after a
      // successful save. If the tabs are not mounted, the ref is null and the save counts as not
      // done.
      onSave: async () => {
        const saved = tabs.current?.saveAll() ?? false;
        if (saved) latestEdited()?.();
        return saved;
      },
    });
  }, [commandFailed, connection, current, deviceNotifier, latestEdited, onMode, onSpeed, onTarget, onToggle, onToggleSwing, ping]);

  const device = tile.device;
  const bounds = computeBounds(device);
  const preview = tile.preview;
  const { shownPreview, onDrag, onDragEnd, onDragCancel } = useTargetDrag(tile, modbusDrag, onTarget);

  const status = modbusStatus(device);
  // An offline unit may still report on as true, so both are needed before the button takes the
  // primary fill.
  const on = device.on && device.online;
  // The text takes the reported target unrounded, whereas the fill below uses the rounded one.
  // With a target of 21.5 and bounds 16..30, the lines receive 21.5 and the fill is (22 - 16) /
  // 14, about 0.43.
  const shownTarget = shownPreview ?? device.targetTemp ?? MODBUS_DEFAULT_TARGET;
  const lines = temperatureLines(texts, device.online, shownTarget, device.currentTemp ?? 0);
  const band = modbusCardBand(device);
  return (
    <PulseBox scale={tile.pulseScale}>
      <ThermostatCard
        name={device.name}
        roomName={roomLine(device, props.showRoom)}
        leading={<TileToggle name={device.name} imageAsset={iconAsset(device)} active={on} fill={color(on ? 'colorPrimary' : 'backgroundButtonOff')} onTap={onToggle} />}
        status={text(status.text)}
        statusColor={color(status.color)}
        lines={lines}
        bands={band ? [band] : []}
        fraction={targetToRatio(preview ?? effectiveTarget(device), bounds)}
        onTap={openPopup}
        dragEnabled={modbusTargetEnabled(device)}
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
