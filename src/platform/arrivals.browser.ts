import { noteArrival } from '../core/code-limit';

/** Every file the page finishes fetching counts as the link moving, for the loads that wait on it. */
export function watchBrowserArrivals(): void {
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    new PerformanceObserver(() => noteArrival()).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing here: loads fall back to the plain limit.
  }
}
