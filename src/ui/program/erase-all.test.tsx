// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import type { JsonObject } from '../../models/wire-codec';

/**
 * Module-level so that afterEach can reach the socket even when a test throws halfway.
 */
let source: SocketPushSource | undefined;

// The screen is torn down before its socket is disposed: the erase list's controller still sends
// clearing commands through the connection when it is disposed. Resetting `source` keeps a later
// test that fails early from disposing the same socket twice.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Neither record carries "eraseAllMode", so the first erase-all in each test is expected to send
 * true. The light has no "progModeSlat" either, which is why its expected rows end in undefined.
 */
const light = { unitType: 'OnOff', serialNumber: 'L1', name: 'Light', online: true, on: false, eraseMode: true };
const blind = { unitType: 'Shutter', serialNumber: 'S1', name: 'Blind', online: true, firmwareVersion: '4.0.0', slatType: 1, currentPosition: 0, eraseMode: true, progModeSlat: true };

/**
 * Replies are registered before the socket session begins, so the first reads already find them.
 * The route is pushed on top of "/start", which lets a test tell a closed screen (['/start']) from
 * one still open (['/start', '/eraseAll']).
 */
async function open(route: string, args?: unknown, actionReply: JsonObject = { code: 200 }): Promise<{ view: ScreenSession; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  gateway.reply('Unit', 'read', { code: 200, payload: [light, blind] });
  gateway.reply('room', 'read', { code: 200, payload: { objects: [] } });
  gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
  gateway.reply('OnOff', 'action', actionReply);
  gateway.reply('Shutter', 'action', actionReply);
  source = await socketSource(gateway);
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  const view = await renderScreen('/start', { connection: source.connection, navigator: 'inner', routes: { '/start': () => <div /> } });
  // `void` makes the callback return undefined, so act stays synchronous and does not wait on the
  // navigation; settle does the waiting.
  act(() => void view.navigator.pushNamed(route, args));
  await view.settle();
  return { view, gateway };
}

/**
 * Reduces the received frames to rows such as ['Shutter', ['eraseAllMode'], true, true]: subject,
 * changed attributes, eraseAllMode, progModeSlat. It filters on the verb alone, so a stray action
 * of another kind would also show up and break the equality checks, and an empty result means no
 * action was sent at all.
 */
const eraseAlls = (gateway: FakeGateway) =>
  gateway.received
    .filter((f) => f.verb === 'action')
    .map((f) => {
      const options = f.options as JsonObject;
      const object = options.object as JsonObject;
      return [f.subject, options.changeAtributes, object.eraseAllMode, object.progModeSlat];
    });

