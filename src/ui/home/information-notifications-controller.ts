import { Observable } from '../../core/observable';
import type { InformationNotification } from '../../models/information-notification';
import { NotificationFormatError, type GatewayInformationNotificationsRepository } from './information-notifications-repository';

/** What the bell and the dialog draw; a new object on every change. */
export interface InformationNotificationsState {
  /** Newest first. */
  readonly notifications: readonly InformationNotification[];
  /** The failure of the last read, mark-seen or delete-all. */
  readonly error: unknown;
  readonly loading: boolean;
  readonly deleting: boolean;
}

const NONE: readonly InformationNotification[] = Object.freeze([]);

/** Dated notices newest first, then the undated ones as they came. */
function sortedNewestFirst(notices: readonly InformationNotification[]): readonly InformationNotification[] {
  const dated = notices.filter((n) => n.emissionDate !== undefined);
  const undated = notices.filter((n) => n.emissionDate === undefined);
  dated.sort((a, b) => b.emissionDate!.getTime() - a.emissionDate!.getTime());
  return Object.freeze([...dated, ...undated]);
}

export function unseenCount(notices: readonly InformationNotification[]): number {
  return notices.filter((n) => n.status === 0 || n.status === 1).length;
}

/**
 * The information notices of one home screen. Operations run one after the
 * other; a result is applied only while the repository's scope holds, and
 * the list empties as soon as it is found gone.
 */
export class InformationNotificationsController {
  readonly state: Observable<InformationNotificationsState>;
  private notices: readonly InformationNotification[] = NONE;
  private error: unknown = undefined;
  private loading = false;
  private deleting = false;
  private again = false;
  private disposed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private runningLoad: Promise<void> | undefined;
  private runningMarkSeen: Promise<void> | undefined;

  constructor(private readonly repository: GatewayInformationNotificationsRepository) {
    this.state = new Observable<InformationNotificationsState>(this.snapshot());
  }

  get notifications(): readonly InformationNotification[] {
    return this.notices;
  }

  get notificationCount(): number {
    return unseenCount(this.notices);
  }

  /** Reads the list again; calls during a read are merged into one more read. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.runningLoad !== undefined) {
      this.again = true;
      return this.runningLoad;
    }
    const running = this.enqueue(async () => {
      for (;;) {
        this.again = false;
        await this.read();
        if (!this.again || this.disposed) return;
        if (!this.repository.isCurrentScope()) {
          this.empty();
          return;
        }
      }
    }).then(
      () => undefined,
      () => undefined,
    );
    const tracked = running.finally(() => {
      if (this.runningLoad === tracked) this.runningLoad = undefined;
    });
    this.runningLoad = tracked;
    return tracked;
  }

  /** Marks every unseen notice seen, one at a time, then reads the list again. */
  markSeenOnOpen(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.runningMarkSeen !== undefined) return this.runningMarkSeen;
    const tracked = this.enqueue(() => this.markSeenTask())
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this.runningMarkSeen === tracked) this.runningMarkSeen = undefined;
      });
    this.runningMarkSeen = tracked;
    return tracked;
  }

  /** Deletes every notice on the gateway; the list empties on success. */
  deleteAll(): Promise<void> {
    if (this.disposed || this.deleting) return Promise.resolve();
    this.deleting = true;
    this.notify();
    return this.enqueue(async () => {
      this.error = undefined;
      try {
        await this.repository.deleteAll();
        if (this.canApply()) this.notices = NONE;
      } catch (error) {
        if (this.canApply()) this.error = error;
      }
    })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.deleting = false;
        this.notify();
      });
  }

  /** Later operations end at once and nothing is notified any more. */
  dispose(): void {
    this.disposed = true;
  }

  private async markSeenTask(): Promise<void> {
    if (!(await this.read()) || !this.canApply()) return;
    const fresh = this.notices;
    const handled = new Set<number>();
    let failure: unknown = undefined;
    let hadUnseen = false;
    for (const notice of fresh) {
      if (notice.status !== 0 && notice.status !== 1) continue;
      hadUnseen = true;
      if (!this.stillInScope()) return;
      if (notice.id === undefined) {
        failure = new NotificationFormatError('Notification has no id');
        continue;
      }
      if (handled.has(notice.id)) continue;
      handled.add(notice.id);
      try {
        await this.repository.markSeen(notice);
      } catch (error) {
        failure = error;
        if (!this.stillInScope()) return;
        continue;
      }
      if (!this.stillInScope()) return;
      const id = notice.id;
      this.notices = Object.freeze(this.notices.map((n) => (n.id === id && (n.status === 0 || n.status === 1) ? n.asSeen() : n)));
      this.notify();
    }
    if (hadUnseen && this.canApply()) await this.read();
    if (failure !== undefined && this.canApply()) {
      this.error = failure;
      this.notify();
    }
  }

  /** False when disposed; when the scope is gone the list is emptied too. */
  private stillInScope(): boolean {
    if (this.disposed) return false;
    if (this.repository.isCurrentScope()) return true;
    this.empty();
    return false;
  }

  /** One read: returns whether a list was applied. */
  private async read(): Promise<boolean> {
    if (!this.canApply()) return false;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const list = await this.repository.read();
      if (!this.canApply()) {
        this.loading = false;
        this.notify();
        return false;
      }
      this.notices = sortedNewestFirst(list);
      this.loading = false;
      this.notify();
      return true;
    } catch (error) {
      if (this.canApply()) this.error = error;
      this.loading = false;
      this.notify();
      return false;
    }
  }

  /** Runs after everything queued before it; skipped (with a notification) when results may not be applied. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.canApply()) {
        this.notify();
        return;
      }
      await task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private canApply(): boolean {
    if (this.disposed) return false;
    if (this.repository.isCurrentScope()) return true;
    this.notices = NONE;
    return false;
  }

  private empty(): void {
    this.notices = NONE;
    this.notify();
  }

  private snapshot(): InformationNotificationsState {
    return { notifications: this.notices, error: this.error, loading: this.loading, deleting: this.deleting };
  }

  private notify(): void {
    if (!this.disposed) this.state.set(this.snapshot());
  }
}
