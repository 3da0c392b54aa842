import { debugLog } from '../../../core/debug-log';
import { Observable } from '../../../core/observable';
import { MenuTabItem, type MenuTabItemFields } from '../../../models/menu-tab-item';
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import type { MenuResponse } from '../../../network/responses/menu-response';
import { homeItem, type MenuConfigNotifier } from '../../menus/menu-config-notifier';

const TAG = '[SettingsEditMenuView]';
const MAX_ENABLED = 5;
const MIN_ENABLED = 1;

/** Enabled and order of each known entry in the default menu: Home, climate, cameras, security shown. */
const DEFAULT_MENU: Readonly<Record<number, readonly [enabled: boolean, order: number]>> = {
  1: [true, 0],
  2: [true, 1],
  3: [true, 2],
  4: [true, 3],
  5: [false, 4],
  6: [false, 5],
  7: [false, 6],
  8: [false, 7],
};

export interface EditMenuState {
  readonly loading: boolean;
  /** The last read failed: the list is not the gateway's. */
  readonly loadFailed: boolean;
  /** Sorted by order; equal orders keep their places. */
  readonly items: readonly MenuTabItem[];
}

export interface EditMenuSources {
  readonly connection: () => OrmeloConnection;
  readonly notifier: MenuConfigNotifier;
  /** The update of one change was refused (shown once per change). */
  readonly onUpdateFailed: () => void;
  readonly confirmReset: () => Promise<boolean>;
}

const byOrder = (items: readonly MenuTabItem[]) => [...items].sort((a, b) => a.order - b.order);

/** The copy sent to the gateway: its icon is its number. */
/** The entry numbered 1, or the default Home shown in its place. */
export function menuHome(items: readonly MenuTabItem[]): MenuTabItem {
  return items.find((item) => item.number === 1) ?? homeItem();
}

/** Every entry but Home, by order. */
export function menuOthers(items: readonly MenuTabItem[]): MenuTabItem[] {
  return byOrder(items.filter((item) => item.number !== 1));
}

export function activeCount(items: readonly MenuTabItem[]): number {
  return items.filter((item) => item.enabled).length;
}

/** Whether the entry's switch may go to `value` over `items`; this also decides how the switch is drawn. */
export function canToggle(items: readonly MenuTabItem[], item: MenuTabItem, value: boolean): boolean {
  if (item.number === 1) return false;
  const active = activeCount(items);
  if (value) return active < MAX_ENABLED;
  return !(active <= MIN_ENABLED && item.enabled);
}

/** The bottom-menu editor: the user's entries switched within bounds, reordered, reset, each change saved entry by entry. */
export class SettingsEditMenuController {
  readonly state = new Observable<EditMenuState>({ loading: true, loadFailed: false, items: [] });
  private open = true;
  private readGeneration = 0;

  constructor(private readonly sources: EditMenuSources) {}

  start(): void {
    this.read();
  }

  dispose(): void {
    this.open = false;
  }

  get items(): readonly MenuTabItem[] {
    return this.state.get().items;
  }

  get home(): MenuTabItem {
    return menuHome(this.items);
  }

  get others(): MenuTabItem[] {
    return menuOthers(this.items);
  }

  get activeCount(): number {
    return activeCount(this.items);
  }

  canToggle(item: MenuTabItem, value: boolean): boolean {
    return canToggle(this.items, item, value);
  }

  retry(): void {
    this.publish({ loading: true, loadFailed: false });
    this.read();
  }

  toggle(item: MenuTabItem, value: boolean): void {
    if (!this.open || !this.items.includes(item) || !this.canToggle(item, value)) return;
    item.enabled = value;
    this.publish({ items: [...this.items] });
    const change = this.change();
    this.write([[item, { enabled: value }]], change, () => {
      this.sources.notifier.notifyChanged();
    });
    this.sources.notifier.setItems(this.items);
  }

  /** Moves an entry among the others: indexes as shown, the new one counting the moved row's old slot. */
  reorder(oldIndex: number, newIndex: number): void {
    if (!this.open) return;
    const others = this.others;
    if (oldIndex < 0 || oldIndex >= others.length) return;
    let target = newIndex;
    if (oldIndex < target) target -= 1;
    target = Math.max(0, Math.min(others.length - 1, target));
    const [moved] = others.splice(oldIndex, 1);
    others.splice(target, 0, moved);
    // Without an entry numbered 1 the others start at 1 all the same; the default Home is not sent.
    const home = this.items.find((item) => item.number === 1);
    const list = home ? [home, ...others] : others;
    list.forEach((item, index) => {
      item.order = home ? index : index + 1;
    });
    this.publish({ items: list });
    this.write(
      list.map((item) => [item, { order: item.order }]),
      this.change(),
    );
    this.sources.notifier.setItems(list);
  }

