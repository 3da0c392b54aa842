// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import type { JsonObject } from '../../../models/wire-codec';
import { DeviceRoomNameRegistry } from '../widgets/device-room-name-registry';
import {
  advance,
  deviceOf,
  openPopup,
  renderTile,
  replyError,
  sentActions,
  tapTile,
  tapToggle,
  tileCard,
  tileLoading,
  tileTestEnvironment,
} from '../../../../test/support/device-tile-test-support';

/**
 * Shared by the tests below: `tiles.source` supplies the connection a tile is rendered with, the
 * link whose sent actions are read, and the gateway that answers them.
 */
const tiles = tileTestEnvironment();

/**
 * Online and off unless a test overrides it; the fields are spread last, so they win over the
 * defaults.
 */
const lamp = (fields: JsonObject = {}) => deviceOf<OnOffDevice>('OnOff', { serialNumber: 'L-1', name: 'Hall', online: true, on: false, icon: 0, ...fields });
const gate = (fields: JsonObject = {}) => deviceOf<OnOffDevice>('Gate', { serialNumber: 'G-1', name: 'Gate', online: true, on: false, ...fields });

/**
 * Searches inside one tile's card only, so the same word elsewhere on the screen cannot satisfy a
 * check.
 */
const status = (name: string) => within(tileCard(name));

describe('OnOffDeviceWidget and GateDeviceWidget look', () => {
  // Offline outranks on: the third row has "on" true, yet reads Offline and its button is not
  // pressed.
  it.each([
    ['on', lamp({ on: true }), 'On', 'rgb(30, 93, 145)', 'true'],
    ['off', lamp(), 'Off', 'rgb(106, 109, 115)', 'false'],
    ['offline, on', lamp({ online: false, on: true }), 'Offline', 'rgb(167, 52, 47)', 'false'],
    ['a gate that is on', gate({ on: true }), 'On', 'rgb(30, 93, 145)', 'true'],
  ])('%s', async (_case, device, text, color, pressed) => {
    renderTile(device, tiles.source.connection);
    expect(status(device.name).getByText(text)).toHaveStyle({ color });
    expect(status(device.name).getByRole('button', { name: `Toggle ${device.name}` })).toHaveAttribute('aria-pressed', pressed);
  });

  it('shows the room line only when asked', async () => {
    // The device holds only a room id; its name is looked up here, so the rooms must be set before
    // the tile renders.
    DeviceRoomNameRegistry.setRooms([{ id: 3, name: 'Kitchen' }]);
    const device = lamp();
    device.roomId = 3;
    const view = renderTile(device, tiles.source.connection, { showRoom: true });
    expect(screen.getByRole('button', { name: 'Hall, Kitchen' })).toBeInTheDocument();
    view.rerender(device, { showRoom: false });
    expect(screen.queryByText('Kitchen')).toBeNull();
  });
});

