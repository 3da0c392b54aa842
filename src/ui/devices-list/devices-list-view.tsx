import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { Device } from '../../models/devices/device';
import { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../../models/devices/security-output-device';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { deviceTileFor } from '../views/devices/device-tile-for';
import { deviceWidgetKeys } from '../views/widgets/device-widget-key';
import { NoIconDeviceWidget } from '../views/widgets/no-icon-device-widget';
import { loadRoomNames } from './room-assignment';
import { TileCellHeight } from '../views/widgets/tile-frame';
import { dragCopyStyle, useLongPressDrag } from '../views/widgets/use-long-press-drag';
import { GridRuns } from './grid-chunks';
import { GridRun } from './grid-run';
import type { FollowBuilds } from './follow-builds';

const GAP = 10;

export interface DevicesListViewProps {
  devices: readonly Device[];
  searchText?: string;
  onEditDevice?: (device: Device) => void;
  /** As tall as its rows, never scrolling itself (embedded in a scrolling page). */
  shrinkWrap?: boolean;
  showRoom?: boolean;
  onDeviceEdited?: () => void;
  /** (old index, new index) when a tile is dropped on another. */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  /** The width the grid is given; the screen width when absent. */
  width?: number;
}

/** Records whose lower-case name holds the lower-case query; all of them for no query. */
export function applySearch<D extends Pick<Device, 'name'>>(devices: readonly D[], searchText: string | undefined): D[] {
  if (searchText === undefined || searchText === '') return [...devices];
  const q = searchText.toLowerCase();
  return devices.filter((d) => d.name.toLowerCase().includes(q));
}

export interface TileBuildOptions {
  showRoom: boolean;
  reorder: boolean;
  onEdited?: () => void;
  onEditDevice?: (device: Device) => void;
  /** Every plain tile edits through its menu button (the installed modules). */
  editByMenu?: boolean;
  key: string;
}

/** A copy for an editor: the list's record stays as the gateway last sent it. */
export function editableCopy(device: Device): Device {
  const copy = device.clone();
  copy.roomId = device.roomId;
  return copy;
}

/** The tile of the record's kind; kinds without a tile of their own get the plain tile. */
export function buildDeviceTile(device: Device, options: TileBuildOptions): ReactElement {
  const tile = deviceTileFor(device, { showRoom: options.showRoom, onEdited: options.onEdited, key: options.key });
  if (tile !== undefined) return tile;
  const { onEditDevice } = options;
  if (options.editByMenu) {
    return <NoIconDeviceWidget key={options.key} device={device} showRoom={options.showRoom} showDragHandle={false} showMenu onEdit={onEditDevice ? () => onEditDevice(device) : undefined} />;
  }
  if (device instanceof SecurityOutputDevice || device instanceof SecurityAlarmDevice) {
    return (
      <NoIconDeviceWidget
        key={options.key}
        device={device}
        showRoom={options.showRoom}
        showDragHandle={false}
        showMenu={false}
        onEdit={onEditDevice ? () => onEditDevice(device) : undefined}
      />
    );
  }
  return <NoIconDeviceWidget key={options.key} device={device} showRoom={options.showRoom} showDragHandle={options.reorder} showMenu={!options.reorder} />;
}

export interface GridLayout {
  columns: number;
  cellHeight: number;
  cellWidth: number;
}

export function gridLayout(width: number): GridLayout {
  const columns = UiScale.deviceGridCount(width);
  return {
    columns,
    cellHeight: UiScale.deviceTileHeight,
    cellWidth: (Math.max(320, width - 24) - (columns - 1) * GAP) / columns,
  };
}

export interface DeviceGridProps {
  devices: readonly Device[];
  /** Null: cells are plain, no drag and drop. */
  onDrop?: (dragged: Device, targetIndex: number) => void;
  /** Keep it stable: a cell draws its tile again only when its record or this changes. */
  renderTile: (device: Device, key: string) => ReactElement;
  width: number;
  padding: string;
  testId?: string;
  /** The list's follow of pushes, when it scrolls to them. */
  builds?: FollowBuilds;
}

/** The fixed-height cell grid; with `onDrop` its cells take part in long-press drag and drop. */
export const DeviceGrid = memo(function DeviceGrid({ devices, onDrop, renderTile, width, padding, testId, builds }: DeviceGridProps) {
  const layout = gridLayout(width);
  const keys = deviceWidgetKeys(devices);
  const { containerRef, drag, handlers } = useLongPressDrag(devices, onDrop);
  const reorder = onDrop !== undefined;

  // Cells in runs: the same elements in the same order, fewer siblings for React.
  const [runs] = useState(() => new GridRuns());
  const chunks = runs.next(keys);
  useLayoutEffect(() => runs.commit(chunks));
  // Built cells, so one that changes run keeps its tile; a cell that leaves the list is forgotten.
  const [drawn] = useState(() => new Map<string, Device>());
  const present = new Set(keys);
  for (const key of drawn.keys()) if (!present.has(key)) drawn.delete(key);

  const starts: number[] = [];
  for (let i = 0, at = 0; i < chunks.length; at += chunks[i].keys.length, i++) starts.push(at);
  const cells: ReactNode[] = chunks.map((chunk, i) => (
    <GridRun
      key={chunk.id}
      keys={chunk.keys}
      first={starts[i]}
      devices={devices}
      columns={layout.columns}
      height={layout.cellHeight}
      renderTile={renderTile}
      reorder={reorder}
      drag={drag}
      drawn={drawn}
      builds={builds}
    />
  ));

  return (
    <div
      ref={containerRef}
      data-testid={testId}
      data-columns={layout.columns}
      {...handlers}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: layout.cellHeight,
        gap: GAP,
        padding,
        // The runs' watched elements are laid over their rows.
        position: 'relative',
      }}
    >
      {cells}
      {drag && (
        <div
          aria-hidden
          data-testid="drag-copy"
          style={dragCopyStyle(drag, layout.cellWidth, layout.cellHeight)}
        >
          <TileCellHeight.Provider value={layout.cellHeight}>{renderTile(drag.item, `drag:${keys[drag.fromIndex] ?? ''}`)}</TileCellHeight.Provider>
        </div>
      )}
    </div>
  );
});

