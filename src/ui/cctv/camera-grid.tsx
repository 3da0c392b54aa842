import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CameraDevice } from '../../models/camera-device';
import { visibilityObserver } from '../../platform/visibility-observer';
import { AppTextStyles } from '../../theme/app-text-styles';
import { UiScale } from '../../theme/ui-scale';
import { dragCellStyle, useLongPressDrag } from '../views/widgets/use-long-press-drag';

const GAP = 10;

interface CellProps {
  readonly index: number;
  readonly height: number;
  readonly dragged: boolean;
  readonly hovered: boolean;
  readonly dragging: boolean;
  readonly reorder: boolean;
  readonly children: () => ReactNode;
}

/** A cell builds its tile when it first comes into view, and keeps it. */
const Cell = memo(function Cell({ index, height, dragged, hovered, dragging, reorder, children }: CellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return visibilityObserver().observe(element, () => setBuilt(true));
  }, []);
  return (
    <div
      ref={ref}
      data-cell={index}
      data-built={built ? 'true' : undefined}
      data-dragging={dragged ? 'true' : undefined}
      style={{
        height,
        minWidth: 0,
        ...dragCellStyle(dragged, hovered, dragging),
        touchAction: reorder ? (dragging ? 'none' : 'pan-y') : undefined,
      }}
    >
      {built ? children() : null}
    </div>
  );
});

export interface CameraGridProps {
  readonly cameras: readonly CameraDevice[];
  readonly width: number;
  /** None while the search is on: no dragging. */
  readonly onDrop: ((dragged: CameraDevice, target: CameraDevice) => void) | undefined;
  readonly renderTile: (camera: CameraDevice) => ReactNode;
}

/** The preview grid; a long press lifts a tile, a drop on another reorders. */
export function CameraGrid({ cameras, width, onDrop, renderTile }: CameraGridProps) {
  const columns = UiScale.cctvGridCount(width);
  const height = UiScale.cctvTileHeight;
  const { containerRef, drag, handlers } = useLongPressDrag(cameras, onDrop ? (dragged, index) => onDrop(dragged, cameras[index]) : undefined);
  return (
    <div
      ref={containerRef}
      data-testid="camera-grid"
      {...handlers}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: height, gap: GAP, padding: '10px 0 12px 0' }}
    >
      {cameras.map((camera, index) => (
        <Cell
          key={`grid-cam-${camera.id}`}
          index={index}
          height={height}
          reorder={onDrop !== undefined}
          dragged={drag?.item === camera}
          hovered={drag !== undefined && drag.over === index && drag.item !== camera}
          dragging={drag !== undefined}
        >
          {() => renderTile(camera)}
        </Cell>
      ))}
      {drag && (
        <div
          aria-hidden
          data-testid="drag-copy"
          style={{
            position: 'fixed',
            left: drag.x - drag.grabX,
            top: drag.y - drag.grabY,
            width: (width - (columns - 1) * GAP) / columns,
            height,
            borderRadius: 12,
            backgroundColor: 'rgba(0,0,0,0.75)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...AppTextStyles.normalBold,
            pointerEvents: 'none',
            zIndex: 1000,
          }}
        >
          {drag.item.name}
        </div>
      )}
    </div>
  );
}
