import { Observable } from '../../../../core/observable';
import type { Role } from '../../../../models/role';
import { IncompleteRoleResponseException, RoleCreateUnknownError, type GatewayRolesRepository } from './gateway-roles-repository';

export enum RoleCreateOutcome {
  success = 'success',
  validationFailed = 'validationFailed',
  incompleteRefreshed = 'incompleteRefreshed',
  /** No reply came: the list is read again, and the next create of the same attempt looks for the role first. */
  unknown = 'unknown',
  error = 'error',
}

export class RoleCreateResult {
  constructor(
    readonly outcome: RoleCreateOutcome,
    readonly role?: Role,
    readonly failure?: unknown,
  ) {}

  static readonly validationFailed = new RoleCreateResult(RoleCreateOutcome.validationFailed);
  static readonly incompleteRefreshed = new RoleCreateResult(RoleCreateOutcome.incompleteRefreshed);
}

/** What the roles page draws; a new object after every change. */
export interface RolesState {
  readonly roles: readonly Role[];
  readonly loading: boolean;
  /** The failure of the last load, kept until a load succeeds. */
  readonly loadFailure: unknown;
}

/** The gateway's roles in its order; only the newest load may change them. */
export class RolesController {
  readonly state: Observable<RolesState>;
  private disposed = false;
  private generation = 0;
  private loading = false;
  private loadFailure: unknown = undefined;
  private list: readonly Role[] = [];

  constructor(private readonly repository: GatewayRolesRepository) {
    this.state = new Observable<RolesState>(this.snapshot());
  }

  get roles(): readonly Role[] {
    return this.list;
  }

  start(): Promise<void> {
    return this.load();
  }

  async load({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loading = true;
    // A refresh keeps the failure shown until it has ended.
    if (!isRefresh) this.loadFailure = undefined;
    this.notify();
    const current = () => !this.disposed && generation === this.generation;
    try {
      const roles = await this.repository.readRoles();
      if (current()) {
        this.list = roles;
        this.loadFailure = undefined;
      }
    } catch (error) {
      if (current()) this.loadFailure = error ?? new Error('load failed');
    }
    if (current()) {
      this.loading = false;
      this.notify();
    }
  }

  /** `attempt`: the dialog making the role, so that its next create finds what one without a reply made. */
  async createRole(name: string, attempt?: object): Promise<RoleCreateResult> {
    const trimmed = name.trim();
    if (trimmed === '') return RoleCreateResult.validationFailed;
    try {
      const role = await this.repository.createRole(trimmed, attempt);
      if (!this.disposed) {
        // A role found after a create without a reply may be listed already.
        this.list = this.list.some((r) => r.id === role.id) ? this.list.map((r) => (r.id === role.id ? role : r)) : [...this.list, role];
        this.notify();
      }
      return new RoleCreateResult(RoleCreateOutcome.success, role);
    } catch (error) {
      if (error instanceof RoleCreateUnknownError) {
        await this.load({ isRefresh: true });
        return new RoleCreateResult(RoleCreateOutcome.unknown, undefined, error);
      }
      if (!(error instanceof IncompleteRoleResponseException)) return new RoleCreateResult(RoleCreateOutcome.error, undefined, error);
      // The gateway may have made the role all the same.
      await this.load({ isRefresh: true });
      return RoleCreateResult.incompleteRefreshed;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private snapshot(): RolesState {
    return { roles: this.list, loading: this.loading, loadFailure: this.loadFailure };
  }

  private notify(): void {
    if (!this.disposed) this.state.set(this.snapshot());
  }
}
