/*
 * Draws the rooms of the home screen as tiles in one or two columns, with a room's name, its
 * figures and a button that runs its scenario. The list hands out a width taken from the screen; a
 * live wrapper then reads the room's devices from a shared source and picks the photo tile or the
 * icon tile. Both are laid out by one shell, where a full-size button opens the room. Memoised
 * parts compare by reference, so rooms, device lists and handlers need to keep their identity
 * while unchanged and to be replaced when they change.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import BlindsOutlined from '@mui/icons-material/BlindsOutlined';
import Bolt from '@mui/icons-material/Bolt';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Thermostat from '@mui/icons-material/Thermostat';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { createElement, memo, useCallback, useEffect, useRef, useState } from 'react';
import { bytesToBase64, loadGatewayPhoto } from '../../extensions/image-extension';
import type { Device } from '../../models/devices/device-base';
import { LightDevice } from '../../models/devices/light-device';
import type { Room } from '../../models/room';
import { RoomIcon } from '../../models/room-icon';
import type { RoomScenario } from '../../models/room-scenario';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import { argbToCss, AppColors } from '../../theme/app-colors';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForAsset } from '../../theme/icon-table';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { ROOM_PANEL_EMPTY, roomInfoItems, type RoomInfoItem } from './home-summary-texts';
import { useSelected, type ReadableValue } from './use-home-state';
import { useFitWidth } from '../views/widgets/fit-text';

/**
 * One shared list for rooms without an entry: a new [] from the selector would count as a changed
 * value at every read, and useSyncExternalStore would render without end. Frozen, as all such
 * tiles hold the same one.
 */
const NO_DEVICES: readonly Device[] = Object.freeze([]);
/**
 * Half of the press pulse. The timers and the CSS transition share it, so a scenario starts 2 ×
 * 180 = 360 ms after the tap.
 */
const PRESS_MS = 180;

/**
 * A field added here must be added to `sameTile` too, or a change in it alone is not drawn.
 */
export interface RoomTileProps {
  readonly room: Room;
  readonly devices: readonly Device[];
  readonly onScenario: (scenario: RoomScenario) => void;
  readonly onOpenRoom: (roomId: number) => void;
  /** 1 for large photos. */
  readonly largeImages: number;
  /** The cell's width, from which the tile's height follows. */
  readonly width: number;
  /** Laid out for a tablet; read from the screen when not given. */
  readonly tablet?: boolean;
}

/** Where the tiles read their rooms' devices: each tile follows only its own room's list. */
export type RoomDevicesSource = ReadableValue<{ readonly roomDevices: ReadonlyMap<Room, readonly Device[]> }>;

/**
 * `roomDevices` is the source itself, not its present map, so its reference can hold while the
 * contents change and a push reaches the tiles without drawing the list again.
 */
export interface RoomListProps {
  readonly rooms: readonly Room[];
  readonly roomDevices: RoomDevicesSource;
  readonly onScenario: (scenario: RoomScenario) => void;
  readonly onOpenRoom: (roomId: number) => void;
  readonly largeImages: number;
}

/**
 * A scenario without output states counts as none: the play button is then disabled although the
 * scenario object exists.
 */
function hasScenario(room: Room): boolean {
  return (room.scenario?.outputStates.length ?? 0) > 0;
}

/** One tile per room; on a tablet or in landscape two columns. */
export function RoomList({ rooms, roomDevices, onScenario, onOpenRoom, largeImages }: RoomListProps) {
  const metrics = useScreenMetrics();
  // The shorter side is the same in portrait and landscape, so a tile keeps its height when the
  // screen is turned.
  const shortest = Math.min(metrics.width, metrics.height);
  const grid = metrics.isTablet || metrics.isLandscape;
  // 24 is the padding of 12 on both sides, 6 the gap between columns: a 360 wide phone gives 336,
  // an 800 × 1280 tablet (800 - 30) / 2 = 385. This feeds the tile's height; its drawn width comes
  // from the grid or column.
  const baseWidth = metrics.isTablet ? (shortest - 24 - 6) / 2 : shortest - 24;
  const tile = (room: Room) => (
    <LiveRoomTile
      key={room.id}
      room={room}
      source={roomDevices}
      onScenario={onScenario}
      onOpenRoom={onOpenRoom}
      largeImages={largeImages}
      width={baseWidth}
      tablet={metrics.isTablet}
    />
  );
  return (
    <Box
      data-testid="room-list"
      sx={
        grid
          ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px', px: '12px' }
          : { display: 'flex', flexDirection: 'column', gap: '6px', px: '12px' }
      }
    >
      {rooms.map(tile)}
    </Box>
  );
}

/**
 * The live tile takes the source in place of a device list and looks its own list up.
 */
type LiveRoomTileProps = Omit<RoomTileProps, 'devices'> & { readonly source: RoomDevicesSource };

