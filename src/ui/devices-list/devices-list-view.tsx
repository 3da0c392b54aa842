import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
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

export const LONG_PRESS_MS = 500;
const GAP = 10;
/** A finger that moves this far before the long press fired is scrolling, not grabbing. */
const SLOP_PX = 8;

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
  key: string;
}

/** The tile of the record's kind; kinds without a tile of their own get the plain tile. */
export function buildDeviceTile(device: Device, options: TileBuildOptions): ReactElement {
  const tile = deviceTileFor(device, { showRoom: options.showRoom, onEdited: options.onEdited, key: options.key });
  if (tile !== undefined) return tile;
  const { onEditDevice } = options;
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

interface DragState {
  /** The record being carried, compared by identity. */
  device: Device;
  fromIndex: number;
  /** Where the finger holds the copy, inside the cell. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  over: number | undefined;
}

interface PressState {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  grabX: number;
  grabY: number;
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

export interface DeviceGridProps {
  devices: readonly Device[];
  /** Null: cells are plain, no drag and drop. */
  onDrop?: (dragged: Device, targetIndex: number) => void;
  renderTile: (device: Device, key: string) => ReactElement;
  width: number;
  padding: string;
  /** Serial number of each cell, for scrolling a tile into view. */
  testId?: string;
}

/** The fixed-height cell grid; with `onDrop` its cells take part in long-press drag and drop. */
export const DeviceGrid = memo(function DeviceGrid({ devices, onDrop, renderTile, width, padding, testId }: DeviceGridProps) {
  const layout = gridLayout(width);
  const keys = deviceWidgetKeys(devices);
  const cellRefs = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<PressState | undefined>(undefined);
  const [drag, setDrag] = useState<DragState | undefined>(undefined);
  const dragRef = useRef<DragState | undefined>(undefined);
  const justDropped = useRef(false);

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const updateDrag = (next: DragState | undefined) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cellAt = (x: number, y: number): number | undefined => {
    const cells = cellRefs.current;
    for (let i = 0; i < devices.length; i++) {
      const rect = cells[i]?.getBoundingClientRect();
      if (rect && x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) return i;
    }
    return undefined;
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!onDrop || dragRef.current) return;
    cancelPress();
    const element = event.currentTarget;
    const rect = element.getBoundingClientRect();
    const state: PressState = {
      pointerId: event.pointerId,
      index,
      startX: event.clientX,
      startY: event.clientY,
      grabX: event.clientX - rect.left,
      grabY: event.clientY - rect.top,
      element,
      timer: setTimeout(() => {
        press.current = undefined;
        const device = devices[index];
        if (device === undefined) return;
        try {
          element.setPointerCapture(state.pointerId);
        } catch {
          // The pointer went meanwhile; moves still reach the cell while over it.
        }
        updateDrag({ device, fromIndex: index, grabX: state.grabX, grabY: state.grabY, x: state.startX, y: state.startY, over: undefined });
      }, LONG_PRESS_MS),
    };
    press.current = state;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = press.current;
    if (held && held.pointerId === event.pointerId) {
      if (Math.abs(event.clientX - held.startX) > SLOP_PX || Math.abs(event.clientY - held.startY) > SLOP_PX) cancelPress();
      return;
    }
    const current = dragRef.current;
    if (!current) return;
    const over = cellAt(event.clientX, event.clientY);
    updateDrag({ ...current, x: event.clientX, y: event.clientY, over });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    const current = dragRef.current;
    if (!current) return;
    updateDrag(undefined);
    justDropped.current = true;
    const target = cellAt(event.clientX, event.clientY);
    // A drop on its own cell is refused like any other non-target.
    if (target !== undefined && devices[target] !== current.device) onDrop?.(current.device, target);
  };

  const onPointerCancel = () => {
    cancelPress();
    if (dragRef.current) updateDrag(undefined);
  };

  const cells: ReactNode[] = devices.map((device, index) => {
    const key = keys[index];
    const tile = <TileCellHeight.Provider value={layout.cellHeight}>{renderTile(device, key)}</TileCellHeight.Provider>;
    if (!onDrop) {
      return (
        <div key={key} data-cell={index} style={{ height: layout.cellHeight, minWidth: 0 }}>
          {tile}
        </div>
      );
    }
    const dragged = drag?.device === device;
    const hovered = drag !== undefined && drag.over === index && drag.device !== device;
    return (
      <div
        key={key}
        data-cell={index}
        data-dragging={dragged ? 'true' : undefined}
        ref={(el) => {
          cellRefs.current[index] = el;
        }}
        onPointerDown={onPointerDown(index)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          // The release that ends a drag is no tap on the tile.
          if (justDropped.current) {
            justDropped.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          height: layout.cellHeight,
          minWidth: 0,
          opacity: dragged ? 0.35 : 1,
          transform: `scale(${hovered ? 0.96 : 1})`,
          transition: 'transform 120ms ease',
          touchAction: drag ? 'none' : 'pan-y',
          userSelect: 'none',
        }}
      >
        {tile}
      </div>
    );
  });

  return (
    <div
      data-testid={testId}
      data-columns={layout.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: layout.cellHeight,
        gap: GAP,
        padding,
      }}
    >
      {cells}
      {drag && (
        <div
          aria-hidden
          data-testid="drag-copy"
          style={{
            position: 'fixed',
            left: drag.x - drag.grabX,
            top: drag.y - drag.grabY,
            width: layout.cellWidth,
            height: layout.cellHeight,
            opacity: 0.92,
            pointerEvents: 'none',
            zIndex: 1000,
          }}
        >
          {renderTile(drag.device, `drag:${keys[drag.fromIndex] ?? ''}`)}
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

  const renderTile = (device: Device, key: string) => buildDeviceTile(device, { showRoom, reorder, onEdited: onDeviceEdited, onEditDevice, key });

  const grid = <DeviceGrid devices={shown} onDrop={onDrop} renderTile={renderTile} width={width} padding="8px 12px 12px 12px" testId="devices-grid" />;
  if (shrinkWrap) return grid;
  return <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto' }}>{grid}</div>;
}
