/*
 * Drives the start-up sequence with recorded steps in place of the real ones, and the push set-up
 * against fake messaging. The recorders push each step's name to a shared list, so a case proves
 * order, or where a failure stops the run, by comparing that list. Errors are followed through the
 * debug log or a reporter callback. Work that the code under test does not wait for has to be
 * flushed or polled before it is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initFirebaseMessaging, initializeDeferredServices, type DeferredSteps } from './deferred-services';
import { captureDebugLog } from './core/debug-log';
import { NotificationRegistrationHelper } from './helpers/notification-registration-helper';
import { NotificationService } from './helpers/notification-service';
import { PreferenceHelper } from './helpers/preference-helper';
import { reportUncaughtError } from './helpers/uncaught-error';
import { setKeyValueStore } from './platform/key-value-store';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { FakeLocalNotifications } from './platform/local-notifications.fake';
import { setNativeChannels } from './platform/native-channels';
import { FakeNativeChannels } from './platform/native-channels.fake';
import { setPushMessaging } from './platform/push-messaging';
import { FakePushMessaging } from './platform/push-messaging.fake';
import { defaultStartUpSteps, main, type StartUpSteps } from './start-up';
import { ThemeController, ThemeMode } from './theme/theme-controller';

/**
 * Stays pending forever: if main awaited the deferred step, the test would time out instead of
 * passing.
 */
const never = () => new Promise<void>(() => {});

/**
 * The changes are spread last, so a case swaps in just the steps it names. No warmUp is given,
 * which makes main skip the work it would schedule after the first frame.
 */
function recordingSteps(calls: string[], changes: Partial<StartUpSteps> = {}): StartUpSteps {
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    installPlatform: step('platform'),
    enableEdgeToEdge: step('edge-to-edge'),
    installErrorHooks: () => calls.push('error hooks'),
    migrate: step('migrations'),
    initializeHolder: step('holder'),
    initTheme: () => calls.push('theme'),
    initLanguage: step('language'),
    render: () => calls.push('first screen'),
    deferred: async () => {
      calls.push('deferred');
      await never();
    },
    report: (error) => calls.push(`reported ${String(error)}`),
    ...changes,
  };
}

/**
 * The name is recorded before the throw, so a failing step still shows up in the list and the
 * steps after it do not.
 */
function recordingDeferred(calls: string[], failing?: keyof DeferredSteps): DeferredSteps {
  const step = (name: keyof DeferredSteps) => async () => {
    calls.push(name);
    if (name === failing) throw new Error(`${name} unavailable`);
  };
  return {
    initializePushPlatform: step('initializePushPlatform'),
    initializeVideoPlayer: step('initializeVideoPlayer'),
    registerBackgroundHandler: step('registerBackgroundHandler'),
    initializeNotifications: step('initializeNotifications'),
    initFirebaseMessaging: step('initFirebaseMessaging'),
  };
}

// The theme controller and the preference notifiers outlive a case; without the reset, the dark
// mode set in one could carry over to the next.
afterEach(() => {
  ThemeController.reset();
  PreferenceHelper.resetNotifiers();
});