/** A room's tile, drawn again only when its own device list changes. */
const LiveRoomTile = memo(function LiveRoomTile({ source, ...rest }: LiveRoomTileProps) {
  const room = rest.room;
  // The map is keyed by the Room object, so a copy with the same id finds nothing and gets the
  // empty list. The selector is memoised on the room to stay stable between renders.
  const devices = useSelected(source, useCallback((value: { readonly roomDevices: ReadonlyMap<Room, readonly Device[]> }) => value.roomDevices.get(room) ?? NO_DEVICES, [room]));
  // An empty image name counts as no photo, like a missing one. The two tiles are different
  // components, so going from one to the other mounts it anew and drops a loaded photo.
  return room.image ? <RoomWithImage {...rest} devices={devices} /> : <RoomWithoutImage {...rest} devices={devices} />;
});

/**
 * The ratio is width over height, so a larger one makes a flatter tile: 336 wide gives about 91
 * high, or about 129 with large photos on a phone. Values of `largeImages` other than 1 give the
 * flat tile.
 */
function tileHeight(width: number, largeImages: number, tablet: boolean): number {
  const ratio = largeImages === 1 ? (tablet ? 2.8 : 2.6) : 3.7;
  return width / ratio;
}

/**
 * The open button lies beside the content, not around it, because a button may not hold another
 * button. The content comes later and covers it, so it lets pointer events through, and the class
 * `room-tile-action` takes them back for the play button. Without that class a tap on play would
 * open the room.
 */
function TileShell({ props, background, children }: { props: RoomTileProps; background: string; children: React.ReactNode }) {
  const colors = useAppColors();
  // The list follows the screen and hands its tiles the size; a tile of its own follows nothing.
  const isTablet = props.tablet ?? UiScale.isTablet();
  return (
    <Box
      data-testid={`room-tile-${props.room.id}`}
      sx={{
        ...AppDecorations.balloon(colors.isDark),
        borderRadius: '16px',
        overflow: 'hidden',
        position: 'relative',
        height: tileHeight(props.width, props.largeImages, isTablet),
        background,
      }}
    >
      <TileButton name={props.room.name} roomId={props.room.id} onOpenRoom={props.onOpenRoom} />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          pl: '14px',
          pr: '12px',
          py: '12px',
          '& .room-tile-action': { pointerEvents: 'auto' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Positioned against the shell, which is `relative`; the label is needed because the button has no
 * text of its own.
 */
const TileButton = memo(function TileButton({ name, roomId, onOpenRoom }: { name: string; roomId: number; onOpenRoom: (roomId: number) => void }) {
  return <ButtonBase aria-label={name} onClick={() => onOpenRoom(roomId)} sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }} />;
});

/** A gap between the parts of a tile. */
const Gap = memo(function Gap({ width }: { width: number }) {
  return <Box sx={{ width, flexShrink: 0 }} />;
});

/** The room's scenario run, stable while the room and handler are, so the play button is not drawn again by a push. */
function useRunScenario(room: Room, onScenario: (scenario: RoomScenario) => void): (() => void) | undefined {
  // The assertion holds because `run` is handed out only when the room has a scenario. The hook
  // itself is called either way, to keep the order of hooks the same in each render.
  const run = useCallback(() => onScenario(room.scenario!), [room, onScenario]);
  return room.scenario ? run : undefined;
}

/**
 * True skips the redraw. Lists are compared by reference, not by content, so a device list altered
 * in place would leave the tile as it was.
 */
function sameTile(a: RoomTileProps, b: RoomTileProps): boolean {
  return (
    a.room === b.room &&
    a.devices === b.devices &&
    a.largeImages === b.largeImages &&
    a.width === b.width &&
    a.tablet === b.tablet &&
    a.onScenario === b.onScenario &&
    a.onOpenRoom === b.onOpenRoom
  );
}

/** A room with a photo; the photo is loaded once per tile. */
export const RoomWithImage = memo(function RoomWithImage(props: RoomTileProps) {
  const connection = useConnection();
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const image = props.room.image ?? '';
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the tile is gone, or after its image or
    // connection has changed, cannot set a stale photo.
    let live = true;
    let url: string | undefined;
    // The endpoint the socket is on: a house reached by its local address has no photos at its remote one.
    const socket = connection.omWebSocket;
    const serial = connection.boundGateway?.serialNumber.trim() ?? '';
    void loadGatewayPhoto(socket.currentEndpoint, image, { gatewayId: serial !== '' ? serial : socket.currentEndpoint, isSecure: socket.currentSecure })
      .then((loaded) => {
        // A load that brings nothing, like one that fails, sets no photo; a tile that has none yet
        // stays on the plain room colour.
        if (!live || !loaded) return;
        // The data URL carries the bytes itself, so there is no object URL to release when the
        // tile goes.
        url = `data:image/*;base64,${bytesToBase64(loaded.bytes)}`;
        setPhoto(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [connection, image]);
  const colors = useAppColors();
  const run = useRunScenario(props.room, props.onScenario);
  const base = photo ? `url("${photo}") center / cover no-repeat` : colors.colorRoomBackgroundOn;
  // The first background layer lies on top, so the gradient darkens what is under it, most at the
  // left where the white text starts. It must come first for another reason too: CSS allows a
  // plain colour, used while there is no photo, in the last layer only.
  const gradient = 'linear-gradient(to right, rgba(0,0,0,0.58) 0%, rgba(0,0,0,0.42) 58%, rgba(0,0,0,0.18) 100%)';
  return (
    <TileShell props={props} background={`${gradient}, ${base}`}>
      <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'flex-end', display: 'flex', flexDirection: 'column', gap: `${6 * UiScale.compact}px` }}>
        <RoomName name={props.room.name} color="#ffffff" shadow />
        <RoomInfoPanel devices={props.devices} onPhoto />
      </Box>
      <Gap width={12 * UiScale.compact} />
      <PulseScenarioButton enabled={hasScenario(props.room)} color="#ffffff" onRun={run} label={props.room.name} scale={UiScale.control} />
    </TileShell>
  );
}, sameTile);

/** A room without a photo: its icon on a background that lights up while a light is on. */
export const RoomWithoutImage = memo(function RoomWithoutImage(props: RoomTileProps) {
  const colors = useAppColors();
  // Only lights count: a device of another class that is on leaves the room dark.
  const anyLightOn = props.devices.some((d) => d instanceof LightDevice && d.on);
  // Index 0 is the light theme, 1 the dark one. The raw value is used because `argbToCss` adds the
  // opacity for the gradient's right end.
  const roomColor = AppColors.raw[anyLightOn ? 'colorRoomBackgroundOn' : 'colorRoomBackgroundOff'][colors.isDark ? 1 : 0];
  const roomIcon = iconForAsset(RoomIcon.getById(props.room.roomIcon).assetPath ?? 'room_living');
  const enabled = hasScenario(props.room);
  const run = useRunScenario(props.room, props.onScenario);
  return (
    <TileShell
      props={props}
      background={`linear-gradient(to right, ${argbToCss(roomColor)}, ${argbToCss(roomColor, 0.92)})`}
    >
      <RoomIconBox lit={anyLightOn} icon={roomIcon} color={colors.colorTextPrimary} scale={UiScale.control} />
      <Gap width={12 * UiScale.compact} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '10px' }}>
        <RoomName name={props.room.name} color={colors.colorTextPrimary} />
        <RoomInfoPanel devices={props.devices} onPhoto={false} />
      </Box>
      <Gap width={12 * UiScale.compact} />
      <PulseScenarioButton
        enabled={enabled}
        color={enabled ? colors.colorTextPrimary : colors.colorTextGray}
        onRun={run}
        label={props.room.name}
        scale={UiScale.control}
      />
    </TileShell>
  );
}, sameTile);

