/*
 * Checks how pushes become notifications, using a fake shade, a settable clock and a settable
 * phone locale. A foreground push passes the duplicate filter, raises the counter, gets its texts
 * from the data or the notification part, and is posted; the tests observe the counter, the posted
 * list and the log. Background pushes go through a separate service that skips the filter and the
 * counter. The clock, shade and locale are shared variables read through closures, so a test can
 * change them after the service is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../platform/local-notifications.fake';
import type { PushMessage } from '../platform/push-messaging';
import { FakeSystemLocale } from '../platform/system-locale.fake';
import { captureDebugLog } from '../core/debug-log';
import { NOTIFICATION_ID, NotificationService } from './notification-service';

let clock: number;
let shade: FakeLocalNotifications;
let locale: FakeSystemLocale;
let service: NotificationService;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  clock = 1_000_000;
  shade = new FakeLocalNotifications();
  locale = new FakeSystemLocale('en-GB');
  // A new service also means an empty memory of recent pushes and a counter at 0, so no test sees
  // another's duplicates.
  service = NotificationService.reset({ notifications: () => shade, now: () => clock, phoneLanguage: () => locale.languageCode() });
  log = captureDebugLog();
});
afterEach(() => log.stop());

const push = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({ data, ...extra });
/**
 * Its duplicate key is the five fields joined: 7|2024-05-01T10:00:00|c|Alarm|Armed.
 */
const notice = push({ id: '7', emission_date: '2024-05-01T10:00:00', collapse_key: 'c', title: 'Alarm', body: 'Armed' });

/** Delivers the same push at each time (ms after the first); how many were taken as new. */
async function deliverAt(times: number[], message: PushMessage): Promise<number> {
  // Kept apart because the loop moves the clock; each time is an offset from this start, not from
  // the delivery before.
  const start = clock;
  for (const t of times) {
    clock = start + t;
    await service.handleForegroundMessage(message);
  }
  return service.foregroundMessageCount.get();
}

describe('duplicate filter', () => {
  it.each([
    ['twice within 5 s', [0, 2000], 1],
    ['again at exactly 5 s', [0, 5000], 1],
    ['again after 6 s', [0, 6000], 2],
    ['a third 4 s after an ignored second (the time is renewed)', [0, 4000, 8000], 1],
    ['three times 6 s apart', [0, 6000, 12000], 3],
  ])('%s', async (_case, times, shown) => {
    // For 0, 4000, 8000 the second push is ignored but renews the time to 4000, so the third is
    // only 4000 ms old and is ignored too. At exactly 5000 the entry stays, since only a greater
    // age removes it.
    expect(await deliverAt(times, notice)).toBe(shown);
    expect(shade.posted).toHaveLength(shown);
  });

  it('is never fooled by a push without any key field or message id', async () => {
    // All five fields are empty and there is no message id, so the key is empty and the filter
    // lets the push through without remembering it.
    expect(await deliverAt([0, 1, 2], push({ other: 'x' }))).toBe(3);
  });

  it('falls back on the message id when the five fields are empty', async () => {
    expect(await deliverAt([0, 1], push({}, { messageId: 'm-1', notification: { title: '', body: '' } }))).toBe(1);
  });

  it('reads the alternative field names and the message collapse key', async () => {
    // This push and the next both give the key 1|d|k|t| and count once; the third has "other" in
    // place of k and counts anew, which makes 2.
    await service.handleForegroundMessage(push({ id: '1', emissionDate: 'd', title: 't' }, { collapseKey: 'k' }));
    await service.handleForegroundMessage(push({ id: '1', emission_date: 'd', collapseKey: 'k', title: 't' }));
    await service.handleForegroundMessage(push({ id: '1', emission_date: 'd', collapse_key: 'other', title: 't' }));
    expect(service.foregroundMessageCount.get()).toBe(2);
  });

  it('logs a duplicate as ignored', async () => {
    await deliverAt([0, 100], notice);
    expect(log.lines).toContain('[Notifications] Duplicate push ignored');
  });
});

