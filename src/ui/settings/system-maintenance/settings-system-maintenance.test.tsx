// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { scriptedGateway, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../test/support/screen-test-support';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import type { JsonObject } from '../../../models/wire-codec';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';

let gateway: ScriptedGateway;

// A new gateway for each test, so that recorded frames, scripted answers and held requests do not
// carry over into the next one.
beforeEach(async () => {
  gateway = await scriptedGateway();
});

afterEach(() => {
  // The screen goes first: closing it with a mode armed sends a disarm, which needs the gateway to
  // be still there.
  tearDownScreen();
  gateway.dispose();
});

/**
 * Filled before the screen is rendered, because the erase screen reads the version once, when it
 * mounts.
 */
const versionStore = (version: string | undefined) => new FakeKeyValueStore(version === undefined ? {} : { gateway_version: { kind: 'text', value: version } });

/**
 * Opens a route, optionally on top of others. With below set to ['/settings'], '/settings' is
 * rendered first and the route is pushed over it, which gives view.back() somewhere to go; with
 * nothing below, the route itself is rendered first and nothing is pushed.
 */
async function open(route: string, { version = '5.2.0' as string | undefined, connection = gateway.connection as OrmeloConnection, below = [] as string[] } = {}): Promise<ScreenSession> {
  const first = below[0] ?? route;
  const view = await renderScreen(first, { connection, preferences: versionStore(version) });
  act(() => {
    for (const name of [...below.slice(1), ...(below.length > 0 ? [route] : [])]) void view.navigator.pushNamed(name);
  });
  await view.settle();
  return view;
}

/** Options of the "Unit" requests of one verb, in order. */
const unitOptions = (verb = 'action') => gateway.sent('Unit', verb).map((frame) => frame.options ?? null);
const modeRow = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the row as assistive technology sees it, not the controller's state, so it also covers the
 * path from published state to screen.
 */
const armed = (name: string) => modeRow(name).getAttribute('aria-pressed') === 'true';

/**
 * Settles first because the dialog opens after the tap has been handled, and settles again so that
 * the request and its reply are done. The button is looked up inside the dialog because the page
 * behind it has buttons of its own.
 */
async function confirm(view: ScreenSession, title: string, button = 'YES'): Promise<void> {
  await view.settle();
  await view.user.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: button }));
  await view.settle();
}

