import { screenInfo } from '../platform/screen';

/** Arguments of `UiScale.adaptiveGridCount`. */
export interface AdaptiveGridOptions {
  readonly maxCount: number;
  readonly minCount: number;
  /** The width available to the grid, in logical pixels. */
  readonly width: number;
  readonly minTileWidth: number;
}

const GRID_MARGIN = 24;
const GRID_GAP = 10;

function tileHeight(phone: number, tablet: number): number {
  return (UiScale.isTablet() ? tablet : phone) * UiScale.compact;
}

/**
 * Phone or tablet, decided from the shortest side of the main window on every
 * read, and the factors, tile heights and column counts that follow from it.
 */
export const UiScale = {
  shortestSide(): number {
    const size = screenInfo().size();
    return size ? Math.min(size.width, size.height) : 390;
  },
  isTablet(): boolean {
    return UiScale.shortestSide() >= 600;
  },
  isLandscape(): boolean {
    const size = screenInfo().size();
    return !!size && size.width > size.height;
  },
  get compact(): number {
    return UiScale.isTablet() ? 1.18 : 1;
  },
  get text(): number {
    return UiScale.isTablet() ? 1.1 : 1;
  },
  get control(): number {
    return UiScale.isTablet() ? 1.24 : 1;
  },

  // Tile heights, already multiplied by `compact`.
  get deviceTileHeight(): number {
    return tileHeight(104, 118);
  },
  get houseTileHeight(): number {
    return tileHeight(96, 112);
  },
  get scheduleTileHeight(): number {
    return tileHeight(102, 120);
  },
  get gatewayTileHeight(): number {
    return tileHeight(108, 124);
  },
  get cctvTileHeight(): number {
    return tileHeight(100, 118);
  },

  /** Tiles of at least `minTileWidth` with gaps of 10 inside a margin of 24, clamped to the counts. */
  adaptiveGridCount({ maxCount, minCount, width, minTileWidth }: AdaptiveGridOptions): number {
    const usable = Math.max(width - GRID_MARGIN, minTileWidth);
    const count = Math.floor((usable + GRID_GAP) / (minTileWidth + GRID_GAP));
    return Math.min(Math.max(count, minCount), maxCount);
  },
  deviceGridCount(width: number): number {
    if (UiScale.isTablet()) return 3;
    return UiScale.adaptiveGridCount({ maxCount: 4, minCount: 2, width, minTileWidth: 180 });
  },
  houseGridCount(width: number): number {
    if (UiScale.isTablet()) return 2;
    return UiScale.adaptiveGridCount({ maxCount: 1, minCount: 1, width, minTileWidth: 320 });
  },
  roomGridCount(width: number): number {
    if (UiScale.isTablet()) return UiScale.adaptiveGridCount({ maxCount: 3, minCount: 2, width, minTileWidth: 220 });
    return UiScale.adaptiveGridCount({ maxCount: 4, minCount: 2, width, minTileWidth: 180 });
  },
  cctvGridCount(width: number): number {
    if (UiScale.isTablet()) return 3;
    return UiScale.adaptiveGridCount({ maxCount: 2, minCount: 2, width, minTileWidth: 220 });
  },
};
