import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Observable } from '../../../core/observable';
import type { Device } from '../../../models/devices/device';
import { deviceIdentity } from '../../../network/requests/device-record-store';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showDevicePopup } from '../device-popup/show-device-popup';
import { CircleToggleButton } from '../widgets/circle-toggle-button';
import { SimpleDeviceSlideWidget } from '../widgets/simple-device-slide-widget';
import { iconAsset } from '../../../extensions/utils-extension';
import { DeviceRoomNameRegistry } from '../widgets/device-room-name-registry';
import { useTileTexts } from '../widgets/tile-frame';
import { pulseTransition } from '../widgets/use-pulse-loading';
import { resolveTileColor, resolveTileText, type SlideTileLook, type TileColor, type TileText, type TileTone } from './tile-look';
import type { DeviceTile } from './use-device-tile';

/** What every device tile takes from its host. */
export interface DeviceTileProps<D extends Device> {
  device: D;
  /** Show the room line. */
  showRoom?: boolean;
  /** After the pop-up saved an edit. */
  onEdited?: () => void;
}

/** What a control pop-up body gets from its tile besides its commands. */
export interface PopupFeed<D> {
  deviceNotifier: Observable<D>;
  commandFailed: Observable<number>;
}

/** The tile drawn at its press-pulse scale. */
export function PulseBox({ scale, children }: { scale: number; children: ReactNode }) {
  return <div style={{ transform: `scale(${scale})`, transition: pulseTransition, height: '100%' }}>{children}</div>;
}

/** The small round button at a tile's top left. */
export function TileToggle(props: { name: string; imageAsset: string; active: boolean; fill: string; onTap: () => void; iconSize?: number; diameter?: number }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  return (
    <CircleToggleButton
      label={`${texts.toggle} ${props.name}`}
      imageAsset={props.imageAsset}
      onTap={props.onTap}
      active={props.active}
      enabled
      backgroundColor={props.fill}
      iconSize={props.iconSize ?? 22}
      diameter={props.diameter ?? 42}
      borderColor={colors.separatorColor}
      borderWidth={1.3}
      iconColor={colors.colorWhite}
    />
  );
}

export function roomLine(device: Device, showRoom: boolean | undefined): string | undefined {
  return showRoom ? DeviceRoomNameRegistry.nameOf(device.roomId) : undefined;
}

/** Colours and texts of the tile looks, resolved for the theme and language. */
export function useTileLook() {
  const colors = useAppColors();
  const texts = useTileTexts();
  return {
    colors,
    texts,
    color: (color: TileColor, opacity = 1) => resolveTileColor(colors, color, opacity),
    toneCss: (t: TileTone) => resolveTileColor(colors, t.color, t.opacity),
    text: (t: TileText) => resolveTileText(texts, t),
  };
}

export type TileLookTools = ReturnType<typeof useTileLook>;

/** The latest value of a prop for callbacks that must stay the same function. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

/**
 * The tap on a tile: the pop-up for an online device, built by `body`; a
 * ping for an offline one, which opens nothing.
 */
export function usePopupOpener<D extends Device, P>(tile: DeviceTile<D, P>, onEdited: (() => void) | undefined, body: () => ReactNode): () => void {
  const { current, connection, ping } = tile;
  const latestEdited = useLatest(onEdited);
  const latestBody = useLatest(body);
  return useCallback(() => {
    const device = current();
    if (!device.online) {
      ping();
      return;
    }
    void showDevicePopup({ device: latestRecord(device, connection()), connection: connection(), controlBody: latestBody()(), onEdited: () => latestEdited()?.() });
  }, [connection, current, latestBody, latestEdited, ping]);
}

/**
 * The connection's latest record of the tile's device: a tile takes only
 * pushes that change what it shows, but the edit tabs need the settings
 * pushed since (a dimmer's ramp, a shutter's times). The tile's room stays.
 */
function latestRecord<D extends Device>(device: D, connection: ReturnType<DeviceTile<D, unknown>['connection']>): D {
  const identity = deviceIdentity(device);
  const stored = identity === undefined ? undefined : connection.deviceRecords.get(identity);
  if (stored === undefined || stored === device || stored.constructor !== device.constructor) return device;
  const copy = stored.clone() as D;
  copy.roomId = device.roomId;
  return copy;
}

/** The slide tile of a light, shutter or music zone, drawn from its look. */
export function SlideTile(props: {
  tile: {
    readonly device: Device;
    readonly pulseScale: number;
    readonly isLoading: boolean;
    readonly liveUpdateHighlightActive: boolean;
    readonly liveUpdateIntensity: number;
  };
  look: SlideTileLook;
  showRoom: boolean | undefined;
  height: number;
  onToggle: () => void;
  onTap: () => void;
  onSlideChanged: (level: number) => void;
  onSlideEnd: (level: number) => void;
  nameRightPadding?: number;
}) {
  const { color, text, toneCss } = useTileLook();
  const { tile, look } = props;
  const device = tile.device;
  return (
    <PulseBox scale={tile.pulseScale}>
      <SimpleDeviceSlideWidget
        name={device.name}
        roomName={roomLine(device, props.showRoom)}
        value={look.value}
        leading={<TileToggle name={device.name} imageAsset={iconAsset(device)} active={look.buttonActive} fill={color(look.buttonFill)} onTap={props.onToggle} />}
        onTap={props.onTap}
        onSlideChanged={props.onSlideChanged}
        onSlideEnd={props.onSlideEnd}
        slideEnabled={look.slideEnabled}
        status={text(look.status.text)}
        statusColor={color(look.status.color)}
        valueText={look.valueText}
        valueTextColor={color(look.valueTextColor)}
        fillStartColor={toneCss(look.fillStart)}
        fillEndColor={toneCss(look.fillEnd)}
        height={props.height}
        isLoading={tile.isLoading}
        highlightActive={tile.liveUpdateHighlightActive}
        highlightIntensity={tile.liveUpdateIntensity}
        nameRightPadding={props.nameRightPadding}
      />
    </PulseBox>
  );
}
