import { Observable } from '../../core/observable';
import type { Device } from '../../models/devices/device';
import { InstalledModule } from './installed-modules-repository';

export interface InstalledModulesListState {
  readonly expanded: ReadonlySet<string>;
  /** Modules with a version request running. */
  readonly requesting: ReadonlySet<string>;
  /** Modules with a delete (dialog included) running. */
  readonly deleting: ReadonlySet<string>;
}

export interface InstalledModulesListOperations {
  /** Asks the unit for its firmware version. */
  versionRequest(unit: Device): Promise<void>;
  /** Deletes the module; fails when the gateway did not delete it. */
  deleteModule(module: InstalledModule): Promise<void>;
  /** The screen's full reload. */
  refresh(): Promise<void>;
  /**
   * Shows the delete confirmation (not dismissed by a tap outside) with the
   * delete bound to the module; true when it deleted, false when cancelled.
   */
  confirmDelete(module: InstalledModule, deleteModule: () => Promise<void>): Promise<boolean>;
}

function withKey(set: ReadonlySet<string>, key: string): Set<string> {
  return new Set(set).add(key);
}

function withoutKey(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

/** The module list's own state: which modules are open, asked for their version, or being deleted. */
export class InstalledModulesListController {
  readonly state = new Observable<InstalledModulesListState>({ expanded: new Set(), requesting: new Set(), deleting: new Set() });
  private open = true;

  constructor(private readonly operations: InstalledModulesListOperations) {}

  dispose(): void {
    this.open = false;
  }

  private update(changes: Partial<InstalledModulesListState>): void {
    if (this.open) this.state.set({ ...this.state.get(), ...changes });
  }

  /** The modules of the given data, by model then key; drawn again on every new data. */
  modules(devices: readonly Device[], controllers: ReadonlyMap<string, Device>, moduleKeys: ReadonlyMap<string, string>): InstalledModule[] {
    return InstalledModule.group(devices, controllers, moduleKeys);
  }

  toggleExpanded(key: string): void {
    const { expanded } = this.state.get();
    this.update({ expanded: expanded.has(key) ? withoutKey(expanded, key) : withKey(expanded, key) });
  }

  /** Version and delete buttons: enabled while neither runs for the module. */
  buttonsEnabled(key: string): boolean {
    const { requesting, deleting } = this.state.get();
    return !requesting.has(key) && !deleting.has(key);
  }

  async requestVersion(module: InstalledModule): Promise<void> {
    const unit = module.representative;
    if (unit === undefined || !this.buttonsEnabled(module.key)) return;
    this.update({ requesting: withKey(this.state.get().requesting, module.key) });
    try {
      await this.operations.versionRequest(unit);
    } finally {
      this.update({ requesting: withoutKey(this.state.get().requesting, module.key) });
    }
  }

  async deleteModule(module: InstalledModule): Promise<void> {
    if (this.state.get().deleting.has(module.key)) return;
    this.update({ deleting: withKey(this.state.get().deleting, module.key) });
    try {
      const deleted = await this.operations.confirmDelete(module, () => this.operations.deleteModule(module));
      if (deleted && this.open) {
        this.update({ expanded: withoutKey(this.state.get().expanded, module.key) });
        await this.operations.refresh();
      }
    } finally {
      this.update({ deleting: withoutKey(this.state.get().deleting, module.key) });
    }
  }
}

export interface DeleteModuleDialogState {
  readonly deleting: boolean;
  readonly failed: boolean;
}

/** The delete confirmation: stays open on a failure so the user can try again or cancel. */
export class DeleteModuleDialogController {
  readonly state = new Observable<DeleteModuleDialogState>({ deleting: false, failed: false });
  private shown = true;

  constructor(private readonly deleteModule: () => Promise<void>) {}

  /** The frame's close button, the back gesture and "cancel" are refused while deleting. */
  get canClose(): boolean {
    return !this.state.get().deleting;
  }

  /** The dialog went away (closed or cancelled). */
  dismissed(): void {
    this.shown = false;
  }

  /** true: close the dialog with true. false: it stays (already deleting, or the delete failed). */
  async confirm(): Promise<boolean> {
    if (this.state.get().deleting) return false;
    this.state.set({ deleting: true, failed: false });
    try {
      await this.deleteModule();
      return true;
    } catch {
      if (this.shown) this.state.set({ deleting: false, failed: true });
      return false;
    }
  }
}