  /** After the confirmation: the default menu over the loaded list. */
  async resetToDefault(): Promise<void> {
    const current = this.state.get();
    if (current.loading || current.loadFailed) return;
    if (!(await this.sources.confirmReset()) || !this.open) return;
    const writes: [MenuTabItem, Partial<MenuTabItemFields>][] = [];
    for (const item of this.items) {
      const defaults = Object.hasOwn(DEFAULT_MENU, item.number) ? DEFAULT_MENU[item.number] : undefined;
      if (defaults) [item.enabled, item.order] = defaults;
      item.icon = item.number;
      writes.push([item, defaults ? { enabled: item.enabled, order: item.order } : {}]);
    }
    this.write(writes, this.change());
    const sorted = byOrder(this.items);
    if (!this.open) return;
    this.publish({ items: sorted });
    this.sources.notifier.setItems(sorted);
    this.sources.notifier.notifyChanged();
  }

  private read(): void {
    const mine = ++this.readGeneration;
    const done = (response: MenuResponse | undefined, error: Error | undefined) => {
      if (!this.open || mine !== this.readGeneration) return;
      if (error || !response) {
        debugLog(`${TAG} Menu not read: ${String(error?.message ?? 'no response')}`);
        this.publish({ loading: false, loadFailed: true, items: [] });
        return;
      }
      this.publish({ loading: false, loadFailed: false, items: byOrder(response.getResult() ?? []) });
    };
    try {
      this.sources.connection().readMenuItems(done);
    } catch (error) {
      done(undefined, error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** One change's updates share one failure: one message, one read of the gateway's menu. */
  private change(): { failed: boolean } {
    return { failed: false };
  }

  /**
   * The gateway takes whole entries: the menu is read again first and each entry goes back as the
   * gateway holds it now with only this change's keys, so another phone's switch or order stays.
   */
  private write(writes: readonly (readonly [MenuTabItem, Partial<MenuTabItemFields>])[], change: { failed: boolean }, completed?: () => void): void {
    const failed = (error: Error) => {
      debugLog(`${TAG} Menu not saved: ${error.message}`);
      if (change.failed) return;
      change.failed = true;
      this.restoreFromGateway();
    };
    const reading = (response: MenuResponse | undefined, error: Error | undefined) => {
      const current = error || !response ? undefined : (response.getResult() ?? []);
      if (current === undefined) {
        failed(error ?? new Error('no response'));
        completed?.();
        return;
      }
      // The limits hold on the menu as the gateway keeps it now: another phone may have switched an entry meanwhile.
      let held = current;
      for (const [item, changes] of writes) {
        const now = held.find((entry) => entry.number === item.number);
        if (!now) {
          failed(new Error(`entry ${item.number} is gone`));
          completed?.();
          continue;
        }
        if (changes.enabled !== undefined && changes.enabled !== now.enabled && !canToggle(held, now, changes.enabled)) {
          failed(new Error(`entry ${item.number} would break the menu's limits`));
          completed?.();
          continue;
        }
        held = held.map((entry) => (entry === now ? now.copyWith(changes) : entry));
        this.update(now, changes, completed, change);
      }
    };
    try {
      this.sources.connection().readMenuItems(reading);
    } catch (error) {
      reading(undefined, error instanceof Error ? error : new Error(String(error)));
    }
  }

  private update(item: MenuTabItem, changes: Partial<MenuTabItemFields>, completed: (() => void) | undefined, change: { failed: boolean }): void {
    const failed = (error: Error) => {
      debugLog(`${TAG} Menu entry ${item.number} not saved: ${error.message}`);
      if (change.failed) return;
      change.failed = true;
      this.restoreFromGateway();
    };
    // Only this change's keys go over the entry as the gateway holds it now (just read by `write`).
    void gatewayWrites(this.sources.connection())
      .update('menuItem', item.number, { ...changes, icon: item.number }, { current: item.toJson(), evenUnchanged: true })
      .then((outcome) => {
        if (outcome.status === 'failed') failed(outcome.error);
        else if (outcome.status === 'gone') failed(new Error(`entry ${item.number} is gone`));
        completed?.();
      });
  }

  /** The bar and the list go back to what the gateway keeps; after the screen has gone, only the bar. */
  private restoreFromGateway(): void {
    if (this.open) this.sources.onUpdateFailed();
    const mine = ++this.readGeneration;
    try {
      this.sources.connection().readMenuItems((response, error) => {
        if (error || !response) {
          debugLog(`${TAG} Menu not read again: ${String(error?.message ?? 'no response')}`);
          if (this.open && mine === this.readGeneration) this.publish({ loading: false, loadFailed: true, items: [] });
          return;
        }
        const items = byOrder(response.getResult() ?? []);
        this.sources.notifier.setItems(items.map((item) => new MenuTabItem(item)));
        if (this.open && mine === this.readGeneration) this.publish({ loading: false, loadFailed: false, items });
      });
    } catch (error) {
      debugLog(`${TAG} Menu not read again: ${String(error)}`);
    }
  }

  private publish(changes: Partial<EditMenuState>): void {
    this.state.set({ ...this.state.get(), ...changes });
  }
}
