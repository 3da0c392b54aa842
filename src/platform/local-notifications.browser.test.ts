// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocalNotifications } from './local-notifications.browser';

/**
 * The numeric id comes back as the string tag '1001', and the payload as the notification's
 * `data`.
 */
const notice = { id: 1001, title: 'Alarm', body: 'Armed', payload: '{}' };

/**
 * Takes the place of the page's `Notification` and records each instance, so a test can inspect
 * what was posted and fire its click by hand.
 */
class StubNotification {
  static permission: NotificationPermission = 'default';
  static created: StubNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.created.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

beforeEach(() => {
  // Permission and the list of instances are static and would carry over from one test to the
  // next.
  StubNotification.permission = 'default';
  StubNotification.created = [];
  vi.stubGlobal('Notification', StubNotification);
});
afterEach(() => {
  // Puts back the replaced globals; the next call undoes the spy on `window.focus`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser notifications without a service worker', () => {
  it('post nothing without permission', async () => {
    const notifications = createBrowserLocalNotifications();
    // jsdom's navigator offers no service worker, so `initialize` keeps the handlers and returns
    // without a registration.
    await notifications.initialize({ onTap: () => undefined });
    expect(await notifications.show(notice)).toBe(false);
    expect(StubNotification.created).toEqual([]);
  });

  it('post with tag "1001" and, on a tap, focus the app and tell the handler', async () => {
    StubNotification.permission = 'granted';
    const taps: string[] = [];
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const notifications = createBrowserLocalNotifications();
    await notifications.initialize({ onTap: (payload) => taps.push(payload) });
    expect(await notifications.show(notice)).toBe(true);
    const [shown] = StubNotification.created;
    expect([shown.title, shown.options]).toEqual(['Alarm', { body: 'Armed', tag: '1001', data: '{}' }]);
    // `show` sets `onclick` after constructing the notification, so calling it here plays the
    // user's tap.
    shown.onclick?.();
    expect([focus.mock.calls.length, shown.closed, taps]).toEqual([1, true, ['{}']]);
  });
});

describe('browser notifications through our service worker', () => {
  it('post through the worker and hear its taps', async () => {
    StubNotification.permission = 'granted';
    const showNotification = vi.fn(async () => undefined);
    // A real EventTarget, so the listener added by `initialize` receives the messages dispatched
    // below; only `register` has to be supplied.
    const container = new EventTarget() as EventTarget & { register: (url: string) => Promise<unknown> };
    container.register = vi.fn(async () => ({ showNotification }));
    vi.stubGlobal('navigator', { serviceWorker: container });
    const taps: string[] = [];
    const notifications = createBrowserLocalNotifications();
    await notifications.initialize({ onTap: (payload) => taps.push(payload) });
    // With no other base set, the worker's address is the base '/' followed by its file name.
    expect(container.register).toHaveBeenCalledWith('/notification-worker.js');
    expect(await notifications.show(notice)).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('Alarm', { body: 'Armed', tag: '1001', data: '{}' });
    // With a registration at hand, the page's own constructor must stay unused, or the notice
    // would be posted twice.
    expect(StubNotification.created).toEqual([]);
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-tap', payload: '{}' } }));
    // A message of another type must not count as a tap, so the list still holds one payload.
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }));
    expect(taps).toEqual(['{}']);
  });
});
