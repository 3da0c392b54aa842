// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MusicDevice } from '../../../models/devices/music-device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  advance,
  deviceOf,
  dragTile,
  openTilePopup,
  renderTile,
  replyError,
  sentActions,
  tapAcross,
  tileCard,
  tileLoading,
  tileTestEnvironment,
} from '../../../../test/support/device-tile-test-support';

const tiles = tileTestEnvironment();

/**
 * Volume counts in steps up to 31, bass and treble step 7 is written as 0, and frequency 8750 is
 * displayed as 87.5.
 */
const base: JsonObject = { serialNumber: 'M-1', name: 'Patio', online: true, on: true, volume: 16, bassValue: 7, trebleValue: 7, inputValue: 1, presetValue: 3, frequencyValue: 10270 };
const zone = (fields: JsonObject = {}) => deviceOf<MusicDevice>('Music', { ...base, ...fields });

/**
 * A function rather than a constant, so each call looks the card up again and finds what is
 * rendered at that moment.
 */
const card = () => within(tileCard('Patio'));
/**
 * Keeps only the fields the drag cases compare, so toEqual checks the number, order and content of
 * the requests without listing the whole record.
 */
const actions = () => sentActions(tiles.source.link).map((a) => ({ keys: a.keys, on: a.object.on, volume: a.object.volume }));

describe('MusicDeviceWidget look', () => {
  // The bar is the volume's share of 31: 16 / 31 is 51.6 percent, shown as 52%. An offline zone
  // loses its number but keeps that width, while an off zone keeps its number and shows an empty
  // bar.
  it.each<[string, JsonObject, string, string | null, string]>([
    ['on at 16 of 31', {}, 'On', '16', '52%'],
    ['off keeps its number and an empty bar', { on: false, volume: 20 }, 'Off', '20', '0%'],
    ['31 fills the bar', { volume: 31 }, 'On', '31', '100%'],
    ['offline', { online: false }, 'Offline', null, '52%'],
  ])('%s', (_case, fields, status, value, width) => {
    renderTile(zone(fields), tiles.source.connection);
    expect(card().getByText(status)).toBeInTheDocument();
    if (value === null) expect(card().queryByText('16')).toBeNull();
    else expect(card().getByText(value)).toBeInTheDocument();
    expect(card().getByTestId('slide-fill').style.width).toBe(width);
  });
});

describe('MusicDeviceWidget commands', () => {
  // A release at 0.5 gives 15.5, rounded to volume 16. For an off zone the release position, not
  // the rounded volume, decides on the switch: 0.01 of 31 rounds to 0 and still switches on first,
  // while exactly 0 sends the volume alone.
  it.each([
    ['on, released at 50', {}, 0.5, [{ keys: ['volume'], on: true, volume: 16 }]],
    ['off, released at 50: a switch first, the volume object still off', { on: false }, 0.5, [{ keys: ['on'], on: true, volume: 16 }, { keys: ['volume'], on: false, volume: 16 }]],
    ['off, released at 1: a switch, then volume 0', { on: false }, 0.01, [{ keys: ['on'], on: true, volume: 16 }, { keys: ['volume'], on: false, volume: 0 }]],
    ['off, released at 0: the volume alone', { on: false }, 0, [{ keys: ['volume'], on: false, volume: 0 }]],
  ])('the tile drag, %s', async (_case, fields, share, sent) => {
    renderTile(zone(fields), tiles.source.connection);
    dragTile('Patio', 0.3, share);
    await advance(240);
    expect(actions()).toEqual(sent);
  });

  // The border width shows whether the record was taken. Rendering the same object again leaves it
  // at 1.3px; a second object with equal values changes it to 2.35px, so here identity counts,
  // unlike the value comparison of the light tiles.
  it('the tile takes a new record object of its zone even with equal values, not the same object again', async () => {
    const first = zone();
    const view = renderTile(first, tiles.source.connection);
    act(() => view.rerender(first));
    expect(tileCard('Patio').style.borderWidth).toBe('1.3px');
    act(() => view.rerender(zone()));
    expect(tileCard('Patio').style.borderWidth).toBe('2.35px');
  });

  it('an error reply to the volume ends loading and drops the preview', async () => {
    renderTile(zone(), tiles.source.connection);
    dragTile('Patio', 0.3, 0.9);
    await advance(240);
    replyError(tiles.source, sentActions(tiles.source.link)[0]);
    expect(tileLoading('Patio')).toBe(false);
    expect(card().getByText('16')).toBeInTheDocument();
  });
});

