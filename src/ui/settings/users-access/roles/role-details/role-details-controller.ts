import { Observable } from '../../../../../core/observable';
import type { Role } from '../../../../../models/role';
import type { RolePermission } from '../../../../../models/role-permission';
import type { GatewayRolesRepository } from '../gateway-roles-repository';
import type { GatewayRoleDetailsRepository } from './gateway-role-details-repository';
import { PERMISSION_CATEGORY_ORDER, permissionCategoryOf, type PermissionCategory } from './permission-labels';

/** How one switch ended: taken, refused or failed, or its role deleted on another phone meanwhile (nothing sent). */
export type PermissionOutcome = 'switched' | 'failed' | 'gone';

/** How a whole category was switched: entries updated, entries that failed; `gone` when the role was deleted meanwhile. */
export class CategoryToggleResult {
  constructor(
    readonly updated: number,
    readonly failed: number,
    readonly gone = false,
  ) {}

  /** Nothing was attempted. */
  static readonly none = new CategoryToggleResult(0, 0);
}

/** How a rename ended: `crossed` when another phone had renamed the role since it was read (this name is kept). */
export type NameSave = 'saved' | 'crossed' | 'gone' | 'failed';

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

  /** 'switched' when the entry already holds the value or the gateway took the change. */
  async setPermission(entry: RolePermission, active: boolean): Promise<PermissionOutcome> {
    if (this.disposed || !this.role.isEditable || !entry.isEditable) return 'failed';
    if (entry.active === active) return 'switched';
    return this.switchEntry(entry, active);
  }

  /**
   * Every editable entry of the category, one request after the other. An entry already shown with
   * the value goes too: another phone may have switched it since, and the door sends nothing to one
   * that holds it.
   */
  async setCategoryAll(category: PermissionCategory, active: boolean): Promise<CategoryToggleResult> {
    if (this.disposed || !this.role.isEditable) return CategoryToggleResult.none;
    const entries = (this.groupedPermissions.get(category) ?? []).filter((e) => e.isEditable);
    if (entries.length === 0) return CategoryToggleResult.none;
    this.pendingCategories.add(category);
    this.notify();
    let updated = 0;
    let failed = 0;
    let gone = false;
    for (const entry of entries) {
      if (this.disposed) break;
      const outcome = await this.switchEntry(entry, active);
      if (outcome === 'switched') updated++;
      else failed++;
      if (outcome === 'gone') {
        gone = true;
        break;
      }
    }
    if (!this.disposed) {
      this.pendingCategories.delete(category);
      this.notify();
    }
    return new CategoryToggleResult(updated, failed, gone);
  }

  /** Only the name, over the role as the gateway holds it now (its users and access stay). */
  async saveName(): Promise<NameSave> {
    if (!this.canSaveName) return 'failed';
    this.savingName = true;
    this.notify();
    let outcome: NameSave;
    try {
      const renamed = await this.rolesRepository.renameRole(this.role, this.nameText.trim());
      if (renamed.status === 'gone') outcome = 'gone';
      else {
        outcome = renamed.crossed ? 'crossed' : 'saved';
        if (!this.disposed) {
          this.role = renamed.role;
          this.nameText = renamed.role.name;
          this.nameChanged = false;
        }
      }
    } catch {
      outcome = 'failed';
    }
    if (!this.disposed) {
      this.savingName = false;
      this.notify();
    }
    return outcome;
  }

  private async switchEntry(entry: RolePermission, active: boolean): Promise<PermissionOutcome> {
    const id = entry.permission.id;
    if (this.pendingIds.has(id)) return 'failed';
    this.pendingIds.add(id);
    this.replaceEntries(id, entry.copyWith(active));
    this.notify();
    let outcome: PermissionOutcome;
    try {
      const saved = await this.permissionsRepository.setActive(entry, active);
      if (saved.status === 'saved') {
        outcome = 'switched';
        if (!this.disposed) this.replaceEntries(saved.entry.permission.id, saved.entry);
      } else outcome = 'gone';
    } catch {
      outcome = 'failed';
    }
    if (this.disposed) return outcome;
    if (outcome !== 'switched') this.replaceEntries(id, entry);
    this.pendingIds.delete(id);
    this.notify();
    return outcome;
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
