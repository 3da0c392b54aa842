import { createRef, memo, useCallback, useState } from 'react';
import { formatTemperatureText, iconAsset } from '../../../extensions/utils-extension';
import { Observable } from '../../../helpers/observable';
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

/** An air-conditioning unit over Modbus: its state, a target dragged within its own limits, and its pop-up. */
export const ThermostatModbusDeviceWidget = memo(function ThermostatModbusDeviceWidget(props: DeviceTileProps<ThermostatModbusDevice>) {
  const tile = useDeviceTile<ThermostatModbusDevice>(props.device, modbusTakesRecord);
  const { color, text, texts } = useTileLook();
  const { current, connection, command, ping, setPreview, deviceNotifier, commandFailed } = tile;
  const [dragging, setDragging] = useState(false);
  const latestEdited = useLatest(props.onEdited);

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
  const previewShown = dragging && preview !== undefined;
  const onDrag = (x: number, width: number) => {
    const record = current();
    if (!modbusTargetEnabled(record)) return;
    const target = positionToTarget(record, computeBounds(record), x, width);
    if (target === preview) return;
    setPreview(target);
    setDragging(true);
  };
  const onDragEnd = () => {
    setDragging(false);
    if (preview === undefined) return;
    setPreview(undefined);
    const value = modbusCardCommitValue(current(), preview);
    if (value !== undefined) onTarget(value);
  };
  const onDragCancel = () => {
    setDragging(false);
    setPreview(undefined);
  };

  const status = modbusStatus(device);
  const on = device.on && device.online;
  const shownTarget = previewShown ? preview : (device.targetTemp ?? MODBUS_DEFAULT_TARGET);
  const lines = device.online
    ? [`${texts.target_temperature} ${formatTemperatureText(shownTarget)}`, `${texts.current_temperature} ${formatTemperatureText(device.currentTemp ?? 0)}`]
    : [];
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
