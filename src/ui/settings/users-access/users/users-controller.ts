/*
 * Loads the users and roles in one step, then the last sessions four at a time, and publishes a
 * fresh snapshot after each change. A generation number taken at the start of a load is compared
 * after its awaits, so results that arrive after disposal or a newer load are dropped. Plain loads
 * join the running one, while refreshes share one load queued behind it.
 */
import { Observable } from '../../../../core/observable';
import type { Role } from '../../../../models/role';
import type { User } from '../../../../models/user';
import type { UserSession } from '../../../../models/user-session';
import type { GatewayUsersRepository } from './gateway-users-repository';

export enum UserSessionStatus {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export interface UserSessionState {
  readonly status: UserSessionStatus;
  readonly session?: UserSession;
}

/**
 * Frozen because one object is shared by all users in this state.
 */
export const SESSION_LOADING: UserSessionState = Object.freeze({ status: UserSessionStatus.loading });
export const SESSION_ERROR: UserSessionState = Object.freeze({ status: UserSessionStatus.error });

const SESSION_BATCH = 4;

/** A user id the gateway can be asked about: the whole text an integer, else none. */
export function parseUserId(id: string): number | undefined {
  // Number() alone would accept '1e3' as 1000 and an empty text as 0, so the digits are checked
  // first.
  if (!/^-?\d+$/.test(id)) return undefined;
  const n = Number(id);
  // Beyond the safe range a number may round to another id: '9007199254740993' would become
  // 9007199254740992.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** What the users page draws; a new object after every change. */
export interface UsersState {
  readonly users: readonly User[];
  readonly loading: boolean;
  /** The users and roles are being read, by a load or a refresh. */
  readonly reading: boolean;
  readonly error: unknown;
  /**
   * This and sessionStateFor read the controller's current maps, so an older snapshot gives
   * today's answers, not those of its own time.
   */
  readonly roleFor: (user: User) => Role | undefined;
  readonly sessionStateFor: (user: User) => UserSessionState;
  readonly version: number;
}

/** The gateway's users by name with their roles and last sessions; only the newest load may change them. */
export class UsersController {
  readonly state: Observable<UsersState>;
  private list: readonly User[] = [];
  private rolesById = new Map<number, Role>();
  private sessions = new Map<string, UserSessionState>();
  private loading = false;
  private reading = false;
  private error: unknown = undefined;
  private disposed = false;
  private generation = 0;
  /**
   * Set until the last sessions are read too, not just the list.
   */
  private running: Promise<void> | undefined;
  /** The one fresh load that follows the running one. */
  private followUp: Promise<void> | undefined;
  private version = 0;

  constructor(private readonly repository: GatewayUsersRepository) {
    this.state = new Observable<UsersState>(this.snapshot());
  }

  get users(): readonly User[] {
    return this.list;
  }

  roleFor(user: User): Role | undefined {
    return this.rolesById.get(user.role);
  }

  sessionStateFor(user: User): UserSessionState {
    return this.sessions.get(user.id) ?? SESSION_LOADING;
  }

  start(): Promise<void> {
    return this.load();
  }

  /**
   * Joins the load that is running, if any; a refresh asked meanwhile may follow a change the
   * running load has already read past, so it gets one fresh load after it. Never fails.
   */
  load({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running && isRefresh) {
      this.followUp ??= this.running.then(() => {
        // Cleared before the load starts, so that a refresh asked during the follow-up gets one of
        // its own instead of joining a read already under way.
        this.followUp = undefined;
        return this.load({ isRefresh: true });
      });
      return this.followUp;
    }
    if (this.running) return this.running;
    const running = this.performLoad(isRefresh).finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  dispose(): void {
    this.disposed = true;
    // Reads still in flight now hold an old generation, and their results are dropped on arrival.
    this.generation++;
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async performLoad(isRefresh: boolean): Promise<void> {
    const generation = ++this.generation;
    // A refresh leaves this false, so a page can tell it from a first load; reading is set for
    // both.
    if (!isRefresh) this.loading = true;
    this.reading = true;
    this.error = undefined;
    this.notify();
    let failure: unknown = undefined;
    let users: User[] = [];
    let roles: Role[] = [];
    try {
      // If either read fails, neither result is used, so users never appear beside roles from
      // another load.
      [users, roles] = await Promise.all([this.repository.readUsers(), this.repository.readRoles()]);
    } catch (error) {
      // A rejection without a value must still count as a failure; left undefined, it would pass
      // for success and empty the list.
      failure = error ?? new Error('load failed');
    }
    if (!this.current(generation)) return;
    if (failure === undefined) {
      // Sorts a copy, leaving the repository's array alone, and compares by code unit, not by
      // locale.
      this.list = [...users].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      this.rolesById = new Map(roles.map((role) => [role.id, role]));
      this.sessions = new Map(this.list.map((user) => [user.id, SESSION_LOADING]));
    } else {
      this.error = failure;
    }
    this.loading = false;
    this.reading = false;
    this.notify();
    // Awaited so that load() settles only after the sessions, which is also when a queued refresh
    // may begin.
    if (failure === undefined) await this.loadSessions(this.list, generation);
  }

  private async loadSessions(users: readonly User[], generation: number): Promise<void> {
    for (let offset = 0; offset < users.length; offset += SESSION_BATCH) {
      if (!this.current(generation)) return;
      // Nine users go out as 4, 4 and 1. The slowest read of a batch holds back the next, but a
      // failed one does not, since loadSessionFor catches it.
      await Promise.all(users.slice(offset, offset + SESSION_BATCH).map((user) => this.loadSessionFor(user, generation)));
    }
  }

  private async loadSessionFor(user: User, generation: number): Promise<void> {
    const id = parseUserId(user.id);
    // Stays as it is for an id that is no integer, which therefore sends no request.
    let state = SESSION_ERROR;
    if (id !== undefined) {
      try {
        state = { status: UserSessionStatus.loaded, session: await this.repository.readLastSession(id) };
      } catch {
        state = SESSION_ERROR;
      }
    }
    if (!this.current(generation)) return;
    this.sessions.set(user.id, state);
    this.notify();
  }

  private snapshot(): UsersState {
    return { users: this.list, loading: this.loading, reading: this.reading, error: this.error, roleFor: (u) => this.roleFor(u), sessionStateFor: (u) => this.sessionStateFor(u), version: this.version };
  }

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    this.state.set(this.snapshot());
  }
}
