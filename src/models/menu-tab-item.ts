/*
 * Holds the stored form of a bottom-menu entry and, separately, the fixed table of what each entry
 * number shows and does. fromJson and toJson convert a MenuTabItem to and from the wire, and
 * copyWith derives a changed one. mapNumberToBottomNavItem takes just a number, so the stored
 * order, enabled flag and icon have no influence on its result.
 */
import { readBool, readInt, type JsonObject } from './wire-codec';

/** Which picture an entry shows; theme/icon-table.ts draws it. */
export type MenuIcon = 'home' | 'climatization' | 'cctv' | 'security' | 'sound' | 'schedule' | 'allLights' | 'allShutters';

export interface MenuTabItemFields {
  /** Which entry, 1 to 8. */
  number: number;
  order: number;
  enabled: boolean;
  icon: number;
  userId: number;
  id: number;
}

/** One entry of one user's bottom menu, as the gateway stores it. */
export class MenuTabItem implements MenuTabItemFields {
  number: number;
  order: number;
  enabled: boolean;
  icon: number;
  userId: number;
  id: number;

  constructor(fields: MenuTabItemFields) {
    this.number = fields.number;
    this.order = fields.order;
    this.enabled = fields.enabled;
    this.icon = fields.icon;
    this.userId = fields.userId;
    this.id = fields.id;
  }

  /**
   * Defaults apply to absent fields; a value of the wrong type makes the reader throw a TypeError.
   * An empty object gives number 0, which has no entry in the menu table.
   */
  static fromJson(map: JsonObject): MenuTabItem {
    return new MenuTabItem({
      number: readInt(map, 'number', 0),
      order: readInt(map, 'order', 0),
      enabled: readBool(map, 'enabled', false),
      icon: readInt(map, 'icon', 0),
      userId: readInt(map, 'userId', 0),
      id: readInt(map, 'id', 0),
    });
  }

  /**
   * Writes the fields in a fixed order, which the encoded text follows.
   */
  toJson(): JsonObject {
    return { number: this.number, order: this.order, enabled: this.enabled, icon: this.icon, userId: this.userId, id: this.id };
  }

  /**
   * Later spreads win, so changes override the current values and this instance stays as it was.
   * Leave out a field to keep it: a key present with undefined would replace the value.
   */
  copyWith(changes: Partial<MenuTabItemFields>): MenuTabItem {
    return new MenuTabItem({ ...this, ...changes });
  }
}

/**
 * Tells plain navigation entries from the two that stand for an action on all lights or all
 * shutters. Those two still carry a route.
 */
export enum MenuItemKind {
  route = 'route',
  actionAllLights = 'actionAllLights',
  actionAllShutters = 'actionAllShutters',
}

/** The catalogue texts of the bottom-menu titles. */
export interface MenuTexts {
  readonly title_home: string;
  readonly title_climatization: string;
  readonly title_cctv: string;
  readonly title_security: string;
  readonly sound: string;
  readonly title_schedules: string;
  readonly title_all_lights: string;
  readonly title_all_shutters: string;
}

/** What the bottom menu shows and does for one entry. */
export interface MenuItemData {
  route: string;
  icon: MenuIcon;
  title: (texts: MenuTexts) => string;
  kind: MenuItemKind;
}

/**
 * Each tuple holds route, picture, title key and kind, in the order the destructuring below
 * expects. Typing the key as keyof MenuTexts lets the compiler reject a title that does not exist.
 */
const ENTRIES: Record<number, readonly [string, MenuIcon, keyof MenuTexts, MenuItemKind]> = {
  1: ['/home', 'home', 'title_home', MenuItemKind.route],
  2: ['/climatization', 'climatization', 'title_climatization', MenuItemKind.route],
  3: ['/cctv', 'cctv', 'title_cctv', MenuItemKind.route],
  4: ['/security', 'security', 'title_security', MenuItemKind.route],
  5: ['/sound', 'sound', 'sound', MenuItemKind.route],
  6: ['/schedule', 'schedule', 'title_schedules', MenuItemKind.route],
  7: ['/all_lights', 'allLights', 'title_all_lights', MenuItemKind.actionAllLights],
  8: ['/all_shutters', 'allShutters', 'title_all_shutters', MenuItemKind.actionAllShutters],
};

/** The entry for a menu number, made anew on each call; undefined outside 1 to 8. */
export function mapNumberToBottomNavItem(number: number): MenuItemData | undefined {
  // The number is looked up as a property name, so 1.5 becomes "1.5" and finds nothing. Checking
  // own properties keeps inherited ones out.
  const entry = Object.hasOwn(ENTRIES, number) ? ENTRIES[number] : undefined;
  if (!entry) return undefined;
  const [route, icon, titleKey, kind] = entry;
  // The title is a function, so the caller supplies the texts when it shows the entry and the
  // table stays independent of language.
  return { route, icon, title: (texts) => texts[titleKey], kind };
}
