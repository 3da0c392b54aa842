/*
 * Drives the push-token registration against fake messaging, preferences and device info, with a
 * connection that only records what it is asked to send. A test scripts the messaging fake, calls
 * the helper, moves fake time where retries wait, then checks the call count, the store, the
 * recorded requests or the log. The helper keeps its collaborators in module state, so they are
 * reset before each test. Replies are played by hand through the recorded callback, because the
 * sync resolves without waiting for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationSpecs } from '../models/notification-specs';
import type { ResponseCallback } from '../network/requests/ormelo-json-service';
import type { NotificationResponse } from '../network/responses/notification-response';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { FakePushMessaging } from '../platform/push-messaging.fake';
import { captureDebugLog } from '../core/debug-log';
import { NotificationRegistrationHelper as H } from './notification-registration-helper';

/**
 * Searched for in the whole log after each test, so it must be a text that no log line holds by
 * chance.
 */
const TOKEN = 'push-token-secret-123';

let messaging: FakePushMessaging;
let prefs: FakeKeyValueStore;
let sent: { specs: NotificationSpecs; callback: ResponseCallback<NotificationResponse> }[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  vi.useFakeTimers();
  messaging = new FakePushMessaging();
  prefs = new FakeKeyValueStore({ pref_phone_name: { kind: 'text', value: 'Kitchen tablet' } });
  setKeyValueStore(prefs);
  sent = [];
  // No delay is given, so the helper's default one applies; it looks up setTimeout when called and
  // so gets the fake timer installed above.
  H.reset({
    messaging: () => messaging,
    deviceInfo: () => new FakeDeviceInfo(),
    connection: () => ({ createRequestNotification: (specs, callback) => sent.push({ specs, callback }) }),
  });
  log = captureDebugLog();
});

afterEach(() => {
  // The capture and the fake timers end before the check below, which may throw and would
  // otherwise leave them in place for the next test.
  log.stop();
  vi.useRealTimers();
  expect(log.lines.join('\n')).not.toContain(TOKEN);
});

describe('refreshStoredFcmToken', () => {
  it('tries six times a second apart, then gives nothing', async () => {
    messaging.tokenAnswers = [undefined, '', undefined, '', undefined, ''];
    const result = H.refreshStoredFcmToken();
    // Attempts fall at 0, 1000, 2000, 3000 and 4000 ms, so 4999 ms holds five; the sixth comes at
    // 5000 ms and no wait follows it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(messaging.tokenCalls).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
    expect(messaging.tokenCalls).toBe(6);
    expect(log.lines.filter((l) => l.startsWith('[Notifications] FCM token unavailable'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `[Notifications] FCM token unavailable (attempt ${n}/6)`),
    );
    expect(log.lines.at(-1)).toBe('[Notifications] FCM token is null or empty after retries');
    expect(prefs.get('pref_id_notification')).toBeUndefined();
  });

  it('stores and returns the first token the service gives', async () => {
    messaging.tokenAnswers = [undefined, undefined, TOKEN];
    const result = H.refreshStoredFcmToken();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(TOKEN);
    expect(messaging.tokenCalls).toBe(3);
    expect(prefs.get('pref_id_notification')).toEqual({ kind: 'text', value: TOKEN });
    expect(log.lines).toContain('[Notifications] Stored current FCM token');
  });

  it('asks a service without tokens once, at once', async () => {
    const tokenless = Object.assign(new FakePushMessaging(), { tokenless: true });
    H.reset({ messaging: () => tokenless });
    // Fake time is not moved here, so even one retry wait would leave this await hanging until the
    // test times out.
    expect(await H.refreshStoredFcmToken()).toBeUndefined();
    expect(tokenless.tokenCalls).toBe(1);
  });

  it('lets an error of the service reach the caller', async () => {
    messaging.initError = new Error('no push service');
    await expect(H.refreshStoredFcmToken()).rejects.toThrow('no push service');
  });
});

describe('syncCurrentTokenWithGateway', () => {
  it('sends nothing, and asks for no token, for user 0', async () => {
    messaging.token = TOKEN;
    await H.syncCurrentTokenWithGateway('token_refresh', 0);
    expect([sent.length, messaging.tokenCalls]).toEqual([0, 0]);
  });

  it('registers the fresh token for the user and logs the reply with the reason', async () => {
    // An older stored token must not be sent: the refresh overwrites it before the specs are
    // built.
    prefs.values.set('pref_id_notification', { kind: 'text', value: 'stale-token' });
    messaging.token = TOKEN;
    await H.syncCurrentTokenWithGateway('login', 12);
    expect(sent).toHaveLength(1);
    expect(sent[0].specs.toJson()).toEqual({
      id: null,
      user: 12,
      name: 'Kitchen tablet',
      notificationId: TOKEN,
      model: 'Test Phone',
      version: '14',
      platform: 'android',
      manufacturer: 'Test Maker',
      activated: true,
    });
    // The three possible replies in turn: a response, an error, and neither, which counts as a
    // failure with the text "no reply".
    sent[0].callback({} as NotificationResponse, undefined);
    sent[0].callback(undefined, new Error('Failed request, code 500'));
    sent[0].callback(undefined, undefined);
    expect(log.lines.slice(-3)).toEqual([
      '[Notifications] Gateway token sync completed (login)',
      '[Notifications] Gateway token sync failed (login): Error: Failed request, code 500',
      '[Notifications] Gateway token sync failed (login): no reply',
    ]);
  });

  it.each([
    ['a failing token service', () => (messaging.tokenAnswers = [new Error('service down')]), '[Notifications] Failed to refresh FCM token: Error: service down'],
    ['no current connection', () => H.configure({ connection: () => undefined }), '[Notifications] Could not sync token with gateway (stored_session): Error: No current connection'],
  ])('logs %s and sends nothing', async (_case, arrange, line) => {
    messaging.token = TOKEN;
    // Uses configure rather than reset where a collaborator changes, so the fake messaging set up
    // before each test stays wired.
    arrange();
    await H.syncCurrentTokenWithGateway('stored_session', 5);
    expect(sent).toHaveLength(0);
    expect(log.lines).toContain(line);
  });

  it('ends silently without a token, and leaves out an empty reason', async () => {
    const done = H.syncCurrentTokenWithGateway('', 5);
    // Six empty answers have five waits of 1000 ms between them, so 5000 ms lets the sync finish.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(sent).toHaveLength(0);
    messaging.token = TOKEN;
    H.configure({ connection: () => undefined });
    await H.syncCurrentTokenWithGateway('', 5);
    expect(log.lines.at(-1)).toBe('[Notifications] Could not sync token with gateway: Error: No current connection');
  });
});