/** A responsive grid of device tiles, one per record, in the order given. */
export function DevicesListView(props: DevicesListViewProps) {
  const { devices, searchText, onEditDevice, shrinkWrap = false, showRoom = false, onDeviceEdited, onReorder } = props;
  const connection = useConnection();
  const metrics = useScreenMetrics();
  const [, setRoomsLoaded] = useState(0);

  useEffect(() => {
    let mounted = true;
    void loadRoomNames(connection, () => mounted).then((loaded) => {
      if (loaded && mounted) setRoomsLoaded((n) => n + 1);
    });
    return () => {
      mounted = false;
    };
    // Room names are read once while the grid lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const width = props.width !== undefined && Number.isFinite(props.width) ? props.width : metrics.width;
  const shown = applySearch(devices, searchText);
  const reorder = onReorder !== undefined && (searchText === undefined || searchText === '');

  const onDrop = reorder
    ? (dragged: Device, target: number) => {
        const from = shown.indexOf(dragged);
        if (from < 0 || from === target) return;
        onReorder(from, target);
      }
    : undefined;

  const renderTile = useCallback(
    (device: Device, key: string) => buildDeviceTile(device, { showRoom, reorder, onEdited: onDeviceEdited, onEditDevice, key }),
    [showRoom, reorder, onDeviceEdited, onEditDevice],
  );

  const grid = <DeviceGrid devices={shown} onDrop={onDrop} renderTile={renderTile} width={width} padding="8px 12px 12px 12px" testId="devices-grid" />;
  if (shrinkWrap) return grid;
  return <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto' }}>{grid}</div>;
}
