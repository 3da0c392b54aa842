/*
 * Checks how the shared notifier decides whether a route belongs to the bottom bar, and how it
 * puts a published menu in order with Home in front. The notifier is a singleton, so it is reset
 * before its instance is taken; otherwise a menu set by one test would change the fixed-menu
 * answers of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MenuTabItem } from '../../models/menu-tab-item';
import { MenuConfigNotifier } from './menu-config-notifier';

/**
 * Icon 9 differs from the icon 1 expected of the published Home, which shows whether the caller's
 * own record was altered.
 */
const item = (number: number, order: number, enabled = true) => new MenuTabItem({ number, order, enabled, icon: 9, userId: 4, id: number * 10 });

let menu: MenuConfigNotifier;

beforeEach(() => {
  MenuConfigNotifier.reset();
  menu = MenuConfigNotifier.instance;
});

describe('MenuConfigNotifier', () => {
  it.each([
    ['', true],
    ['/home', true],
    ['/climatization', true],
    ['/security', true],
    ['/cctv', true],
    ['/sound', true],
    ['/schedule', false],
    ['/settings', false],
  ])('with the fixed menu counts "%s" as a bottom-bar route: %s', (route, inBar) => {
    expect(menu.isRouteInBottomBar(route)).toBe(inBar);
  });

  it('with a gateway menu counts the routes of its enabled, known items', () => {
    // Item 2 is disabled and 9 is unknown, so neither adds a route, while Home counts without
    // being listed.
    menu.setItems([item(6, 2), item(2, 1, false), item(7, 3), item(9, 4)]);
    expect(['/home', '/schedule', '/climatization', '/all_lights', '/sound'].map((r) => menu.isRouteInBottomBar(r))).toEqual([true, true, false, true, false]);
  });

  it.each<[string, MenuTabItem[], number[]]>([
    ['without Home, adds it in front', [item(4, 2), item(2, 1)], [1, 2, 4]],
    ['with Home disabled at order 5, puts it first and enables it', [item(2, 1), item(1, 5, false)], [1, 2]],
    ['keeps equal orders as given', [item(5, 3), item(3, 3), item(2, 3)], [1, 5, 3, 2]],
  ])('publishing a menu %s', (_case, items, numbers) => {
    menu.setItems(items);
    const published = menu.items.get();
    expect(published.map((i) => i.number)).toEqual(numbers);
    expect(published[0]).toMatchObject({ number: 1, order: 0, enabled: true, icon: 1 });
    // The caller's list and records stay as they were.
    expect(items.find((i) => i.number === 1)?.icon ?? 9).toBe(9);
  });

  // The count starts afresh with each reset, so the first change gives 1.
  it('counts its revisions', () => {
    expect([menu.notifyChanged(), menu.notifyChanged()]).toEqual([1, 2]);
  });
});
