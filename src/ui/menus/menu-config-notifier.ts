import { Observable } from '../../core/observable';
import { mapNumberToBottomNavItem, MenuTabItem } from '../../models/menu-tab-item';

/** The bottom-bar routes of the fixed menu (gateways before "5.1.3", or no menu published yet). */
const FIXED_MENU_ROUTES: readonly string[] = ['/home', '/climatization', '/security', '/cctv', '/sound'];

/** Home as every published menu holds it: number 1, enabled, first, with its own icon. */
export function homeItem(item?: MenuTabItem): MenuTabItem {
  if (item) return item.copyWith({ enabled: true, order: 0, icon: 1 });
  return new MenuTabItem({ number: 1, order: 0, enabled: true, icon: 1, userId: 0, id: -1 });
}

/** The bottom menu as the gateway keeps it for the user; an empty list means the fixed menu. */
export class MenuConfigNotifier {
  private static current = new MenuConfigNotifier();

  static get instance(): MenuConfigNotifier {
    return MenuConfigNotifier.current;
  }

  /** Tests only. */
  static reset(): void {
    MenuConfigNotifier.current = new MenuConfigNotifier();
  }

  readonly revision = new Observable<number>(0);
  readonly items = new Observable<readonly MenuTabItem[]>([]);

  /** Publishes a gateway-driven menu; Home is always in it, enabled and first. */
  setItems(items: readonly MenuTabItem[]): void {
    const copy = [...items];
    const index = copy.findIndex((item) => item.number === 1);
    if (index < 0) copy.unshift(homeItem());
    else copy[index] = homeItem(copy[index]);
    // Array sort is stable: equal orders keep their places.
    copy.sort((a, b) => a.order - b.order);
    this.items.set(copy);
  }

  notifyChanged(): number {
    this.revision.set(this.revision.get() + 1);
    return this.revision.get();
  }

  /** Whether opening the route replaces the whole inner stack (and back from it leads home). */
  isRouteInBottomBar(route: string): boolean {
    const name = route === '' ? '/home' : route;
    const items = this.items.get();
    if (items.length === 0) return FIXED_MENU_ROUTES.includes(name);
    return items.some((item) => item.enabled && mapNumberToBottomNavItem(item.number)?.route === name);
  }
}