describe('MusicDevicePopupWidget', () => {
  // Only 1, 2 and 3 have words of their own; values on either side of them, 0 and 4, read as
  // TUNER.
  it.each([
    [1, 'RADIO'],
    [2, 'AUX'],
    [3, 'BT'],
    [0, 'TUNER'],
    [4, 'TUNER'],
  ])('tiles.source %s reads %s', async (inputValue, word) => {
    renderTile(zone({ inputValue, frequencyValue: 8750 }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    expect(dialog.getByText(word)).toBeInTheDocument();
    expect(dialog.getByText('87.5')).toBeInTheDocument();
  });

  // The scale has two steps written 0, namely 7 and 8. Up to 7 the label is (step - 7) * 2, so 4
  // gives -6; from 8 on it is (step - 8) * 2, so 11 gives +6.
  it.each([
    [11, '+6'],
    [10, '+4'],
    [4, '-6'],
    [7, '0'],
  ])('a stored bass step %s is written %s', async (bassValue, shown) => {
    renderTile(zone({ bassValue }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    expect(dialog.getByRole('slider', { name: 'Bass' })).toHaveAttribute('aria-valuetext', shown);
  });

  // The slider runs from -14 to +14, so a label v sits at the share (v + 14) / 28. Odd picks move
  // up to the next even label. The second 0 costs a step: from 7 to +4 is 7 to 10, three steps,
  // and from +6 down to 0 is 11 to 8, also three.
  it.each([
    ['0 to +4: three steps up, over the second 0', 7, (4 + 14) / 28, 'bassNext', 3],
    ['0 to +3 goes to +4: three steps up', 7, (3 + 14) / 28, 'bassNext', 3],
    ['0 to +1 goes to +2: two steps', 7, (1 + 14) / 28, 'bassNext', 2],
    ['-2 to +2 across the middle: three steps up', 6, (2 + 14) / 28, 'bassNext', 3],
    ['0 to the far left: seven steps down', 7, 0, 'bassPrevious', 7],
    ['+6 to 0: three steps down', 11, 0.5, 'bassPrevious', 3],
  ])('bass %s', async (_case, bassValue, share, key, count) => {
    renderTile(zone({ bassValue }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    tapAcross(dialog.getByRole('slider', { name: 'Bass' }), share);
    await advance(10);
    expect(actions().map((a) => a.keys)).toEqual(Array.from({ length: count }, () => [key]));
  });

  // From 0 to +2 is two steps, 7 to 9, and the switch is repeated before each of them, which makes
  // four requests in a fixed order.
  it('treble: each step of an off zone goes after its own switch', async () => {
    renderTile(zone({ on: false }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    tapAcross(dialog.getByRole('slider', { name: 'Treble' }), (2 + 14) / 28);
    await advance(10);
    expect(actions().map((a) => a.keys)).toEqual([['on'], ['on', 'trebleNext'], ['on'], ['on', 'trebleNext']]);
  });

  // The inputNext request names "on" as well and carries it as true, whereas the volume sent after
  // a switch still carries "on" as false.
  it('the tiles.source button of an off zone: a switch, then ["on", "inputNext"] with "on" true', async () => {
    renderTile(zone({ on: false }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    fireEvent.click(dialog.getByRole('button', { name: 'Source' }));
    await advance(100);
    const sent = sentActions(tiles.source.link);
    expect(sent.map((a) => [a.keys, a.object.on, a.object.inputNext])).toEqual([
      [['on'], true, false],
      [['on', 'inputNext'], true, true],
    ]);
  });

  // The record never changes in this test, so the second press only returns the preview to the
  // stored state; the single request stays the one with loudness true.
  it('a second loudness press before the gateway reports flips the preview back and sends nothing', async () => {
    renderTile(zone(), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    const button = dialog.getByRole('button', { name: 'Loudness' });
    fireEvent.click(button);
    await advance(100);
    expect(dialog.getByText('On')).toBeInTheDocument();
    fireEvent.click(button);
    await advance(100);
    expect(actions().map((a) => a.keys)).toEqual([['loudness']]);
    expect(sentActions(tiles.source.link)[0].object.loudness).toBe(true);
    expect(dialog.getAllByText('Off').length).toBeGreaterThan(0);
  });

  // The bar shows 16 at once, before the request goes out. The two waits add up to 5000 ms without
  // a reply, after which the stored 10 returns and the progress bar is gone.
  it('the volume bar: 50 is sent as 16; without an answer the pop-up shows the values from before', async () => {
    renderTile(zone({ volume: 10 }), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    const bar = dialog.getByRole('slider', { name: 'Volume' });
    tapAcross(bar, 0.5);
    expect(bar).toHaveAttribute('aria-valuetext', '16');
    await advance(240);
    expect(actions()).toEqual([{ keys: ['volume'], on: true, volume: 16 }]);
    await advance(4760);
    expect(bar).toHaveAttribute('aria-valuetext', '10');
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  // A tap at the far right asks for several bass steps; an error reply to the first request alone
  // is enough to bring back the stored 0.
  it('an error reply restores the pop-up at once', async () => {
    renderTile(zone(), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    const bar = dialog.getByRole('slider', { name: 'Bass' });
    tapAcross(bar, 1);
    await advance(10);
    replyError(tiles.source, sentActions(tiles.source.link)[0]);
    expect(bar).toHaveAttribute('aria-valuetext', '0');
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  // The pop-up is opened while the zone is online and then receives an offline record, so the test
  // covers controls that are already on screen. The 400 ms wait is longer than the 240 ms after
  // which the other cases see a volume request, so a delayed one would show up.
  it('offline: the four buttons and the bars send nothing; the big button pings', async () => {
    renderTile(zone(), tiles.source.connection);
    const dialog = await openTilePopup('Patio');
    act(() => tiles.source.device('Music', { ...base, online: false }));
    await advance(40);
    for (const name of ['Loudness', 'Source', 'Memory', 'Frequency']) fireEvent.click(dialog.getByRole('button', { name }));
    tapAcross(dialog.getByRole('slider', { name: 'Volume' }), 0.2);
    await advance(400);
    expect(actions()).toEqual([]);
    fireEvent.click(dialog.getByRole('button', { name: 'Toggle' }));
    await advance(340);
    expect(actions().map((a) => a.keys)).toEqual([['ping']]);
  });
});