/** `scale`: the tile's control scale. */
const RoomIconBox = memo(function RoomIconBox({ lit, icon, color, scale }: { lit: boolean; icon: SvgIconComponent; color: string; scale: number }) {
  return (
    <Box
      data-room-lit={lit ? 'true' : 'false'}
      sx={{ width: 48 * scale, height: 34 * scale, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {createElement(icon, { sx: { fontSize: 28 * scale, color } })}
    </Box>
  );
});

const RoomName = memo(function RoomName({ name, color, shadow = false }: { name: string; color: string; shadow?: boolean }) {
  return (
    <Typography
      noWrap
      sx={{ ...AppTextStyles.header, color, textShadow: shadow ? '0px 1px 4px rgba(0, 0, 0, 0.35)' : undefined }}
    >
      {name}
    </Typography>
  );
});

/**
 * Typed over the whole set of icon names, so a name added to `RoomInfoItem` fails to compile until
 * it has an icon here.
 */
const INFO_ICONS: Record<NonNullable<RoomInfoItem['icon']>, SvgIconComponent> = {
  lightbulbOutline: LightbulbOutlined,
  blindsOutline: BlindsOutlined,
  thermostat: Thermostat,
  bolt: Bolt,
};

/** The room's figures in one row, scaled down when too wide. */
export function RoomInfoPanel({ devices, onPhoto }: { devices: readonly Device[]; onPhoto: boolean }) {
  const colors = useAppColors();
  const language = (useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage)).localeName;
  const items = roomInfoItems(devices, language);
  const main = onPhoto ? '#ffffff' : colors.colorTextPrimary;
  const secondary = onPhoto ? 'rgba(255, 255, 255, 0.88)' : colors.colorTextGray;
  // The row shrinks as a whole; past the readable floor its figures end in ellipses.
  const { outer: panelRef, inner: rowRef } = useFitWidth<HTMLDivElement, HTMLDivElement>({ content: items.map((item) => item.text).join('\n'), fontSize: AppTextStyles.small.fontSize });
  // Stands after `useFitWidth` because hooks must run in the same order in each render; returning
  // earlier would change their number when a room gets its first figure.
  if (items.length === 0) {
    return <Typography sx={{ ...AppTextStyles.small, color: secondary }}>{ROOM_PANEL_EMPTY}</Typography>;
  }
  // The outer box has the room available and clips; the inner one keeps its natural width through
  // `max-content`, so the two can be compared. The left origin keeps a shrunken row at the tile's
  // text edge.
  return (
    <Box ref={panelRef} sx={{ minWidth: 0, overflow: 'hidden' }}>
      <Box ref={rowRef} data-testid="room-info" sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: 'max-content', transformOrigin: 'left center' }}>
        {items.map((item) => (
          <InfoItem key={item.kind} kind={item.kind} icon={item.icon} text={item.text} main={main} secondary={secondary} />
        ))}
      </Box>
    </Box>
  );
}

