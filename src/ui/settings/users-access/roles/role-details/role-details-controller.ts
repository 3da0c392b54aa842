import { Observable } from '../../../../../core/observable';
import type { Role } from '../../../../../models/role';
import type { RolePermission } from '../../../../../models/role-permission';
import type { GatewayRolesRepository } from '../gateway-roles-repository';
import type { GatewayRoleDetailsRepository } from './gateway-role-details-repository';
import { PERMISSION_CATEGORY_ORDER, permissionCategoryOf, type PermissionCategory } from './permission-labels';

/** How a whole category was switched: entries updated, entries that failed. */
export class CategoryToggleResult {
  constructor(
    readonly updated: number,
    readonly failed: number,
  ) {}

  /** Nothing was attempted. */
  static readonly none = new CategoryToggleResult(0, 0);
}

/** What the role page draws; a new object after every change. */
export interface RoleDetailsState {
  readonly role: Role;
  readonly nameText: string;
  readonly nameChanged: boolean;
  readonly savingName: boolean;
  readonly loading: boolean;
  readonly loadFailure: unknown;
  readonly permissions: readonly RolePermission[];
  readonly pendingIds: ReadonlySet<number>;
  readonly pendingCategories: ReadonlySet<PermissionCategory>;
}

/** The entries by category, in page order, each sorted by permission id; empty categories left out. */
export function groupPermissions(entries: readonly RolePermission[]): ReadonlyMap<PermissionCategory, readonly RolePermission[]> {
  const byCategory = new Map<PermissionCategory, RolePermission[]>();
  for (const entry of entries) {
    const category = permissionCategoryOf(entry.permission.type);
    const list = byCategory.get(category) ?? [];
    list.push(entry);
    byCategory.set(category, list);
  }
  const grouped = new Map<PermissionCategory, readonly RolePermission[]>();
  for (const category of PERMISSION_CATEGORY_ORDER) {
    const list = byCategory.get(category);
    if (list) grouped.set(category, [...list].sort((a, b) => a.permission.id - b.permission.id));
  }
  return grouped;
}

/**
 * One role's name and permissions. The gateway decides what may change: a
 * role or entry it marks not editable is never sent. A switched entry shows
 * its new value at once and gets its old one back when the gateway refuses.
 */
export class RoleDetailsController {
  readonly state: Observable<RoleDetailsState>;
  private role: Role;
  private nameText: string;
  private nameChanged = false;
  private savingName = false;
  private disposed = false;
  private generation = 0;
  private loading = false;
  private loadFailure: unknown = undefined;
  private permissions: readonly RolePermission[] = [];
  private readonly pendingIds = new Set<number>();
  private readonly pendingCategories = new Set<PermissionCategory>();

  constructor(
    private readonly permissionsRepository: GatewayRoleDetailsRepository,
    role: Role,
    private readonly rolesRepository: GatewayRolesRepository,
  ) {
    this.role = role;
    this.nameText = role.name;
    this.state = new Observable<RoleDetailsState>(this.snapshot());
  }

  start(): Promise<void> {
    return this.load();
  }

  get currentRole(): Role {
    return this.role;
  }

  get groupedPermissions(): ReadonlyMap<PermissionCategory, readonly RolePermission[]> {
    return groupPermissions(this.permissions);
  }

  get isPermissionsEmpty(): boolean {
    return !this.loading && this.loadFailure === undefined && this.permissions.length === 0;
  }

  isPermissionPending(id: number): boolean {
    return this.pendingIds.has(id);
  }

  get canSaveName(): boolean {
    return this.role.isEditable && !this.savingName && this.nameChanged && this.nameText.trim() !== '';
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loading = true;
    this.loadFailure = undefined;
    this.notify();
    const current = () => !this.disposed && generation === this.generation;
    try {
      const entries = await this.permissionsRepository.readPermissions(this.role.id);
      if (current()) this.permissions = entries;
    } catch (error) {
      if (current()) this.loadFailure = error ?? new Error('load failed');
    }
    if (current()) {
      this.loading = false;
      this.notify();
    }
  }

  /** The name field's text changed. */
  setNameText(text: string): void {
    if (this.disposed) return;
    this.nameText = text;
    this.nameChanged = text.trim() !== this.role.name;
    this.notify();
  }

  /** True when the entry already holds the value or the gateway took the change. */
  async setPermission(entry: RolePermission, active: boolean): Promise<boolean> {
    if (this.disposed || !this.role.isEditable || !entry.isEditable) return false;
    if (entry.active === active) return true;
    const id = entry.permission.id;
    if (this.pendingIds.has(id)) return false;
    this.pendingIds.add(id);
    this.replaceEntries(id, entry.copyWith(active));
    this.notify();
    try {
      const saved = await this.permissionsRepository.updatePermission({ ...entry.toJson(), active });
      if (this.disposed) return false;
      this.replaceEntries(saved.permission.id, saved);
      this.pendingIds.delete(id);
      this.notify();
      return true;
    } catch {
      if (!this.disposed) {
        this.replaceEntries(id, entry);
        this.pendingIds.delete(id);
        this.notify();
      }
      return false;
    }
  }

  /** Every editable entry of the category that differs, one request after the other. */
  async setCategoryAll(category: PermissionCategory, active: boolean): Promise<CategoryToggleResult> {
    if (this.disposed || !this.role.isEditable) return CategoryToggleResult.none;
    const entries = (this.groupedPermissions.get(category) ?? []).filter((e) => e.isEditable && e.active !== active);
    if (entries.length === 0) return CategoryToggleResult.none;
    this.pendingCategories.add(category);
    this.notify();
    let updated = 0;
    let failed = 0;
    for (const entry of entries) {
      if (this.disposed) break;
      if (await this.setPermission(entry, active)) updated++;
      else failed++;
    }
    if (!this.disposed) {
      this.pendingCategories.delete(category);
      this.notify();
    }
    return new CategoryToggleResult(updated, failed);
  }

  /** True when the gateway took the new name. */
  async saveName(): Promise<boolean> {
    if (!this.canSaveName) return false;
    this.savingName = true;
    this.notify();
    try {
      // The gateway takes the whole role: the new name goes over the role as it holds it now, so
      // that users another phone put in it meanwhile stay.
      const current = (await this.rolesRepository.readRoles()).find((r) => r.id === this.role.id);
      if (this.disposed) return false;
      if (current === undefined || !current.isEditable) throw new Error('The role is gone or no longer editable');
      const saved = await this.rolesRepository.updateRole({ ...current.toJson(), name: this.nameText.trim() });
      if (this.disposed) return true;
      this.role = saved;
      this.nameText = saved.name;
      this.nameChanged = false;
      this.savingName = false;
      this.notify();
      return true;
    } catch {
      if (!this.disposed) {
        this.savingName = false;
        this.notify();
      }
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private replaceEntries(id: number, replacement: RolePermission): void {
    this.permissions = this.permissions.map((e) => (e.permission.id === id ? replacement : e));
  }

  private snapshot(): RoleDetailsState {
    return {
      role: this.role,
      nameText: this.nameText,
      nameChanged: this.nameChanged,
      savingName: this.savingName,
      loading: this.loading,
      loadFailure: this.loadFailure,
      permissions: this.permissions,
      pendingIds: new Set(this.pendingIds),
      pendingCategories: new Set(this.pendingCategories),
    };
  }

  private notify(): void {
    if (!this.disposed) this.state.set(this.snapshot());
  }
}