describe('main', () => {
  it('makes everything the first screen needs ready, in order, and does not wait for the deferred services', async () => {
    const calls: string[] = [];
    await main(recordingSteps(calls));
    // The deferred step is last in the list although main does not wait for it: its body runs up
    // to the pending promise as soon as it is called.
    expect(calls).toEqual(['platform', 'edge-to-edge', 'error hooks', 'migrations', 'holder', 'theme', 'language', 'first screen', 'deferred']);
  });

  it('shows the first screen before any deferred step; a failing push platform stops the later steps and is only logged', async () => {
    const calls: string[] = [];
    const log = captureDebugLog();
    await main(recordingSteps(calls, { deferred: () => initializeDeferredServices(recordingDeferred(calls, 'initializePushPlatform')), report: reportUncaughtError }));
    // By the time main resolves, the deferred rejection may not have reached the reporter yet, so
    // the log is polled rather than read once.
    await vi.waitFor(() => expect(log.lines.some((line) => line.startsWith('❌ Uncaught error: Error: initializePushPlatform unavailable'))).toBe(true));
    log.stop();
    // The replaced deferred step does not push its own name, hence the push platform follows the
    // first screen directly.
    expect(calls.slice(calls.indexOf('first screen'))).toEqual(['first screen', 'initializePushPlatform']);
  });

  it.each<[string, keyof DeferredSteps | undefined, string[]]>([
    ['all succeed', undefined, ['initializePushPlatform', 'initializeVideoPlayer', 'registerBackgroundHandler', 'initializeNotifications', 'initFirebaseMessaging']],
    ['the notification service fails', 'initializeNotifications', ['initializePushPlatform', 'initializeVideoPlayer', 'registerBackgroundHandler', 'initializeNotifications']],
  ])('runs the deferred services one after the other when %s', async (_case, failing, expected) => {
    const calls: string[] = [];
    // A failing step rejects the whole run; the rejection is dropped here because the case is
    // about which steps were reached. In the start itself, main passes it to the reporter.
    await initializeDeferredServices(recordingDeferred(calls, failing)).catch(() => undefined);
    expect(calls).toEqual(expected);
  });

  it('goes on when a migration or the texts fail', async () => {
    const calls: string[] = [];
    const failing = (name: string) => async () => {
      calls.push(name);
      throw new Error(`${name} failed`);
    };
    // Both rejections are caught and logged inside main, each at its own step, so the awaited call
    // resolves and rendering still follows.
    await main(recordingSteps(calls, { migrate: failing('migrations'), initLanguage: failing('language') }));
    expect(calls).toContain('first screen');
  });

  it('reads the theme after the migrations, so a night mode taken over from the previous app applies at once', async () => {
    setKeyValueStore(new FakeKeyValueStore());
    setNativeChannels(
      new FakeNativeChannels()
        .answer('ormelo/preferences_migrator', 'readOldPrefs', { pref_night_mode_status: true })
        .answer('ormelo/preferences_migrator', 'readOldGatewaysFromRoomDb', []),
    );
    const calls: string[] = [];
    // Just the migration and the theme step are real. The platform step stays a recorder, so it
    // does not replace the fake store and channels installed above. Were the theme read first, it
    // would find the store still empty and miss the migrated dark mode.
    await main(recordingSteps(calls, { migrate: defaultStartUpSteps.migrate, initTheme: defaultStartUpSteps.initTheme }));
    expect(ThemeController.theme.mode.get()).toBe(ThemeMode.dark);
    expect(await PreferenceHelper.isPreferencesMigrationDoneV1()).toBe(true);
  });
});

describe('initFirebaseMessaging', () => {
  let messaging: FakePushMessaging;

  beforeEach(() => {
    vi.useFakeTimers();
    setKeyValueStore(new FakeKeyValueStore());
    messaging = new FakePushMessaging();
    setPushMessaging(messaging);
    // The injected delay resolves at once, so any wait in the helper passes without moving the
    // clock.
    NotificationRegistrationHelper.reset({ messaging: () => messaging, delay: async () => undefined });
    NotificationService.reset({ notifications: () => new FakeLocalNotifications() });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the push that launched the app to the tap handler once, and subscribes to "general"', async () => {
    messaging.token = 'tok';
    messaging.initialMessage = { messageId: 'm1', data: {} };
    const taps = vi.spyOn(NotificationService.instance, 'handleNotificationTapFromRemote');
    await initFirebaseMessaging();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(messaging.topics).toEqual(['general']);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(await PreferenceHelper.getNotificationId()).toBe('tok');
  });

  it('stores a refreshed token while nobody is logged in and sends nothing to a gateway', async () => {
    const sent = vi.fn();
    // Replaces the set-up from beforeEach to add a connection whose send is a spy, so a request to
    // the gateway would be seen.
    NotificationRegistrationHelper.reset({ messaging: () => messaging, delay: async () => undefined, connection: () => ({ createRequestNotification: sent }) });
    messaging.token = 'first';
    await initFirebaseMessaging();
    messaging.emitTokenRefresh('second');
    // Advancing by zero fires no later timer but lets pending promises run, so the refreshed token
    // is stored before it is read back.
    await vi.advanceTimersByTimeAsync(0);
    expect(await PreferenceHelper.getNotificationId()).toBe('second');
    expect(sent).not.toHaveBeenCalled();
  });

  it('logs a failing token read and skips the rest of the set-up; the topic failure goes to the uncaught hook', async () => {
    messaging.tokenAnswers = [new Error('no play services')];
    const log = captureDebugLog();
    await initFirebaseMessaging();
    expect(log.lines).toContain('[Notifications] Failed to get or subscribe FCM token: Error: no play services');
    // The run ended at the token read, before a listener was attached.
    expect(messaging.listenerCount).toBe(0);

    messaging.token = 'fcm-7f3a9c';
    messaging.topicError = new Error('topic refused');
    const reported: unknown[] = [];
    // The topic failure comes through this callback; the awaited call itself still resolves.
    await initFirebaseMessaging((error) => reported.push(error));
    await vi.advanceTimersByTimeAsync(0);
    log.stop();
    expect(reported.map(String)).toEqual(['Error: topic refused']);
    // The token itself never reaches the log.
    expect(log.lines.join('\n')).not.toContain('fcm-7f3a9c');
  });
});
