import { memo, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Device } from '../../models/devices/device';
import { visibilityObserver, type ObserveOptions } from '../../platform/visibility-observer';
import type { FollowBuilds } from './follow-builds';
import { TileCellHeight } from '../views/widgets/tile-frame';
import { dragCellStyle, type LongPressDragState } from '../views/widgets/use-long-press-drag';

interface GridCellProps {
  device: Device;
  index: number;
  cellKey: string;
  height: number;
  renderTile: (device: Device, key: string) => ReactElement;
  /** Its run has come near the view. */
  near: boolean;
  reorder: boolean;
  dragged: boolean;
  hovered: boolean;
  dragging: boolean;
  /**
   * The record each built cell drew last. A cell that changed run, and so is mounted afresh, is
   * built again at once, from that record, and then takes its new one as the tile it was would.
   */
  drawn: Map<string, Device>;
  /** Built at once, in view or not: a push the list is about to follow. */
  forced: boolean;
  builds: FollowBuilds | undefined;
}

/** Watches through the list's follow when there is one. */
function watchNear(builds: FollowBuilds | undefined, element: Element, onNear: () => void, options?: ObserveOptions): () => void {
  return builds ? builds.watch(element, onNear, options) : visibilityObserver().observe(element, onNear, options);
}

/**
 * One cell of the grid, always its fixed height. Once its run has come near the view the cell
 * watches for itself, and its tile is built when the cell comes into view and kept from then on.
 */
const GridCell = memo(function GridCell({ device, index, cellKey, height, renderTile, near, reorder, dragged, hovered, dragging, drawn, forced, builds }: GridCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [remembered] = useState(() => drawn.get(cellKey));
  const [builtHere, setBuilt] = useState(remembered !== undefined);
  const built = builtHere || forced;
  const [caughtUp, setCaughtUp] = useState(remembered === undefined || remembered === device);
  useLayoutEffect(() => {
    // Before the paint: the remounted tile is handed its new record as an update, so it blinks as it would have.
    if (!caughtUp) setCaughtUp(true);
  }, [caughtUp]);
  const shown = caughtUp || remembered === undefined ? device : remembered;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || built || !near) return undefined;
    // Told by its run's element, in the frame that has the run in view: in-view cells build before that paint.
    return watchNear(builds, element, () => setBuilt(true), { checkNow: true });
  }, [built, near, builds]);
  useLayoutEffect(() => {
    if (built) drawn.set(cellKey, shown);
  }, [built, drawn, cellKey, shown]);
  // Its own layout root: a push's change to the tile is laid out here, not across the whole grid.
  const tile = built ? (
    <div style={{ height, contain: 'size layout' }}>
      <TileCellHeight.Provider value={height}>{renderTile(shown, cellKey)}</TileCellHeight.Provider>
    </div>
  ) : null;
  if (!reorder) {
    return (
      <div ref={ref} data-cell={index} data-key={cellKey} data-built={built ? 'true' : undefined} style={{ height, minWidth: 0 }}>
        {tile}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-cell={index}
      data-key={cellKey}
      data-built={built ? 'true' : undefined}
      data-dragging={dragged ? 'true' : undefined}
      style={{
        height,
        minWidth: 0,
        ...dragCellStyle(dragged, hovered, dragging),
      }}
    >
      {tile}
    </div>
  );
});

export interface GridRunProps {
  /** The run's cell keys, in list order, from the list's `first` cell on. */
  keys: readonly string[];
  first: number;
  devices: readonly Device[];
  columns: number;
  height: number;
  renderTile: (device: Device, key: string) => ReactElement;
  reorder: boolean;
  drag: LongPressDragState<Device> | undefined;
  drawn: Map<string, Device>;
  /** The list's follow of pushes, when it has one. */
  builds?: FollowBuilds;
}

const noKeys: ReadonlySet<string> = new Set();

/**
 * A run of consecutive cells. Until the run first comes near the view, one empty element laid
 * over its rows is watched in place of its unbuilt cells; from then on each of them watches for
 * itself, so only the cells that come into view build their tiles.
 */
export const GridRun = memo(function GridRun({ keys, first, devices, columns, height, renderTile, reorder, drag, drawn, builds }: GridRunProps) {
  const [near, setNear] = useState(false);
  const [forced, setForced] = useState<ReadonlySet<string>>(noKeys);
  const waiting = !near && keys.some((key) => !drawn.has(key));
  const marker = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = marker.current;
    if (!element || !waiting) return undefined;
    return watchNear(builds, element, () => setNear(true));
  }, [waiting, builds]);
  useLayoutEffect(() => {
    if (!builds) return undefined;
    const cells = keys.map((key, i) => ({ key, serial: devices[first + i]?.serialNumber ?? '' }));
    // A cell built already draws its push as it is.
    return builds.register(cells, (key) => drawn.has(key) || setForced((held) => (held.has(key) ? held : new Set(held).add(key))));
  }, [builds, keys, devices, first, drawn]);

  const last = first + keys.length - 1;
  return (
    <>
      {waiting && (
        <div
          ref={marker}
          aria-hidden
          data-run={`${first}-${last}`}
          style={{
            position: 'absolute',
            inset: 0,
            gridColumn: '1 / -1',
            gridRow: `${Math.floor(first / columns) + 1} / ${Math.floor(last / columns) + 2}`,
            pointerEvents: 'none',
          }}
        />
      )}
      {keys.map((key, i) => {
        const index = first + i;
        const device = devices[index];
        return (
          <GridCell
            key={key}
            device={device}
            index={index}
            cellKey={key}
            height={height}
            renderTile={renderTile}
            near={near}
            reorder={reorder}
            dragged={drag?.item === device}
            hovered={drag !== undefined && drag.over === index && drag.item !== device}
            dragging={drag !== undefined}
            drawn={drawn}
            forced={forced.has(key)}
            builds={builds}
          />
        );
      })}
    </>
  );
});
