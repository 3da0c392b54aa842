// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { captureDebugLog } from '../../../core/debug-log';
import { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { isJsonObject, type JsonObject } from '../../../models/wire-codec';
import { showDevicePopup } from '../../views/device-popup/show-device-popup';
import { thermostatCycleCache } from '../device-editors';

/**
 * Rebuilt by beforeEach, so the recorded frames and scripted replies of one test do not reach the
 * next.
 */
let source: SocketPushSource;
/**
 * The zone each test opens. Its zoneType 1 shows as "Interior Immediate", the mark that must stay
 * put until a push replaces the record.
 */
const ZONE: JsonObject = { serialNumber: 'Z-1', name: 'Hall sensor', online: true, zoneType: 1 };

beforeEach(async () => {
  installDemoTestEnvironment();
  thermostatCycleCache.reset();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  source.gateway.reply('room', 'read', { code: 200, payload: { objects: [] } });
  source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
  // The default answer to a zone change is a plain success. Tests that need a refusal or silence
  // override it with fail or drop before the zone is opened.
  source.gateway.reply('SecurityZone', 'action', { code: 200 });
});

afterEach(() => {
  // The dialogs come down before the socket is disposed, so mounted components do not outlive the
  // connection they listen to.
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * Falls back to an empty object, so a frame without options reads as undefined fields instead of
 * throwing.
 */
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});
/**
 * Lists the options of the zone changes in the order the gateway received them.
 */
const actions = () => source.gateway.received.filter((f) => f.subject === 'SecurityZone' && f.verb === 'action').map(optionsOf);
/**
 * Gives the text of the checked row, or undefined if no row is checked; getAllByRole throws if
 * there are no rows at all.
 */
const marked = () => screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
const veiled = () => screen.queryByTestId('zone-sending') !== null;
/**
 * The fields are laid over ZONE, so a push is for Z-1 unless serialNumber is overridden, as with
 * Z-2 below.
 */
const push = (fields: JsonObject) => act(() => source.gateway.push({ subject: 'SecurityZone', verb: 'update', options: { object: { ...ZONE, ...fields } } }));

/**
 * The popup's promise is discarded, not awaited, because the tests work while the popup is still
 * open.
 */
async function openZone() {
  const view = renderDialogHost();
  act(() => void showDevicePopup({ connection: source.connection, device: SecurityZoneDevice.fromJson(ZONE) }));
  await settle();
  await view.user.click(screen.getByRole('tab', { name: 'Advanced' }));
  await settle();
  return view;
}

/**
 * Taps a zone row and answers the code dialog: undefined dismisses it, while a string is typed and
 * confirmed with OK. Each call also uses up 300 ms of the fake clock, which the time-out tests
 * below have to count.
 */
async function choose(user: ReturnType<typeof renderDialogHost>['user'], zone: string, code: string | undefined) {
  await user.click(screen.getByRole('radio', { name: zone }));
  await settle();
  if (code === undefined) {
    await user.click(screen.getByRole('button', { name: 'DISMISS' }));
  } else {
    await user.type(screen.getByRole('textbox', { name: 'Insert Alarm Installer Code' }), code);
    await user.click(screen.getByRole('button', { name: 'OK' }));
  }
  // the send leaves as the dialog closes; its closing transition ends within this
  await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
}

/**
 * Timers fire inside act, so the state changes they cause are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('EditSecurityZoneTab', () => {
  it('sends the code with ["zoneType"]; the mark moves only on this zone\'s push, and the code never reaches the log', async () => {
    const log = captureDebugLog();
    const { user } = await openZone();
    expect(marked()).toBe('Interior Immediate');
    await choose(user, 'Water', '12345678');
    const [sent] = actions();
    expect([sent.changeAtributes, sent.code, (sent.object as JsonObject).zoneType, (sent.object as JsonObject).serialNumber]).toEqual([['zoneType'], '12345678', 6, 'Z-1']);
    expect([veiled(), marked()]).toEqual([true, 'Interior Immediate']);
    // A push for another serial number carries the wanted type, yet must neither lift the veil nor
    // move the mark.
    push({ serialNumber: 'Z-2', zoneType: 6 });
    await wait(10);
    expect([veiled(), marked()]).toEqual([true, 'Interior Immediate']);
    push({ zoneType: 6 });
    await wait(10);
    expect([veiled(), marked()]).toEqual([false, 'Water']);
    log.stop();
    expect(log.lines.filter((line) => line.includes('12345678'))).toEqual([]);
  });

  it('an error reply ends the veil with the mark in place; a tap on the marked row asks nothing', async () => {
    // The refusal replaces the success reply, so the veil has to end through the error callback
    // and not through a push.
    source.gateway.fail('SecurityZone', 'action', 403);
    const { user } = await openZone();
    await choose(user, 'Gas', '1111');
    await settle();
    expect([veiled(), marked()]).toEqual([false, 'Interior Immediate']);
    await user.click(screen.getByRole('radio', { name: 'Interior Immediate' }));
    await settle();
    expect(screen.queryByRole('textbox', { name: 'Insert Alarm Installer Code' })).toBeNull();
  });

  it('without a push the veil ends after 5 s; the time-out of an earlier send does not end a later one', async () => {
    // The first two changes get no automatic reply; the third falls back to the success reply from
    // beforeEach.
    source.gateway.drop('SecurityZone', 'action', 2);
    const { user } = await openZone();
    await choose(user, 'Panic', '1111');
    // The 300 ms inside choose plus 4600 make about 4900 ms, just short of the 5000 ms limit; the
    // next 300 ms cross it.
    await wait(4600);
    expect(veiled()).toBe(true);
    await wait(300);
    expect(veiled()).toBe(false);

    await choose(user, 'Gas', '2222');
    // The second send is about 3300 ms old when its refusal is delivered by hand, so its own
    // time-out would still have been ahead.
    await wait(3000);
    const second = source.gateway.received.filter((f) => f.subject === 'SecurityZone' && f.verb === 'action')[1];
    act(() => {
      source.gateway.replyTo(Number(second.callback_id), { code: 403 });
    });
    await wait(10);
    expect(veiled()).toBe(false);
    await choose(user, 'Gas', '3333');
    // By now the second send would be about 5700 ms old and the third only about 2400 ms. A
    // leftover timer from the second would have lifted the veil here.
    await wait(2100);
    expect(veiled()).toBe(true);
    // The third send passes 5000 ms. It was answered with success, which alone does not lift the
    // veil, and as no push came the mark has not moved.
    await wait(2900);
    expect([veiled(), marked(), actions().length]).toEqual([false, 'Interior Immediate', 3]);
  });

  // The tab compares the code only with undefined and the empty string, so the blanks row also
  // covers what the dialog hands back for spaces.
  it.each<[string, string | undefined]>([
    ['dismissed', undefined],
    ['blanks only', '   '],
  ])('a code %s: "Code is empty", nothing sent', async (_name, code) => {
    const { user } = await openZone();
    await choose(user, 'Water', code);
    expect(screen.getByText('Code is empty')).toBeInTheDocument();
    expect([actions(), veiled()]).toEqual([[], false]);
  });
});
