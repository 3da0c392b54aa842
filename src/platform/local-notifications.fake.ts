import type { LocalNotification, LocalNotificationHandlers, LocalNotifications } from './local-notifications';

/** A notification shade for tests: holds at most one notification per id, as the phone does. */
export class FakeLocalNotifications implements LocalNotifications {
  initCalls = 0;
  initError: Error | undefined;
  showError: Error | undefined;
  permitted = true;
  handlers: LocalNotificationHandlers | undefined;
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  /** What the shade shows now, by id. */
  readonly shade = new Map<number, LocalNotification>();

  async initialize(handlers: LocalNotificationHandlers): Promise<void> {
    this.initCalls++;
    if (this.initError) throw this.initError;
    this.handlers = handlers;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (this.showError) throw this.showError;
    if (!this.permitted) return false;
    this.posted.push(notification);
    this.shade.set(notification.id, notification);
    return true;
  }

  tap(id: number): void {
    const shown = this.shade.get(id);
    if (!shown) throw new Error(`No notification ${id} in the shade`);
    this.shade.delete(id);
    this.handlers?.onTap(shown.payload);
  }
}
