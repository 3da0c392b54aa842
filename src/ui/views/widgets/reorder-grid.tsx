import type { ReactNode } from 'react';
import { dragCellStyle, dragCopyStyle, useLongPressDrag } from './use-long-press-drag';

const GAP = 10;
const SIDE_PADDING = 12;

export interface ReorderGridProps<T extends { readonly id: number }> {
  readonly items: readonly T[];
  /** None: the cells are plain (a search is on, or the list may not be reordered). */
  readonly onDrop: ((dragged: T, targetIndex: number) => void) | undefined;
  readonly columns: number;
  /** The width the grid fills, its padding included. */
  readonly width: number;
  readonly cellHeight: number;
  readonly paddingTop: number;
  readonly testId: string;
  /** A cell's content; `copy` for the one drawn under the finger while it is carried. */
  readonly renderCell: (item: T, copy: boolean) => ReactNode;
}

/** A grid of fixed-height cells in the list's order, reordered by a long-press drag (rooms, schedules). */
export function ReorderGrid<T extends { readonly id: number }>({ items, onDrop, columns, width, cellHeight, paddingTop, testId, renderCell }: ReorderGridProps<T>) {
  const { containerRef, drag, handlers } = useLongPressDrag(items, onDrop);
  const cellWidth = (width - 2 * SIDE_PADDING - (columns - 1) * GAP) / columns;
  return (
    <div
      ref={containerRef}
      data-testid={testId}
      data-columns={columns}
      {...handlers}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: cellHeight,
        gap: GAP,
        padding: `${paddingTop}px ${SIDE_PADDING}px ${SIDE_PADDING}px ${SIDE_PADDING}px`,
      }}
    >
      {items.map((item, index) => {
        const dragged = drag?.item === item;
        const hovered = drag !== undefined && drag.over === index && !dragged;
        return (
          <div key={item.id} data-cell={index} data-key={item.id} style={{ minWidth: 0, ...dragCellStyle(dragged, hovered, drag !== undefined) }}>
            {renderCell(item, false)}
          </div>
        );
      })}
      {drag && (
        <div aria-hidden data-testid="drag-copy" style={dragCopyStyle(drag, cellWidth, cellHeight)}>
          {renderCell(drag.item, true)}
        </div>
      )}
    </div>
  );
}
