// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock calls above the imports, so the list they write to is hoisted as well.
 */
const loaded = vi.hoisted(() => [] as string[]);
const stand = (name: string, exported: string) => {
  // A mock factory runs when its module is first imported, so each entry marks a screen whose code
  // was really loaded.
  loaded.push(name);
  return { [exported]: () => null };
};
vi.mock('../settings/settings-view', () => stand('settings', 'SettingsView'));
vi.mock('../devices-list/room-devices-view', () => stand('room devices', 'RoomDevicesView'));
vi.mock('../security/security-view', () => stand('security', 'SecurityView'));
vi.mock('../cctv/cameras-list-view', () => stand('cameras', 'CamerasListView'));
vi.mock('../edit-device/edit-device-view', () => stand('device editor', 'EditDeviceView'));
vi.mock('../summary-devices/summary-devices-view', () => stand('summary lists', 'SummaryDevicesView'));

describe('the inner screens’ code', () => {
  it('stays out of the shell and its route helpers until the screens are loaded', async () => {
    // Imported inside the test, so that anything these modules pull in is recorded before the list
    // is checked.
    const { AppShell } = await import('./app-shell');
    const routes = await import('./inner-routes');
    expect(AppShell).toBeTypeOf('function');
    expect(routes.innerRouteAccepts({ name: '/settings' })).toBe(true);
    expect(loaded).toEqual([]);

    await routes.preloadInnerRoutes();
    // Sorted because the screens may finish loading in any order.
    expect([...loaded].sort()).toEqual(['cameras', 'device editor', 'room devices', 'security', 'settings', 'summary lists']);
  });
});