describe('foreground pushes', () => {
  // The counter rises before the content is looked at, so an empty push still counts.
  it('counts but posts nothing for a push with neither data nor notification part', async () => {
    await service.handleForegroundMessage(push({}));
    expect([service.foregroundMessageCount.get(), shade.posted]).toEqual([1, []]);
  });

  it('shows a notification part as it is when there is no data', async () => {
    await service.handleForegroundMessage(push({}, { notification: { title: 'Hello' } }));
    expect(shade.posted).toEqual([{ id: NOTIFICATION_ID, title: 'Hello', body: '', payload: '{}' }]);
  });

  it('builds the texts from the data in the phone language, whatever the app shows', async () => {
    // The locale is read at each push, so changing it after the service was made still takes
    // effect.
    locale.tag = 'pt-PT';
    await service.handleForegroundMessage(
      push({
        title_loc_key: 'notification.title',
        title_loc_args: '["Casa", "Alarm"]',
        body_loc_key: 'notification.devices.body.Shutter',
        body_loc_args: '["Sala", "notification.devices.body.opened"]',
        title: 'plain title',
        body: 'plain body',
      }),
    );
    // The localized texts win over the plain title and body sent along, and arguments that are
    // themselves known names are translated as well.
    expect(shade.posted[0]).toMatchObject({ title: 'Casa (Alarme)', body: 'O estore Sala está aberto.' });
  });

  it.each([
    ['an Italian phone gets English', 'it-IT', 'The device Lamp turned on.'],
    ['a Spanish phone gets Spanish', 'es-ES', 'El dispositivo Lamp se encendió.'],
  ])('%s', async (_case, tag, body) => {
    locale.tag = tag;
    await service.handleForegroundMessage(push({ body_loc_key: 'notification.devices.body.OnOff', body_loc_args: '["Lamp","notification.devices.body.on"]' }));
    expect(shade.posted[0].body).toBe(body);
  });

  it('falls back on the plain texts for unknown keys, and on nothing when there is none', async () => {
    await service.handleForegroundMessage(push({ title_loc_key: 'no.such.key', body_loc_key: 'no.such.key', body: 'Plain' }));
    expect(shade.posted[0]).toMatchObject({ title: '', body: 'Plain' });
  });

  it('shows the text without arguments when they are not a JSON array', async () => {
    await service.handleForegroundMessage(push({ body_loc_key: 'notification.upnp.body', body_loc_args: 'not json' }));
    // Without usable arguments the placeholder stays in the text, and the push is still shown.
    expect(shade.posted[0].body).toBe('Warning: UPnP port %1$s is mapped by third parties.');
  });

  it('replaces the notification shown before', async () => {
    await service.handleForegroundMessage(push({ title: 'one' }));
    await service.handleForegroundMessage(push({ title: 'two' }));
    // Both were posted under the same id, so the shade holds only the later one.
    expect([...shade.shade.values()].map((n) => n.title)).toEqual(['two']);
  });

  it('logs a failure to post rather than throwing, and still counts', async () => {
    shade.showError = new Error('shade broken');
    await service.handleForegroundMessage(push({ title: 'one' }));
    expect(service.foregroundMessageCount.get()).toBe(1);
    expect(log.lines).toContain('[Notifications] Could not show notification: Error: shade broken');
  });
});

describe('background pushes', () => {
  it('are shown without duplicate filter, only when they carry data', async () => {
    // Made with create, which leaves the singleton alone; it has its own counter and its own
    // memory of recent pushes.
    const background = NotificationService.create({ notifications: () => shade, now: () => clock });
    await background.handleBackgroundMessage(notice);
    await background.handleBackgroundMessage(notice);
    await background.handleBackgroundMessage(push({}, { notification: { title: 'System shows this' } }));
    // The same notice is posted twice although the clock stands still, and the push without data
    // adds nothing.
    expect(shade.posted.map((n) => n.title)).toEqual(['Alarm', 'Alarm']);
    expect(background.foregroundMessageCount.get()).toBe(0);
  });
});

describe('preparation and taps', () => {
  it('prepares the shade once, and again after a failure', async () => {
    shade.initError = new Error('no service');
    await expect(service.ensureInitialized()).rejects.toThrow('no service');
    shade.initError = undefined;
    await service.ensureInitialized();
    await service.ensureInitialized();
    // One failed attempt and one good one make 2; the third call gets the stored promise and does
    // not reach the shade.
    expect(shade.initCalls).toBe(2);
  });

  it('only logs a tap; nothing navigates', async () => {
    // A push has to be posted first: that prepares the shade, which hands over the tap callback,
    // and gives the tap something to hit.
    await service.handleForegroundMessage(push({ title: 'x' }));
    shade.tap(NOTIFICATION_ID);
    expect(log.lines).toContain('[Notifications] Local notification tapped, payload={}');
  });
});