describe('OnOffDeviceWidget commands', () => {
  it('the round button sends the switch 340 ms after the tap (button 100, pulse 240), not at 339', async () => {
    renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    // Stopping at 339 ms and then moving by 1 pins the exact moment of sending; a longer single
    // wait would also pass if the request left too early.
    await advance(339);
    expect(sentActions(tiles.source.link)).toEqual([]);
    await advance(1);
    const [sent] = sentActions(tiles.source.link);
    expect([sent.subject, sent.keys, sent.object.on]).toEqual(['OnOff', ['on'], true]);
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
  });

  // Both targets must lead to the same single ping, since neither switching nor the pop-up is
  // offered while offline.
  it.each([
    ['the card', () => tapTile('Hall')],
    ['the round button', () => tapToggle('Hall')],
  ])('offline, a tap on %s sends one ping and opens no pop-up', async (_case, tap) => {
    renderTile(lamp({ online: false }), tiles.source.connection);
    tap();
    await advance(400);
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['ping']]);
    expect(openPopup()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The ping left at 340 ms, so its 5 seconds end at 5,340; this wait reaches 5,400.
    await advance(5000);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Loading does not block the button. The second tap comes at 400 ms and sends at 740, before the
  // clock stops at 800.
  it('a second tap while loading sends again', async () => {
    renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    await advance(400);
    tapToggle('Hall');
    await advance(400);
    expect(sentActions(tiles.source.link)).toHaveLength(2);
  });
});

describe('OnOffDeviceWidget pushes', () => {
  // Only a change of "on" or "online" counts. The last two rows bring a new object too, but the
  // tile keeps its old record, so the loading goes on.
  it.each<[string, JsonObject, boolean]>([
    ['on changed', { on: true }, true],
    ['online changed', { online: false }, true],
    ['only the name', { name: 'Porch' }, false],
    ['only the icon', { icon: 4 }, false],
  ])('%s: taken %s', async (_case, fields, taken) => {
    // The tap comes first because loading is the evidence: a taken record ends it and a refused
    // one leaves it running.
    const view = renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    await advance(400);
    act(() => view.rerender(lamp(fields)));
    expect(screen.queryByRole('progressbar') === null).toBe(taken);
    // A taken record also shows as a thicker border, 2.35px instead of 1.3px.
    expect(tileCard('Hall').style.borderWidth).toBe(taken ? '2.35px' : '1.3px');
    expect(screen.queryByText('Porch')).toBeNull();
  });

  // Here nothing is rendered again from outside: the push reaches the tile through the connection.
  // It carries the serial number L-1, the same as the rendered lamp.
  it('follows a gateway push through the connection', async () => {
    renderTile(lamp(), tiles.source.connection);
    act(() => tiles.source.device('OnOff', { serialNumber: 'L-1', name: 'Hall', online: true, on: true }));
    expect(status('Hall').getByText('On')).toBeInTheDocument();
  });
});

describe('OnOffDeviceWidget failure', () => {
  // The record was never changed by the tap, so once the loading ends the tile still reads Off.
  it('an error reply ends the loading at once and shows no message', async () => {
    renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    await advance(400);
    replyError(tiles.source, sentActions(tiles.source.link)[0]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(status('Hall').getByText('Off')).toBeInTheDocument();
  });

  it.each([
    ['no reply at all', false, 'The Gateway did not respond in time. The operation may still be running; check its status before retrying.'],
    ['a reply but no push', true, undefined],
  ])('after %s, the loading ends at 5 s and the tile says the tap did nothing only when unanswered', async (_case, answered, word) => {
    renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    await advance(400);
    // A success reply alone does not end the loading, which waits for a push. It only decides
    // whether the message appears when the time runs out.
    if (answered) act(() => tiles.source.gateway.replyTo(sentActions(tiles.source.link)[0].callbackId, { code: 200 }));
    // Sent at 340 ms: its 5 seconds end at 5,340.
    await advance(4939);
    expect(screen.queryByRole('alert')).toBeNull();
    // 400 + 4,939 + 1 is 5,340 ms, exactly 5 seconds after the request was sent.
    await advance(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')?.textContent ?? undefined).toBe(word);
  });

  it('a tap carried out but never answered nor pushed: once the tile stops waiting it reads the device again and shows its state', async () => {
    // The read answers with "on" true while the rendered lamp is off, so a pressed button at the
    // end can only come from this read.
    tiles.source.gateway.reply('Unit', 'read', () => ({ code: 200, payload: [{ ...lamp().toJson(), unitType: 'OnOff', on: true }] }));
    renderTile(lamp(), tiles.source.connection);
    tapToggle('Hall');
    await advance(5_340);
    expect(screen.getByRole('alert')).toHaveTextContent('The operation may still be running');
    // The message comes first and the fresh state follows: the read has its answer shown within
    // these 100 ms.
    await advance(100);
    expect(status('Hall').getByRole('button', { name: 'Toggle Hall' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Unlike a failed switch, a failed ping does not cut the loading short; at 400 ms the bar must
  // still be there after the error.
  it('an error reply to a ping stays silent: the loading runs its 5 seconds', async () => {
    renderTile(lamp({ online: false }), tiles.source.connection);
    tapTile('Hall');
    await advance(400);
    replyError(tiles.source, sentActions(tiles.source.link)[0]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('OnOff and gate pop-ups', () => {
  // The same "on" value reads ON for an output and OPEN for a gate; only the wording differs, not
  // the record.
  it.each([
    ['an output', lamp({ on: true }), 'ON'],
    ['a gate', gate({ on: true }), 'OPEN'],
    ['a closed gate', gate(), 'CLOSED'],
  ])('the pop-up of %s reads %s', async (_case, device, word) => {
    renderTile(device, tiles.source.connection);
    tapTile(device.name);
    // The pop-up does not exist right after the tap. Without this wait `openPopup()` would have
    // nothing to return and the assertion on it would break.
    await advance(1000);
    const dialog = within(openPopup()!);
    expect(dialog.getByRole('heading', { name: device.name })).toBeInTheDocument();
    expect(dialog.getByText(word)).toBeInTheDocument();
    expect(dialog.getByText('STATUS')).toBeInTheDocument();
    expect(dialog.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Control', 'Edit']);
  });

  // Pop-up and tile share one command but not one moment of update: the tile shows the push at
  // once, while the pop-up still reads OFF until the following frame.
  it('toggling from the pop-up loads pop-up and tile; the next push clears both and the pop-up shows it after the frame', async () => {
    const view = renderTile(lamp(), tiles.source.connection);
    tapTile('Hall');
    await advance(1000);
    const dialog = within(openPopup()!);
    fireEvent.click(dialog.getByRole('button', { name: 'Toggle' }));
    await advance(340);
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['on']]);
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
    expect(tileLoading('Hall')).toBe(true);
    act(() => view.rerender(lamp({ on: true })));
    expect(tileLoading('Hall')).toBe(false);
    expect(dialog.getByText('OFF')).toBeInTheDocument();
    // Long enough for one frame to pass, after which the pop-up has the new record and has stopped
    // loading.
    await advance(40);
    expect(dialog.getByText('ON')).toBeInTheDocument();
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  // The pop-up counts from its own start of loading: 100 ms of button press plus 5,000 ms gives
  // 5,100 after the click, not the tile's 5,340.
  it('without an answer the pop-up ends its loading after 5 seconds', async () => {
    renderTile(lamp(), tiles.source.connection);
    tapTile('Hall');
    await advance(1000);
    const dialog = within(openPopup()!);
    fireEvent.click(dialog.getByRole('button', { name: 'Toggle' }));
    // The round button presses for 100 ms before the pop-up starts loading.
    await advance(5099);
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
    await advance(1);
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  it('an error reply ends the pop-up loading at once', async () => {
    renderTile(lamp(), tiles.source.connection);
    tapTile('Hall');
    await advance(1000);
    const dialog = within(openPopup()!);
    fireEvent.click(dialog.getByRole('button', { name: 'Toggle' }));
    // The request leaves only at 340 ms; before that there is no sent action for the error to
    // answer.
    await advance(340);
    replyError(tiles.source, sentActions(tiles.source.link)[0]);
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });
});
