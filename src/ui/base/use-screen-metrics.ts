import { useSyncExternalStore } from 'react';
import { screenInfo } from '../../platform/screen';
import { UiScale } from '../../theme/ui-scale';

/** What components lay themselves out by; the same object until something changes. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly isTablet: boolean;
  readonly isLandscape: boolean;
  readonly textScale: number;
  readonly prefersDark: boolean;
}

let cached: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  const info = screenInfo();
  const size = info.size();
  const width = size?.width ?? 390;
  const height = size?.height ?? 844;
  const next: ScreenMetrics = {
    width,
    height,
    isTablet: UiScale.isTablet(),
    isLandscape: UiScale.isLandscape(),
    textScale: info.textScale(),
    prefersDark: info.prefersDark(),
  };
  const same =
    cached &&
    cached.width === next.width &&
    cached.height === next.height &&
    cached.textScale === next.textScale &&
    cached.prefersDark === next.prefersDark;
  if (!same) cached = next;
  return cached!;
}

/** The screen's size and settings; the component renders again when they change (a rotation, a resize). */
// One function for every render: a new one would make React drop and add the listeners each time.
function subscribe(listener: () => void): () => void {
  return screenInfo().subscribe(listener);
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read);
}
