import { Observable } from '../../../../core/observable';
import type { UnitUserNotification } from '../../../../models/unit-user-notification';
import type { User } from '../../../../models/user';
import { parseWholeNumber } from '../../../../models/wire-codec';
import type { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { NotifyColumn, type UnitNotificationIdentity, type UserNotificationRow } from './technical-alarms-models';
import { TrackedLoad } from './tracked-load';

/** A user id that is not a whole number: sending 0 would change another user's record. */
export class InvalidUserIdError extends Error {
  constructor(readonly userId: string) {
    super(`Not a user id: ${userId}`);
    this.name = 'InvalidUserIdError';
  }
}

/** The users of the gateway with their two flags for one device; saves one flag at a time. */
export class TechnicalAlarmsDeviceController {
  /** Bumped at every change; the dialog redraws on it. */
  readonly state = new Observable(0);
  private _users: readonly User[] = [];
  private notificationsByUser = new Map<string, UnitUserNotification>();
  private _lastSaveError: unknown = undefined;
  private saveQueue: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly loading = new TrackedLoad(() => this.disposed, () => this.notify());

  constructor(
    readonly identity: UnitNotificationIdentity,
    private readonly onConfirmed: (record: UnitUserNotification) => void,
    private readonly repository: GatewayTechnicalAlarmsRepository,
  ) {}

  get isLoading(): boolean {
    return this.loading.isLoading;
  }
  get error(): unknown {
    return this.loading.error;
  }
  get lastSaveError(): unknown {
    return this._lastSaveError;
  }

  start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.loading.run(async (current) => {
      const [users, records] = await Promise.all([
        this.repository.readUsers(),
        this.repository.readNotificationsForUnit(this.identity.unit, this.identity.unitType),
      ]);
      if (!current()) return;
      this._users = users;
      this.notificationsByUser = new Map(records.map((r) => [String(r.user), r]));
    });
  }

  get rows(): readonly UserNotificationRow[] {
    return this._users.map((user) => {
      const record = this.notificationsByUser.get(user.id);
      return { user, notifyOn: record?.notifyOn === true, notifyOff: record?.notifyOff === true };
    });
  }

  /** Saves of one dialog run one after another, in the order of the taps; a failed one does not stop the next. */
  setNotification(user: User, column: NotifyColumn, value: boolean): Promise<void> {
    const next = this.saveQueue.then(() => this.saveNotification(user, column, value));
    this.saveQueue = next.catch(() => undefined);
    return next;
  }

  dispose(): void {
    this.disposed = true;
    this.loading.drop();
  }

  private async saveNotification(user: User, column: NotifyColumn, value: boolean): Promise<void> {
    if (this.disposed) return;
    this._lastSaveError = undefined;
    const userNumber = parseWholeNumber(user.id);
    let record: UnitUserNotification;
    try {
      if (userNumber === undefined) throw new InvalidUserIdError(user.id);
      // Only the switched flag: the other is the gateway's, which another phone may have changed.
      const { unit, unitType, modBusUnit } = this.identity;
      record = await this.repository.updateNotification({ user: userNumber, unit, unitType, modBusUnit }, column === NotifyColumn.on ? { notifyOn: value } : { notifyOff: value });
    } catch (error) {
      if (this.disposed) return;
      this._lastSaveError = error;
      this.notify();
      return;
    }
    // The list's marks follow even when the dialog has closed meanwhile.
    this.onConfirmed(record);
    if (this.disposed) return;
    this.notificationsByUser = new Map(this.notificationsByUser).set(String(user.id), record);
    this.notify();
  }

  private notify(): void {
    this.state.set(this.state.get() + 1);
  }
}
