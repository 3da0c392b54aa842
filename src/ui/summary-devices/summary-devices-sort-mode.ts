import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';

/**
 * The summary lists' choice between grouping by room and by status. One
 * stored choice for every category; each screen holds one of these while open.
 */
export class SummaryDevicesSortMode {
  /** By room until the stored choice has been read. */
  readonly sortByStatus = new Observable<boolean>(false);
  private disposed = false;
  private toggled = false;

  /** Applies the stored choice, unless the user already chose on this screen. */
  async load(): Promise<void> {
    let stored: boolean;
    try {
      stored = await PreferenceHelper.getSummaryDevicesSortByStatus();
    } catch (error) {
      debugLog(`[SummaryDevices] Sort mode not read: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.disposed || this.toggled) return;
    this.sortByStatus.set(stored);
  }

  /** Flips the choice at once, then stores it; a failed write leaves the screen as it is. */
  async toggle(): Promise<void> {
    this.toggled = true;
    const next = !this.sortByStatus.get();
    this.sortByStatus.set(next);
    try {
      await PreferenceHelper.setSummaryDevicesSortByStatus(next);
    } catch (error) {
      debugLog(`[SummaryDevices] Sort mode not stored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
