/*
 * Draws the slide tiles of three kinds of light on one shared base. useLightTile sets up the tile
 * state for the device and derives the toggle and brightness callbacks, which the tile and its
 * pop-up share, so a drag and a pop-up bar build their requests the same way. Each exported widget
 * adds the requests that only its kind of light has and hands them to its own pop-up, which a tap
 * on the tile opens. The requests are built in light-tile-math and go out through the tile's
 * command.
 */
import { memo, useCallback } from 'react';
import type { Device } from '../../../models/devices/device';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import type { RGBDevice } from '../../../models/devices/rgb-device';
import { DimmerDevicePopupWidget, DoubleWhiteDevicePopupWidget, RgbDevicePopupWidget } from '../device-popup/light-device-popup-widgets';
import { slideTileHeight } from '../widgets/tile-sizes';
import type { TileTakeRule } from '../widgets/use-tile-device';
import {
  clampSliderBrightness,
  doubleWhiteColorTempRequests,
  lightBrightnessRequests,
  lightTakesRecord,
  lightTileLook,
  lightToggleRequests,
  rgbHueRequests,
  rgbSaturationRequests,
  type LightRecord,
} from './light-tile-math';
import { SlideTile, usePopupOpener, type DeviceTileProps, type PopupFeed } from './tile-parts';
import { useDeviceTile, type DeviceTile } from './use-device-tile';

/** What every light pop-up gets from its tile. */
export interface LightOperations {
  onToggle: () => void;
  /**
   * Takes an unrounded value: lightBrightnessRequests rounds and limits it, so 49.5 goes out as
   * 50.
   */
  onBrightness: (value: number) => void;
}

/**
 * Both callbacks call current() when they fire instead of closing over the rendered record, so
 * their identity changes only when command or current does.
 */
function useLightOperations<D extends LightRecord>(tile: DeviceTile<D, number>): LightOperations {
  const { command, current } = tile;
  const onToggle = useCallback(() => command(lightToggleRequests(current())), [command, current]);
  const onBrightness = useCallback((value: number) => command(lightBrightnessRequests(current(), value)), [command, current]);
  return { onToggle, onBrightness };
}

function LightTileBody<D extends LightRecord>(props: {
  tile: DeviceTile<D, number>;
  operations: LightOperations;
  showRoom?: boolean;
  onTap: () => void;
}) {
  const { tile, operations } = props;
  const { current, setPreview } = tile;
  const device = tile.device;
  const look = lightTileLook(device, tile.preview);
  // Previews the same rounded, limited number that the drag end sends: on a push-dim light the far
  // left shows 1, not 0.
  const onSlideChanged = useCallback((level: number) => setPreview(clampSliderBrightness(current(), level)), [current, setPreview]);
  const { onBrightness } = operations;
  // The level is limited here and again in lightBrightnessRequests. The second pass changes
  // nothing: 0 on a push-dim light becomes 1 and stays 1.
  const onSlideEnd = useCallback((level: number) => onBrightness(clampSliderBrightness(current(), level)), [current, onBrightness]);
  return (
    <SlideTile
      tile={tile}
      look={look}
      showRoom={props.showRoom}
      height={slideTileHeight}
      onToggle={operations.onToggle}
      onTap={props.onTap}
      onSlideChanged={onSlideChanged}
      onSlideEnd={onSlideEnd}
      nameRightPadding={0}
    />
  );
}

function useLightTile<D extends Device & LightRecord>(props: DeviceTileProps<D>) {
  // The cast fits a rule written for the whole union of light records to this tile's one type D.
  // The rule compares neither name nor icon, so it turns down a pushed record that differs only in
  // those.
  const tile = useDeviceTile<D>(props.device, lightTakesRecord as TileTakeRule<D>);
  const operations = useLightOperations(tile);
  const feed: PopupFeed<D> = { deviceNotifier: tile.deviceNotifier, commandFailed: tile.commandFailed };
  return { tile, operations, feed };
}

/** The tile of a dimmable light: button on and off, drag for the brightness. */
export const DimmerDeviceWidget = memo(function DimmerDeviceWidget(props: DeviceTileProps<DimmerDevice>) {
  const { tile, operations, feed } = useLightTile(props);
  const openPopup = usePopupOpener(tile, props.onEdited, () => <DimmerDevicePopupWidget {...feed} {...operations} />);
  return <LightTileBody tile={tile} operations={operations} showRoom={props.showRoom} onTap={openPopup} />;
});

/** The tile of a colour light; its pop-up sets saturation and colour as well. */
export const RgbDeviceWidget = memo(function RgbDeviceWidget(props: DeviceTileProps<RGBDevice>) {
  const { tile, operations, feed } = useLightTile(props);
  const { command, current } = tile;
  // A value below 20 asks for white, any other for that hue at full saturation. The request list
  // is empty while the light is off or offline.
  const onHue = useCallback((value: number) => command(rgbHueRequests(current(), value)), [command, current]);
  const onSaturation = useCallback((value: number) => command(rgbSaturationRequests(current(), value)), [command, current]);
  const openPopup = usePopupOpener(tile, props.onEdited, () => (
    <RgbDevicePopupWidget {...feed} {...operations} onHue={onHue} onSaturation={onSaturation} />
  ));
  return <LightTileBody tile={tile} operations={operations} showRoom={props.showRoom} onTap={openPopup} />;
});

/** The tile of a double-white light; its pop-up sets the colour temperature as well. */
export const DoubleWhiteDeviceWidget = memo(function DoubleWhiteDeviceWidget(props: DeviceTileProps<DoubleWhiteDevice>) {
  const { tile, operations, feed } = useLightTile(props);
  const { command, current } = tile;
  const onColorTemperature = useCallback((value: number) => command(doubleWhiteColorTempRequests(current(), value)), [command, current]);
  const openPopup = usePopupOpener(tile, props.onEdited, () => <DoubleWhiteDevicePopupWidget {...feed} {...operations} onColorTemperature={onColorTemperature} />);
  return <LightTileBody tile={tile} operations={operations} showRoom={props.showRoom} onTap={openPopup} />;
});
