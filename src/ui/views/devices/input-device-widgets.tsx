/*
 * Draws the tiles of devices that report a state but take no commands: alarm zones, wall keypads
 * and binary inputs. The tile hooks decide which record is shown, the pure functions of
 * input-tile-math turn it into text keys and colour names, and useTileLook resolves those for the
 * card. A tap on an online device opens the edit pop-up, while a tap on an offline one sends a
 * ping. Zones ping directly without a loading state; keypads and binary inputs share one component
 * whose ping also pulses and loads.
 */
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { memo, useCallback } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { Device } from '../../../models/devices/device';
import type { InputDevice } from '../../../models/devices/input-device';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { UiScale } from '../../../theme/ui-scale';
import { useConnection } from '../../base/connection-context';
import { showDevicePopup } from '../device-popup/show-device-popup';
import { SimpleDeviceSingleWidget } from '../widgets/simple-device-single-widget';
import { singleTileHeight } from '../widgets/tile-sizes';
import { useTileDevice, type TileTakeRule } from '../widgets/use-tile-device';
import { pingRequest, sendDeviceRequest } from './device-requests';
import { binaryInputTileLook, inputTakesRecord, keypadIconAsset, keypadTileLook, zoneTileLook, type InputTileLook } from './input-tile-math';
import { PulseBox, roomLine, TileToggle, useLatest, useTileLook, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

/** The edit pop-up of an input device (no control tab). */
function useEditPopup(onEdited: (() => void) | undefined) {
  // The handler and the connection are read through getters when they are needed, so the returned
  // callback does not have to change when a parent passes a new onEdited function.
  const latestEdited = useLatest(onEdited);
  const connection = useConnection();
  const latestConnection = useLatest(connection);
  // The edited handler is looked up when the edit happens, not when the pop-up opens, so a handler
  // replaced in between is the one called. A missing handler does nothing.
  return useCallback(
    (device: InputDevice) => void showDevicePopup({ device, connection: latestConnection(), onEdited: () => latestEdited()?.() }),
    [latestConnection, latestEdited],
  );
}

/**
 * The armed flag travels beside the record because it belongs to the alarm's mode. A change of it
 * redraws the tile without a new zone record.
 */
export interface SecurityDeviceWidgetProps extends DeviceTileProps<SecurityZoneDevice> {
  /** The alarm's current mode watches this zone; false where the caller has no alarm information. */
  armed?: boolean;
}

/** An alarm zone: detecting, armed or disarmed. It sends nothing; a tap opens its edit pop-up. */
export const SecurityDeviceWidget = memo(function SecurityDeviceWidget(props: SecurityDeviceWidgetProps) {
  // From here on the tile draws tile.device, the record the hook has taken, and not props.device.
  // The cast narrows the shared input rule to the zone type.
  const tile = useTileDevice<SecurityZoneDevice>(props.device, inputTakesRecord as TileTakeRule<SecurityZoneDevice>);
  const { colors, color, text } = useTileLook();
  const connection = useConnection();
  const latestConnection = useLatest(connection);
  const device = tile.device;
  const latestDevice = useLatest(device);
  const openEdit = useEditPopup(props.onEdited);
  // An absent flag counts as false, so an idle online zone without alarm information reads
  // "disarmed".
  const look = zoneTileLook(device, props.armed ?? false);

  // The record is fetched at the moment of the tap, so online or offline is judged on the latest
  // one rendered. The ping goes out directly, which is why this tile has no loading state to pass
  // on.
  const onTap = useCallback(() => {
    const zone = latestDevice();
    if (zone.online) openEdit(zone);
    else sendDeviceRequest(latestConnection(), pingRequest(zone));
  }, [latestConnection, latestDevice, openEdit]);

  // Circle and icon grow by the same factor: at a control scale of 1.5 the circle is 60 px and the
  // shield 33 px. The border-box sizing keeps the 1 px border inside that size.
  const side = 40 * UiScale.control;
  // The circle is decoration, not a button. With pointer events off, a tap on it lands on the card
  // behind and runs the card's onTap.
  const leading = (
    <div
      aria-hidden
      style={{
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: color(look.fill),
        border: `1px solid ${colors.separatorColor}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <ShieldOutlined style={{ fontSize: 22 * UiScale.control, color: colors.colorWhite }} />
    </div>
  );

  return (
    <SimpleDeviceSingleWidget
      leading={leading}
      name={device.name}
      roomName={roomLine(device, props.showRoom)}
      status={text(look.status.text)}
      statusColor={color(look.status.color)}
      onTap={onTap}
      height={singleTileHeight}
      highlightActive={tile.liveUpdateHighlightActive}
      highlightIntensity={tile.liveUpdateIntensity}
    />
  );
});

/**
 * Shared body of the keypad and binary input tiles; the caller supplies the look, the picture and
 * the sizes. Unlike the zone tile it uses useDeviceTile, which adds the pulse scale, the loading
 * flag and the ping that drives them.
 */
function ActiveInputTile<D extends Device & (KeypadDevice | BinaryKeypad)>(props: DeviceTileProps<D> & { look: (device: D) => InputTileLook; icon: (device: D) => string; iconSize: number; diameter: number }) {
  const tile = useDeviceTile<D>(props.device, inputTakesRecord as TileTakeRule<D>);
  const { color, text } = useTileLook();
  const { current, ping } = tile;
  const openEdit = useEditPopup(props.onEdited);
  const device = tile.device;
  const look = props.look(device);

  // One handler serves both the round button and the card, so the two cannot drift apart. It asks
  // current() for the record at tap time and does not close over the rendered one.
  const onTap = useCallback(() => {
    const input = current();
    if (input.online) openEdit(input);
    else ping();
  }, [current, openEdit, ping]);

  return (
    <PulseBox scale={tile.pulseScale}>
      <SimpleDeviceSingleWidget
        leading={<TileToggle name={device.name} imageAsset={props.icon(device)} active={look.active} fill={color(look.fill)} onTap={onTap} iconSize={props.iconSize} diameter={props.diameter} />}
        name={device.name}
        roomName={roomLine(device, props.showRoom)}
        status={text(look.status.text)}
        statusColor={color(look.status.color)}
        onTap={onTap}
        height={singleTileHeight}
        isLoading={tile.isLoading}
        highlightActive={tile.liveUpdateHighlightActive}
        highlightIntensity={tile.liveUpdateIntensity}
      />
    </PulseBox>
  );
}

/** A wall keypad: open or closed. It sends nothing; a tap opens its edit pop-up. */
export const KeypadDeviceWidget = memo(function KeypadDeviceWidget(props: DeviceTileProps<KeypadDevice>) {
  // The picture goes through keypadIconAsset, so a keypad with icon 0 or no icon number gets the
  // default keypad picture.
  return <ActiveInputTile {...props} look={keypadTileLook} icon={keypadIconAsset} iconSize={24} diameter={42} />;
});

/** A binary input: active or inactive. It sends nothing; a tap opens its edit pop-up. */
export const InputBinaryDeviceWidget = memo(function InputBinaryDeviceWidget(props: DeviceTileProps<BinaryKeypad>) {
  // Here iconAsset is used directly, without the keypad's fallback picture.
  return <ActiveInputTile {...props} look={binaryInputTileLook} icon={iconAsset} iconSize={22} diameter={40} />;
});
