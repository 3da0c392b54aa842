/*
 * Checks that a MenuTabItem survives reading and writing unchanged, and that each menu number
 * leads to the right route, title, icon and kind. Comparing encoded text also pins the order of
 * the fields.
 */
import { describe, expect, it } from 'vitest';
import { mapNumberToBottomNavItem, MenuItemKind, MenuTabItem, type MenuTexts } from './menu-tab-item';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

describe('MenuTabItem', () => {
  it('reads defaults and round trips', () => {
    expect(encodeJson(MenuTabItem.fromJson({}).toJson())).toBe('{"number":0,"order":0,"enabled":false,"icon":0,"userId":0,"id":0}');
    const full = '{"number":7,"order":2,"enabled":true,"icon":7,"userId":3,"id":41}';
    expect(encodeJson(MenuTabItem.fromJson(decodeJson(full) as JsonObject).toJson())).toBe(full);
    // Absent fields take defaults, but a present field of the wrong type throws: "1" is no integer
    // and 1 is no boolean.
    expect(() => MenuTabItem.fromJson({ order: '1' })).toThrow(TypeError);
    expect(() => MenuTabItem.fromJson({ enabled: 1 })).toThrow(TypeError);
  });

  it('maps entry numbers to what the menu shows', () => {
    // Answers each property read with its own name in brackets, so the result shows which title
    // key was used without needing real texts.
    const texts = new Proxy({}, { get: (_t, key) => `<${String(key)}>` }) as MenuTexts;
    const entries = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => mapNumberToBottomNavItem(n)!);
    expect(entries.map((e) => [e.route, e.title(texts), e.kind])).toEqual([
      ['/home', '<title_home>', MenuItemKind.route],
      ['/climatization', '<title_climatization>', MenuItemKind.route],
      ['/cctv', '<title_cctv>', MenuItemKind.route],
      ['/security', '<title_security>', MenuItemKind.route],
      ['/sound', '<sound>', MenuItemKind.route],
      ['/schedule', '<title_schedules>', MenuItemKind.route],
      ['/all_lights', '<title_all_lights>', MenuItemKind.actionAllLights],
      ['/all_shutters', '<title_all_shutters>', MenuItemKind.actionAllShutters],
    ]);
    expect(entries.map((e) => e.icon)).toEqual(['home', 'climatization', 'cctv', 'security', 'sound', 'schedule', 'allLights', 'allShutters']);
    // 1.5 is refused, not rounded to a neighbouring entry.
    expect([0, -1, 9, 1.5].map(mapNumberToBottomNavItem)).toEqual([undefined, undefined, undefined, undefined]);
    // Separate objects let a caller change one result without affecting the next.
    expect(mapNumberToBottomNavItem(1)).not.toBe(mapNumberToBottomNavItem(1));
  });
});
