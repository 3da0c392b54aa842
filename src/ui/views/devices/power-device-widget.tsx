/*
 * Draws one consumption entry as a fixed-height card with a state word, a power value and a round
 * button. The useDeviceTile hook supplies the shown record, the loading and highlight state and
 * the functions that send; rendering reads tile.device, while a tap asks current() for the record.
 * A tap on a switchable device sends a switch request when it is online and a ping when it is
 * offline.
 */
import { memo, useCallback } from 'react';
import { displayPowerWatts, isPowerDeviceActive, isPowerTileSwitchable, powerTileStatusKey, powerTileText } from '../../../helpers/device-power';
import { iconAsset } from '../../../extensions/utils-extension';
import type { Device } from '../../../models/devices/device-base';
import { SimpleDeviceSingleWidget } from '../widgets/simple-device-single-widget';
import { switchRequest } from './device-requests';
import { PulseBox, TileToggle, useTileLook } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

const POWER_TILE_HEIGHT = 132;

// Every new record is a push for this device: it ends loading and blinks the tile.
const takeEveryRecord = () => true;

/**
 * A device of the consumption list: on, off or offline and what it draws (its
 * configured power while it draws none). Opens no pop-up.
 */
export const PowerDeviceWidget = memo(function PowerDeviceWidget({ device: given }: { device: Device }) {
  const tile = useDeviceTile<Device>(given, takeEveryRecord);
  const { colors, texts } = useTileLook();
  const device = tile.device;
  const online = device.online;
  // An offline device is never lit, even if its last known state was active.
  const lit = online && isPowerDeviceActive(device);
  const { command, ping, current } = tile;
  const switchable = isPowerTileSwitchable(device);

  const act = useCallback(() => {
    const record = current();
    // The round button gets this handler for every device, so the check has to be made here; the
    // card leaves its onTap undefined instead.
    if (!isPowerTileSwitchable(record)) return;
    if (!record.online) ping();
    else command([switchRequest(record)]);
  }, [command, ping, current]);

  // Offline is tested first, because lit is also false then and the text would otherwise turn gray
  // instead of red.
  const statusColor = !online ? colors.colorDarkRed : lit ? colors.colorTextPrimary : colors.colorTextGray;
  return (
    <PulseBox scale={tile.pulseScale}>
      <SimpleDeviceSingleWidget
        leading={<TileToggle name={device.name} imageAsset={iconAsset(device)} active={lit} fill={lit ? colors.colorPrimary : colors.backgroundButtonOff} onTap={act} iconSize={22} diameter={42} />}
        name={device.name}
        status={texts[powerTileStatusKey(device)]}
        statusColor={statusColor}
        value={powerTileText(displayPowerWatts(device), texts.localeName)}
        valueColor={lit ? colors.colorPrimary : colors.colorTextGray}
        onTap={switchable ? act : undefined}
        height={POWER_TILE_HEIGHT}
        isLoading={tile.isLoading}
        highlightActive={tile.liveUpdateHighlightActive}
        highlightIntensity={tile.liveUpdateIntensity}
      />
    </PulseBox>
  );
});
