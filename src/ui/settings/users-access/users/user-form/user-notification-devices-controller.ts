/*
 * Holds the rows of a user's phone list and runs load, switch and removal against the repository.
 * Rows are immutable: an action swaps in a busy copy, waits for the reply, then swaps in the
 * result or the old record, and bumps version so that observers read the list again. Overlapping
 * loads are settled by a counter, and after dispose late replies leave the state alone.
 */
import { Observable } from '../../../../../core/observable';
import type { NotificationSpecs } from '../../../../../models/notification-specs';
import type { GatewayUserFormRepository } from './gateway-user-form-repository';

/** One phone of the dialog; busy while its switch or removal is with the gateway. */
export class NotificationDeviceState {
  constructor(
    readonly record: NotificationSpecs,
    readonly busy = false,
  ) {}

  get key(): string {
    // The id prefix sets the fallback apart from a bare notification id: a record with id 4 and no
    // notificationId gets "id-4".
    return this.record.notificationId ?? `id-${this.record.id}`;
  }

  copyWith(busy: boolean): NotificationDeviceState {
    return new NotificationDeviceState(this.record, busy);
  }
}

/** "Samsung S21 · Android 14": the parts that are there, joined. */
export function deviceDetails(record: NotificationSpecs): string {
  const parts: string[] = [];
  // Trimming covers one missing half: '' and 'T9' give ' T9', which becomes 'T9'.
  if (record.manufacturer !== '' || record.model !== '') parts.push(`${record.manufacturer} ${record.model}`.trim());
  // Only the first letter is raised, so 'android' and '14' give 'Android 14'. On an empty platform
  // charAt returns '', so this doesn't fail.
  if (record.platform !== '' || record.version !== '') parts.push(`${record.platform.charAt(0).toUpperCase()}${record.platform.slice(1)} ${record.version}`.trim());
  return parts.filter((p) => p !== '').join(' · ');
}

/** A user's push phones; loads are ordered by generation, row actions are applied by key. */
export class UserNotificationDevicesController {
  readonly version = new Observable(0);
  loading = false;
  loadError: unknown = undefined;
  actionError: unknown = undefined;
  private disposed = false;
  private generation = 0;
  private list: readonly NotificationDeviceState[] = [];

  constructor(
    private readonly repository: GatewayUserFormRepository,
    readonly userId: number,
  ) {}

  get devices(): readonly NotificationDeviceState[] {
    return this.list;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    // If a second load starts before the first replies, the first holds 1 while the field is 2, so
    // its reply or error is dropped.
    const generation = ++this.generation;
    this.loading = true;
    this.loadError = undefined;
    this.notify();
    try {
      const records = await this.repository.readNotificationTargets(this.userId);
      if (this.disposed || generation !== this.generation) return;
      this.list = records.map((r) => new NotificationDeviceState(r));
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.loadError = error ?? new Error('load failed');
    }
    this.loading = false;
    this.notify();
  }

  async setActive(state: NotificationDeviceState, activated: boolean): Promise<void> {
    if (state.busy || this.disposed) return;
    this.replace(state.key, state.copyWith(true));
    this.actionError = undefined;
    this.notify();
    try {
      const record = await this.repository.setNotificationTargetActive(this.userId, state.record, activated);
      if (this.disposed) return;
      // The row takes the record from the reply, not the requested value, and is no longer busy.
      this.replace(state.key, new NotificationDeviceState(record));
    } catch (error) {
      if (this.disposed) return;
      this.actionError = error ?? new Error('update failed');
      this.replace(state.key, state.copyWith(false));
    }
    this.notify();
  }

  async remove(state: NotificationDeviceState): Promise<boolean> {
    const notificationId = state.record.notificationId;
    if (state.busy || notificationId === undefined || this.disposed) return false;
    this.replace(state.key, state.copyWith(true));
    this.actionError = undefined;
    this.notify();
    try {
      await this.repository.deleteNotificationTarget(notificationId);
      // The delete went through, so the answer is still true, but the list is left as it is.
      if (this.disposed) return true;
      this.list = this.list.filter((d) => d.key !== state.key);
      this.notify();
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.actionError = error ?? new Error('delete failed');
      this.replace(state.key, state.copyWith(false));
      this.notify();
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private replace(key: string, next: NotificationDeviceState): void {
    // An unknown key changes nothing, so a reply for a row that has left the list doesn't bring it
    // back.
    this.list = this.list.map((d) => (d.key === key ? next : d));
  }

  private notify(): void {
    if (!this.disposed) this.version.set(this.version.get() + 1);
  }
}