describe('erase-all from the erase list', () => {
  it('the "more" button of a slatted shutter shown by its slats: titled with the slats, twice flips true then false, "progModeSlat" true', async () => {
    const { view, gateway } = await open('/erase');
    // The first round sends true and the controller remembers it; the second starts from that
    // remembered true and sends false, although no push arrived between the two.
    for (let i = 0; i < 2; i++) {
      await view.user.click(screen.getByRole('button', { name: 'Delete all Blind slats' }));
      const dialog = screen.getByRole('dialog', { name: 'Blind slats' });
      expect(within(dialog).getByText('By performing this action all touch keys and binary inputs will be erased from this device')).toBeInTheDocument();
      await view.user.click(within(dialog).getByRole('button', { name: 'DELETE ALL' }));
      await view.settle();
    }
    expect(eraseAlls(gateway)).toEqual([
      ['Shutter', ['eraseAllMode'], true, true],
      ['Shutter', ['eraseAllMode'], false, true],
    ]);
  });

  it('on a light titled with its name; cancel sends nothing', async () => {
    const { view, gateway } = await open('/erase');
    await view.user.click(screen.getByRole('button', { name: 'Delete all Light' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Light' })).getByRole('button', { name: 'CANCEL' }));
    await view.settle();
    // Checked before the second dialog opens, so the single row expected at the end can only come
    // from the confirmed one.
    expect(eraseAlls(gateway)).toEqual([]);
    await view.user.click(screen.getByRole('button', { name: 'Delete all Light' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Light' })).getByRole('button', { name: 'DELETE ALL' }));
    await view.settle(100);
    expect(eraseAlls(gateway)).toEqual([['OnOff', ['eraseAllMode'], true, undefined]]);
  });

  it('does not blink the tile; the next erase-all flips what was sent, until a record from the gateway says otherwise', async () => {
    const { view, gateway } = await open('/erase');
    // The tile's border widens while it blinks for a live update.
    const blinking = () => {
      const tile = screen.getAllByTestId('program-tile').find((t) => t.dataset.serial === 'L1')!;
      return tile.querySelector<HTMLElement>('[data-tile]')!.style.border.startsWith('2.35px');
    };
    const eraseAll = async () => {
      await view.user.click(screen.getByRole('button', { name: 'Delete all Light' }));
      await view.user.click(within(screen.getByRole('dialog', { name: 'Light' })).getByRole('button', { name: 'DELETE ALL' }));
      await view.settle();
    };
    // Erase-all leaves the tile's record object as it was, and only a new object counts as a live
    // update, hence no highlight after either command.
    await eraseAll();
    expect(blinking()).toBe(false);
    await eraseAll();
    expect(blinking()).toBe(false);
    expect(eraseAlls(gateway).map((sent) => sent[2])).toEqual([true, false]);

    // The last value sent was false, so without this push the next erase-all would send true. The
    // pushed record drops the remembered value and becomes the new base: true flips to false,
    // giving [true, false, false].
    act(() => source!.device('OnOff', { ...light, eraseAllMode: true }));
    await view.settle();
    expect(blinking()).toBe(true);
    await eraseAll();
    expect(eraseAlls(gateway).map((sent) => sent[2])).toEqual([true, false, false]);
  });
});

describe('"/eraseAll"', () => {
  // Needs a selected entry first: with none, "Save" opens no dialog and the lookup below it
  // throws.
  const confirm = async (view: ScreenSession) => {
    await view.user.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = screen.getByRole('dialog', { name: 'Erase this output from all keyboards?' });
    await view.user.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await view.settle(100);
  };

  // Each row holds the case name, the route's arguments, the label shown and the command expected.
  // The second row asks for slats on a light: only a shutter has a slat label, so the plain name
  // stays.
  it.each<[string, unknown, string, unknown[]]>([
    ['the slats of a shutter', { deviceId: 'S1', isSecondaryDevice: true }, 'Blind slats', ['Shutter', ['eraseAllMode'], true, true]],
    ['a light named as the slats', { deviceId: 'L1', isSecondaryDevice: true }, 'Light', ['OnOff', ['eraseAllMode'], true, undefined]],
  ])('%s: shown by its label, sent once selected and confirmed, closed on the reply', async (_case, args, label, expected) => {
    const { view, gateway } = await open('/eraseAll', args);
    expect(screen.getByRole('heading', { name: 'Delete all' })).toBeInTheDocument();
    // Nothing is selected yet, so "Save" must not open the confirmation. queryByRole returns null
    // here, where getByRole would throw.
    await view.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await view.user.click(screen.getByRole('button', { name: label }));
    await confirm(view);
    expect(eraseAlls(gateway)).toEqual([expected]);
    expect(view.routeNames()).toEqual(['/start']);
  });

  it('without arguments shows "-" and a confirmation closes it, sending nothing', async () => {
    const { view, gateway } = await open('/eraseAll');
    // With no device id there is nothing to look up, so not even the unit read goes out.
    expect(gateway.received.filter((f) => f.subject === 'Unit')).toEqual([]);
    await view.user.click(screen.getByRole('button', { name: '-' }));
    await confirm(view);
    expect(eraseAlls(gateway)).toEqual([]);
    expect(view.routeNames()).toEqual(['/start']);
  });

  it('a retry after a refusal sends the same command again and closes only once the gateway takes it', async () => {
    const { view, gateway } = await open('/eraseAll', { deviceId: 'S1', isSecondaryDevice: true });
    // The first two commands are refused, so attempts 1 and 2 leave the screen open and attempt 3
    // closes it. The entry is selected once, before the loop, so the selection has to survive each
    // refusal.
    gateway.fail('Shutter', 'action', 500, 2);
    await view.user.click(screen.getByRole('button', { name: 'Blind slats' }));
    for (let attempt = 1; attempt <= 3; attempt++) {
      await confirm(view);
      await view.settle(400);
      expect(view.routeNames()).toEqual(attempt < 3 ? ['/start', '/eraseAll'] : ['/start']);
    }
    // All three commands carry true: a refused command must not count as sent and turn the retry
    // into false. The erase list differs, as it remembers the value on sending and does not read
    // the reply.
    expect(eraseAlls(gateway)).toEqual(Array(3).fill(['Shutter', ['eraseAllMode'], true, true]));
  });

  it('an error keeps the screen, with a toast', async () => {
    // The 500 passed here replaces the default reply for every action, so the command is refused
    // however often it is sent; the length of 1 below shows that it is not resent unasked.
    const { view, gateway } = await open('/eraseAll', { deviceId: 'L1' }, { code: 500 });
    await view.user.click(screen.getByRole('button', { name: 'Light' }));
    await confirm(view);
    expect(eraseAlls(gateway)).toHaveLength(1);
    expect(view.routeNames()).toEqual(['/start', '/eraseAll']);
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
  });
});
