/*
 * Checks the browser channels and the scripted fake through the same `invoke` call that the app
 * uses. The browser half passes its own Notification API into the factory, so no real permission
 * prompt is involved. The fake's half scripts one answer of each kind and then reads back the call
 * log.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingNativeMethodError,
  NOTIFICATION_SETTINGS_CHANNEL as SETTINGS,
  PREFERENCES_MIGRATOR_CHANNEL as MIGRATOR,
  READ_OLD_GATEWAYS,
  READ_OLD_PREFS,
  REQUEST_NOTIFICATION_PERMISSION as PERMISSION,
} from './native-channels';
import { createBrowserNativeChannels } from './native-channels.browser';
import { FakeNativeChannels } from './native-channels.fake';

describe('browser native channels', () => {
  // Both rows must give the same reply. The `void` in the second makes the function return
  // undefined, so the answer can arrive through the callback alone.
  it.each<[string, (callback?: (p: string) => void) => Promise<string> | undefined]>([
    ['a promise', async () => 'granted'],
    ['a callback only', (callback) => void callback?.('granted')],
  ])('asks the notification permission through the Notification API answering with %s', async (_case, requestPermission) => {
    const channels = createBrowserNativeChannels(() => ({ requestPermission }));
    await expect(channels.invoke(SETTINGS, PERMISSION)).resolves.toEqual({
      status: 'granted',
      crashProne: false,
      manufacturer: 'browser',
      model: 'browser',
      sdkInt: 0,
    });
  });

  it('fails the permission call without a Notification API, and when the browser refuses to ask', async () => {
    await expect(createBrowserNativeChannels(() => undefined).invoke(SETTINGS, PERMISSION)).rejects.toThrow('not available');
    const throwing = createBrowserNativeChannels(() => ({
      // This throws before any promise exists, and the caller must still see a rejection with the
      // original message.
      requestPermission: () => {
        throw new TypeError('not allowed');
      },
    }));
    await expect(throwing.invoke(SETTINGS, PERMISSION)).rejects.toThrow('not allowed');
  });

  it('answers nothing for the migrator, as a first installation', async () => {
    const channels = createBrowserNativeChannels(() => undefined);
    await expect(channels.invoke(MIGRATOR, READ_OLD_PREFS)).resolves.toBeNull();
    await expect(channels.invoke(MIGRATOR, READ_OLD_GATEWAYS)).resolves.toBeNull();
    // A known channel is not enough: the method name has to match too, or the call counts as
    // missing.
    await expect(channels.invoke(MIGRATOR, 'somethingElse')).rejects.toBeInstanceOf(MissingNativeMethodError);
  });
});

describe('fake native channels', () => {
  it('answers as scripted: any shape, an error, a late answer; records every call', async () => {
    // The promise executor runs synchronously, so `release` is set by the time the chain below is
    // built, which the `!` asserts to the type checker.
    let release!: (value: unknown) => void;
    const fake = new FakeNativeChannels()
      .answer(MIGRATOR, READ_OLD_GATEWAYS, 'not a list')
      .fail(SETTINGS, PERMISSION, new Error('host crashed'))
      .wait(MIGRATOR, READ_OLD_PREFS, new Promise((resolve) => (release = resolve)));
    await expect(fake.invoke(MIGRATOR, READ_OLD_GATEWAYS)).resolves.toBe('not a list');
    await expect(fake.invoke(SETTINGS, PERMISSION)).rejects.toThrow('host crashed');
    // The call starts before the release, so it is pending when the value arrives.
    const late = fake.invoke(MIGRATOR, READ_OLD_PREFS);
    release({ a: 1 });
    await expect(late).resolves.toEqual({ a: 1 });
    await expect(fake.invoke('other', 'x')).rejects.toThrow('No implementation found for method x on channel other');
    // The unscripted call is in the log as well, because `invoke` records a call before it looks
    // for a script.
    expect(fake.calls.map((c) => c.method)).toEqual([READ_OLD_GATEWAYS, PERMISSION, READ_OLD_PREFS, 'x']);
  });
});
