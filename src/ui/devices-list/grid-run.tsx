import { memo, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Device } from '../../models/devices/device';
import { visibilityObserver } from '../../platform/visibility-observer';
import { TileCellHeight } from '../views/widgets/tile-frame';
import { dragCellStyle, type LongPressDragState } from '../views/widgets/use-long-press-drag';

interface GridCellProps {
  device: Device;
  index: number;
  cellKey: string;
  height: number;
  renderTile: (device: Device, key: string) => ReactElement;
  /** Its run came near the view while the cell was in it. */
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
}

/**
 * One cell of the grid, always its fixed height; its tile is built once its run
 * first comes near the view and kept from then on.
 */
const GridCell = memo(function GridCell({ device, index, cellKey, height, renderTile, near, reorder, dragged, hovered, dragging, drawn }: GridCellProps) {
  const [remembered] = useState(() => drawn.get(cellKey));
  // `near` never turns back while the cell stays in its run, so a built cell stays built.
  const built = remembered !== undefined || near;
  const [caughtUp, setCaughtUp] = useState(remembered === undefined || remembered === device);
  useLayoutEffect(() => {
    // Before the paint: the remounted tile is handed its new record as an update, so it blinks as it would have.
    if (!caughtUp) setCaughtUp(true);
  }, [caughtUp]);
  const shown = caughtUp || remembered === undefined ? device : remembered;
  useLayoutEffect(() => {
    if (built) drawn.set(cellKey, shown);
  }, [built, drawn, cellKey, shown]);
  const tile = built ? <TileCellHeight.Provider value={height}>{renderTile(shown, cellKey)}</TileCellHeight.Provider> : null;
  if (!reorder) {
    return (
      <div data-cell={index} data-key={cellKey} data-built={built ? 'true' : undefined} style={{ height, minWidth: 0 }}>
        {tile}
      </div>
    );
  }
  return (
    <div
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
}

/**
 * A run of consecutive cells. While any of them is unbuilt, one empty element laid over the
 * run's rows is watched in their place, and once it comes near the view every cell of the
 * run builds its tile; a cell that joins the run later waits for the run to come near again.
 */
export const GridRun = memo(function GridRun({ keys, first, devices, columns, height, renderTile, reorder, drag, drawn }: GridRunProps) {
  // Keys built by this run coming near; one that leaves the run is forgotten here.
  const [revealed] = useState(() => new Set<string>());
  const present = new Set(keys);
  for (const key of revealed) if (!present.has(key)) revealed.delete(key);
  const [, setReveals] = useState(0);
  const unbuilt = keys.some((key) => !revealed.has(key) && !drawn.has(key));

  const marker = useRef<HTMLDivElement>(null);
  const current = useRef(keys);
  useLayoutEffect(() => {
    current.current = keys;
  });
  useLayoutEffect(() => {
    const element = marker.current;
    if (!element || !unbuilt) return undefined;
    return visibilityObserver().observe(element, () => {
      for (const key of current.current) revealed.add(key);
      setReveals((n) => n + 1);
    });
  }, [unbuilt, revealed]);

  const last = first + keys.length - 1;
  return (
    <>
      {unbuilt && (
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
            near={revealed.has(key)}
            reorder={reorder}
            dragged={drag?.item === device}
            hovered={drag !== undefined && drag.over === index && drag.item !== device}
            dragging={drag !== undefined}
            drawn={drawn}
          />
        );
      })}
    </>
  );
});