describe('SettingsGeneralCommandsView: the programming modes', () => {
  // 5.1.2 and 5.1.3 lie on either side of the limit: the minimum version itself is accepted. In
  // the refused case the tap must leave no trace at the gateway, only the message.
  it.each<[string | undefined, boolean]>([
    ['5.1.2', false],
    ['5.1.3', true],
    ['5.2.0', true],
    [undefined, true],
  ])('stored version %s: the mode rows work: %s', async (version, works) => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    const view = await open('/settingsGeneralCommands', { version });
    await view.user.click(modeRow('Program all lights'));
    await view.settle();
    expect(unitOptions()).toEqual(works ? [{ progLights: true }] : []);
    expect(armed('Program all lights')).toBe(works);
    expect(screen.queryByText(/lower than 5.1.3/) !== null).toBe(!works);
  });

  // Covers two rules of the controller: only keypad devices trigger the disarm, and the disarm
  // follows a fixed order and not the order of the taps.
  it('a keypad event disarms erase before program, rows off; a dimmer event changes nothing', async () => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    const view = await open('/settingsGeneralCommands');
    await view.user.click(modeRow('Program all lights'));
    await view.user.click(modeRow('Erase all shutters'));
    await view.settle();
    act(() => {
      gateway.pushDevice('Dimmer', { serialNumber: 'D-1', name: 'Lamp', on: true, brightness: 10 });
    });
    await view.settle();
    // Only the two arming requests so far: the dimmer event reached the controller and was passed
    // over.
    expect(unitOptions()).toEqual([{ progLights: true }, { eraseShutters: true }]);
    act(() => {
      gateway.pushDevice('Keyboard', { serialNumber: 'K-1', name: 'Hall keys', status: true });
    });
    await view.settle();
    // Program lights was armed first, yet erase shutters is released first. The slice skips the
    // two arming requests.
    expect(unitOptions().slice(2)).toEqual([{ eraseShutters: false }, { progLights: false }]);
    expect(['Program all lights', 'Erase all shutters'].map(armed)).toEqual([false, false]);
  });

  // Modes that are off, with their last request answered, must not be sent again on leaving.
  it('leaving with only program shutters armed sends one disarm; a tapped armed row sends one false', async () => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(modeRow('Erase all lights'));
    await view.user.click(modeRow('Erase all lights'));
    await view.user.click(modeRow('Program all shutters'));
    // Lets the replies arrive. A mode still waiting for its answer would be disarmed on leaving as
    // well, and the count below would be wrong.
    await view.settle();
    expect(unitOptions()).toEqual([{ eraseLights: true }, { eraseLights: false }, { progShutters: true }]);
    await view.back();
    expect(view.topRoute()).toBe('/settings');
    expect(unitOptions().slice(3)).toEqual([{ progShutters: false }]);
  });

  // The scripted outcomes are functions because this table is built before beforeEach has assigned
  // the gateway. In the second case the request is held and the link is cut in a microtask, so the
  // frame went out but no answer comes back.
  it.each<[string, () => void]>([
    ['times out (the gateway says 524)', () => gateway.answerOnce('Unit', 'action', { code: 524 })],
    ['loses its link', () => gateway.answerOnce('Unit', 'action', (frame) => (queueMicrotask(() => (gateway.source as SocketPushSource).gateway.kill()), frame.callback_id === undefined ? undefined : 'hold'))],
  ])('a mode whose request %s may be armed: it stays on and is disarmed on leaving', async (_case, uncertain) => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    // Takes effect for the first request only; later ones fall back to the code 200 set above.
    uncertain();
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(modeRow('Erase all lights'));
    await view.settle(100);
    // Unlike a refusal, a time-out or lost link says nothing about what the gateway did, so the
    // row must not be switched off.
    expect(armed('Erase all lights')).toBe(true);
    await view.back();
    expect(view.topRoute()).toBe('/settings');
    await view.settle(100);
    expect(unitOptions()).toEqual([{ eraseLights: true }, { eraseLights: false }]);
  });

  it('a disarm that times out leaves the row off but sends the disarm again on a keypad event and on leaving', async () => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(modeRow('Program all shutters'));
    await view.settle();
    // Two time-outs in a row: one for the tap that switches the mode off, one for the disarm
    // caused by the keypad event. The disarm on leaving then gets the normal 200.
    gateway.answerOnce('Unit', 'action', { code: 524 }, { code: 524 });
    await view.user.click(modeRow('Program all shutters'));
    await view.settle();
    expect(armed('Program all shutters')).toBe(false);
    act(() => {
      gateway.pushDevice('Keyboard', { serialNumber: 'K-1', name: 'Hall keys', status: true });
    });
    await view.settle();
    await view.back();
    // One arming request and three disarms: the tap, the keypad event and leaving. Each unanswered
    // disarm keeps the mode counted as possibly armed, although its row already shows off.
    expect(unitOptions()).toEqual([{ progShutters: true }, { progShutters: false }, { progShutters: false }, { progShutters: false }]);
  });

  // The two ways in which the first disarm can still end after the page has gone: a late reply
  // from the gateway, or the request's own time-out, for which the second case waits 31 seconds.
  it.each<[string, (view: ScreenSession) => Promise<void>]>([
    ['a late 524', async (view) => {
      act(() => {
        gateway.held('Unit', 'action')[0].reply({ code: 524 });
      });
      await view.settle();
    }],
    ['its time-out', (view) => view.settle(31_000)],
  ])('a disarm still unanswered on leaving is sent again then; %s after it sends nothing more', async (_case, late) => {
    gateway.answer('Unit', 'action', { code: 200, payload: null });
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(modeRow('Program all shutters'));
    await view.settle();
    // Holds only the disarm sent by the tap; the one sent on leaving is answered with 200.
    gateway.answerOnce('Unit', 'action', 'hold');
    await view.user.click(modeRow('Program all shutters'));
    await view.settle();
    expect(armed('Program all shutters')).toBe(false);
    await view.back();
    expect(view.topRoute()).toBe('/settings');
    // The second false goes out although the row is off, because the first one is still unanswered
    // when the page closes.
    expect(unitOptions()).toEqual([{ progShutters: true }, { progShutters: false }, { progShutters: false }]);
    await late(view);
    // A late failure may mark the mode as uncertain again, but the controller has already been
    // disposed and nothing disarms a second time.
    expect(unitOptions()).toHaveLength(3);
  });

  // A 403 is a definite no, so the row goes back to off. Only the demo refusal has a message;
  // other refusals are silent.
  it('a mode the gateway refuses shows off again, without a message', async () => {
    gateway.answer('Unit', 'action', { code: 403 });
    const view = await open('/settingsGeneralCommands');
    await view.user.click(modeRow('Erase all lights'));
    await view.settle();
    expect(armed('Erase all lights')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SettingsGeneralCommandsView: commands', () => {
  it('a backup success closes this screen, even under another page, and says so; a late reply does nothing', async () => {
    // Held so that another page can be opened before the backup is answered.
    gateway.answer('Unit', 'backup', 'hold');
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(screen.getByRole('button', { name: 'Backup modules' }));
    await confirm(view, 'Backup modules');
    // The backup request carries no options, which unitOptions reports as null.
    expect(unitOptions('backup')).toEqual([null]);
    act(() => {
      void view.navigator.pushNamed('/settingsEraseAssociations');
    });
    await view.settle();
    act(() => {
      gateway.held('Unit', 'backup')[0].reply({ code: 200, payload: null });
    });
    await view.settle();
    // The commands page is gone from the middle of the stack while the page above it stays, which
    // popping the top route would get wrong.
    expect(view.routeNames()).toEqual(['/settings', '/settingsEraseAssociations']);
    expect(screen.getByText('Modules backup completed successfully.')).toBeInTheDocument();
  });

  // Leaving disposes the controller, and its reply handler then returns before closing a page or
  // showing the success message.
  it('a restore answered after leaving shows nothing', async () => {
    gateway.answer('Unit', 'restore', 'hold');
    const view = await open('/settingsGeneralCommands', { below: ['/settings'] });
    await view.user.click(screen.getByRole('button', { name: 'Restore module backup' }));
    await confirm(view, 'Restore module backup');
    await view.back();
    act(() => {
      gateway.held('Unit', 'restore')[0].reply({ code: 200, payload: null });
    });
    await view.settle();
    expect(view.routeNames()).toEqual(['/settings']);
    expect(screen.queryByText('Modules restore completed successfully.')).toBeNull();
  });

  // Cancels shutters first and confirms lights second, so the single request expected at the end
  // proves both halves.
  it('all lights asks first and sends the toggle; cancelled, nothing', async () => {
    const view = await open('/settingsGeneralCommands');
    await view.user.click(screen.getByRole('button', { name: 'All Shutters' }));
    await confirm(view, 'Shutters Control', 'CANCEL');
    await view.user.click(screen.getByRole('button', { name: 'All Lights' }));
    await confirm(view, 'Lights Control');
    expect(unitOptions()).toEqual([{ actionLights: true, cmd: 'toggle' }]);
  });

  it('learning shows the lines, "--" finishes it, and a line after it closed is ignored', async () => {
    // The request stays unanswered, so the dialog can only be finished by what the gateway pushes,
    // not by the reply.
    gateway.answer('gateway', 'create', 'hold');
    const view = await open('/settingsGeneralCommands');
    await view.user.click(screen.getByRole('button', { name: 'VT5 Learn House' }));
    await confirm(view, 'VT5 Learn House');
    expect(gateway.sent('gateway', 'create')).toHaveLength(1);
    const dialog = screen.getByTestId('learn-house-dialog');
    act(() => {
      gateway.push('gateway', { data: { list: true } });
      gateway.push('gateway', { data: { devicesSize: 3 } });
    });
    await view.settle();
    // Each push becomes one list item, in the order of arrival.
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Scanning for new devices', 'Found 3 devices']);
    act(() => {
      gateway.push('gateway', { status: 'end' });
    });
    await view.settle();
    // Finished but still open: the end of learning stops the dialog, and the user closes it.
    expect(dialog.dataset.running).toBe('false');
    await view.user.click(within(dialog).getByRole('button', { name: /close/i }));
    await view.settle();
    expect(screen.queryByTestId('learn-house-dialog')).toBeNull();
    // Pushed after the dialog has closed, when the listener has been removed.
    act(() => {
      gateway.push('gateway', { data: { names: true } });
    });
    await view.settle();
    expect(screen.queryByText('Reading new devices names')).toBeNull();
  });

  // With no learning under way, no end signal would ever come, so the failed reply itself has to
  // stop the dialog, which stays on screen.
  it('a failed learn request finishes the dialog', async () => {
    gateway.answer('gateway', 'create', { code: 403 });
    const view = await open('/settingsGeneralCommands');
    await view.user.click(screen.getByRole('button', { name: 'VT5 Learn House' }));
    await confirm(view, 'VT5 Learn House');
    expect(screen.getByTestId('learn-house-dialog').dataset.running).toBe('false');
  });
});

describe('the demo house', () => {
  it('erase associations shows it on the bar and stays', async () => {
    // Uses the demo connection in place of the scripted gateway. This screen has no refusal page
    // of its own, so the row can be tapped and confirmed, and the message comes from the refused
    // request.
    const view = await open('/settingsEraseAssociations', { connection: demoSource().connection, below: ['/settings'] });
    await view.user.click(screen.getByRole('button', { name: /Erase all associations/ }));
    await confirm(view, 'Erase all associations');
    expect(screen.getByText('Not available in the demo house.')).toBeInTheDocument();
    expect(view.topRoute()).toBe('/settingsEraseAssociations');
  });
});

describe('SettingsEraseAssociationsView', () => {
  const row = (name: RegExp) => screen.getByRole('button', { name });

  it('below 5.1.3 the two erase rows show the bar and no dialog; erase-all still confirms', async () => {
    const view = await open('/settingsEraseAssociations', { version: '5.1.2' });
    expect(screen.getByRole('heading', { name: 'Delete all' })).toBeInTheDocument();
    // Both gated rows stop at the version check, before the dialog. The data-variant check makes
    // sure the message is shown as a bar.
    for (const name of [/Erase all shutters associations/, /Erase all lights associations/]) {
      await view.user.click(row(name));
      await view.settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText(/lower than 5.1.3/).closest('[data-variant]')?.getAttribute('data-variant')).toBe('bar');
    }
    await view.user.click(row(/Erase all associations/));
    await view.settle();
    expect(screen.getByRole('dialog', { name: 'Erase all associations' })).toBeInTheDocument();
    // Nothing has been sent even for the row that is allowed, because its dialog is open but not
    // confirmed.
    expect(unitOptions()).toEqual([]);
  });

  // Columns: case name, row, dialog title, confirm button, request verb and options. The first two
  // differ only in an option of the action verb; erasing everything uses the reset verb without
  // options.
  it.each<[string, RegExp, string, string, string, JsonObject | null]>([
    ['all lights, no version stored', /Erase all lights associations/, 'Erase all lights from all keyboards?', 'DELETE', 'action', { eraseAllLights: true }],
    ['all shutters', /Erase all shutters associations/, 'Erase all shutters from all keyboards?', 'DELETE', 'action', { eraseAllShutters: true }],
    ['everything', /Erase all associations/, 'Erase all associations', 'YES', 'reset', null],
  ])('%s: the exact request, and success goes back to general commands', async (_case, name, title, button, verb, options) => {
    gateway.answer('Unit', verb, { code: 200, payload: null });
    const view = await open('/settingsEraseAssociations', { version: undefined, below: ['/settingsGeneralCommands'] });
    await view.user.click(row(name));
    await confirm(view, title, button);
    // Compares all Unit requests and not just one verb, so an extra or misdirected request fails
    // the test too.
    expect(gateway.sent('Unit').map((frame) => [frame.verb, frame.options ?? null])).toEqual([[verb, options]]);
    expect(view.routeNames()).toEqual(['/settingsGeneralCommands']);
  });

  it('cancel sends nothing; an error keeps the screen', async () => {
    // Only reset is scripted to fail, and it is also the only request this test lets through.
    gateway.answer('Unit', 'reset', { code: 500 });
    const view = await open('/settingsEraseAssociations', { below: ['/settingsGeneralCommands'] });
    await view.user.click(row(/Erase all lights associations/));
    await confirm(view, 'Erase all lights from all keyboards?', 'CANCEL');
    expect(gateway.sent('Unit')).toEqual([]);
    await view.user.click(row(/Erase all associations/));
    await confirm(view, 'Erase all associations');
    // The request did go out once, so the page stays because of the failed reply and not because
    // nothing was sent.
    expect(gateway.sent('Unit', 'reset')).toHaveLength(1);
    expect(view.topRoute()).toBe('/settingsEraseAssociations');
  });
});
