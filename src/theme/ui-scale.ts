import { screenInfo } from '../platform/screen';

/** Phone or tablet, decided from the shortest side of the main window on every read. */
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
};