const InfoIcon = memo(function InfoIcon({ icon, color }: { icon: NonNullable<RoomInfoItem['icon']>; color: string }) {
  const Icon = INFO_ICONS[icon];
  return <Icon sx={{ fontSize: 15, color, flexShrink: 0 }} />;
});

/** One figure of a room: a push redraws only the figures it changed. */
const InfoItem = memo(function InfoItem({ kind, icon, text, main, secondary }: RoomInfoItem & { main: string; secondary: string }) {
  // A figure without an icon is plain secondary text, and its slashes are left alone.
  if (icon === undefined) {
    return (
      <Typography noWrap sx={{ ...AppTextStyles.small, color: secondary, minWidth: 0 }}>
        {text}
      </Typography>
    );
  }
  // Exactly one slash splits the figure: "2/5" becomes a bold "2" and a lighter "/5". With no
  // slash or several, the text is shown whole in bold.
  const parts = text.split('/');
  return (
    <Box data-kind={kind} sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
      <InfoIcon icon={icon} color={main} />
      <Typography noWrap component="span" sx={{ ...AppTextStyles.smallBold, color: main, display: 'block', minWidth: 0 }}>
        {parts.length === 2 ? (
          <>
            {parts[0]}
            <Box component="span" sx={{ ...AppTextStyles.small, color: secondary }}>
              /{parts[1]}
            </Box>
          </>
        ) : (
          text
        )}
      </Typography>
    </Box>
  );
});

/**
 * `onRun` is missing when the room has no scenario, while `enabled` is also false for a scenario
 * without outputs; a run needs both.
 */
export interface PulseScenarioButtonProps {
  readonly enabled: boolean;
  readonly onRun: (() => void) | undefined;
  readonly color: string;
  readonly label: string;
  /** The control scale of the tile (`UiScale.control`). */
  readonly scale: number;
}

/** Runs the room's scenario after a short press pulse (scale to 0.9 and back). */
export const PulseScenarioButton = memo(function PulseScenarioButton({ enabled, onRun, color, label, scale }: PulseScenarioButtonProps) {
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer set last: a tile removed 100 ms after its tap does not go on to run the
  // scenario.
  useEffect(() => () => clearTimeout(timer.current), []);
  const size = 36 * scale;
  const tap = (event: React.MouseEvent) => {
    event.stopPropagation();
    if (!enabled || !onRun || pressed) return;
    setPressed(true);
    // Forward then back, then the run.
    timer.current = setTimeout(() => {
      // At 180 ms the button starts to grow back, which takes the transition another 180 ms; the
      // run follows once it is at full size. It calls the `onRun` of the render in which the tap
      // came.
      setPressed(false);
      timer.current = setTimeout(() => onRun(), PRESS_MS);
    }, PRESS_MS);
  };
  return (
    <Box className="room-tile-action" sx={{ p: `${3 * UiScale.compact}px`, flexShrink: 0 }}>
      <ButtonBase
        aria-label={texts.room_scenario_play(label)}
        disabled={!enabled}
        onClick={tap}
        sx={{
          width: size,
          height: size,
          borderRadius: `${20 * UiScale.compact}px`,
          transform: `scale(${pressed ? 0.9 : 1})`,
          transition: `transform ${PRESS_MS}ms ease`,
        }}
      >
        <PlayArrowRounded
          sx={{
            fontSize: 34 * scale,
            color,
            filter: `drop-shadow(0px 1.5px 4px ${argbToCss(AppColors.raw.colorPrimary[colors.isDark ? 1 : 0], 0.24)})`,
          }}
        />
      </ButtonBase>
    </Box>
  );
});
