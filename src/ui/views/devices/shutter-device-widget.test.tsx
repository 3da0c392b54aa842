// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import {
  advance,
  deviceOf,
  dragTile,
  openPopup,
  openTilePopup,
  renderTile,
  replyError,
  sentActions,
  tapAcross,
  tapTile,
  tapToggle,
  tileCard,
  tileLoading,
  tileTestEnvironment,
} from '../../../../test/support/device-tile-test-support';

const tiles = tileTestEnvironment();

/**
 * A closed, resting, online shutter. Slat type 1 together with firmware 4.1.0 gives it slats, so a
 * case can remove them by changing one field. Pushes spread this object too, so that they differ
 * from the shown record only in the fields under test.
 */
const base: JsonObject = {
  serialNumber: 'S-1',
  name: 'Blind',
  online: true,
  currentPosition: 0,
  currentSlatPosition: 0,
  firmwareVersion: '4.1.0',
  slatType: 1,
  nrSlatSteps: 3,
  stateStopped: true,
};
const shutter = (fields: JsonObject = {}) => deviceOf<ShutterDevice>('Shutter', { ...base, ...fields });

/**
 * Looks the tile up again on each call and searches only inside it, so the same text in a pop-up
 * cannot satisfy a tile check.
 */
const card = () => within(tileCard('Blind'));
// The timing tab asks for the stored times as the pop-up opens; these tests count the control's commands.
const actions = () => sentActions(tiles.source.link).filter((a) => String(a.keys) !== 'enquireTime');
/**
 * Needs at least one command to have been sent; with none, reading a field of the result throws
 * and the test fails there.
 */
const lastAction = () => actions().at(-1)!;

describe('ShutterDeviceWidget look', () => {
  // The columns after the fields are status text, its colour, percentage text and fill width.
  // Positions are clamped for display, so 150 gives 100% and -5 gives 0%. Offline hides the
  // percentage but keeps the fill at 40%.
  it.each<[string, JsonObject, string, string, string | null, string]>([
    ['closed', {}, 'Closed', 'rgb(106, 109, 115)', '0%', '0%'],
    ['open', { currentPosition: 40 }, 'Open', 'rgb(30, 93, 145)', '40%', '40%'],
    ['opening', { currentPosition: 40, stateOpening: true, stateStopped: false }, 'Opening', 'rgb(30, 93, 145)', '40%', '40%'],
    ['closing', { currentPosition: 40, stateClosing: true, stateStopped: false }, 'Closing', 'rgb(30, 93, 145)', '40%', '40%'],
    ['offline', { online: false, currentPosition: 40 }, 'Offline', 'rgb(167, 52, 47)', null, '40%'],
    ['a position of 150', { currentPosition: 150 }, 'Open', 'rgb(30, 93, 145)', '100%', '100%'],
    ['a negative position', { currentPosition: -5 }, 'Closed', 'rgb(106, 109, 115)', '0%', '0%'],
  ])('%s', (_case, fields, status, color, value, width) => {
    renderTile(shutter(fields), tiles.source.connection);
    expect(card().getByText(status)).toHaveStyle({ color });
    // A null value means that no text ending in a percent sign may appear in the tile at all.
    if (value === null) expect(card().queryByText(/%$/)).toBeNull();
    else expect(card().getByText(value)).toBeInTheDocument();
    expect(card().getByTestId('slide-fill').style.width).toBe(width);
    // With pan-y the browser keeps vertical scrolling and leaves horizontal drags to the tile. An
    // offline tile cannot be dragged, so it sets nothing. Cases that omit online inherit true from
    // the base record.
    expect(tileCard('Blind').style.touchAction).toBe(fields.online === false ? '' : 'pan-y');
  });
});

describe('ShutterDeviceWidget commands', () => {
  // Position 0 counts as closed and 1 already as open, so these two cases sit on either side of
  // the limit.
  it.each([
    ['closed: open', 0, ['actionOpen', 'lastState']],
    ['open: close', 1, ['actionClose', 'lastState']],
  ])('the round button, %s, with "lastState" null', async (_case, currentPosition, keys) => {
    renderTile(shutter({ currentPosition }), tiles.source.connection);
    tapToggle('Blind');
    // Pins the delay of the round button: nothing has gone out after 339 ms, and the command is
    // there at 340 ms.
    await advance(339);
    expect(actions()).toEqual([]);
    await advance(1);
    expect([lastAction().subject, lastAction().keys, lastAction().object.lastState]).toEqual(['Shutter', keys, null]);
  });

  // The toggle marks a copy with actionOpen, and the drag to 40 is built from that copy, so it
  // still carries the mark. After a record with position 10 is taken, the copy no longer belongs
  // to the shown record, and the drag to 50 carries actionOpen false.
  it('the action mark rides on the tile copy until a record is taken, never on the record it was given', async () => {
    const given = shutter();
    // Serialized before the first tap, so that any write to the given record's JSON fields would
    // show up in the later comparison.
    const before = encodeJson(given.toJson());
    const view = renderTile(given, tiles.source.connection);
    tapToggle('Blind');
    await advance(340);
    dragTile('Blind', 0.1, 0.4);
    // A slide command is out within 240 ms, while the round button needs 340 ms.
    await advance(240);
    expect([lastAction().keys, lastAction().object.targetPosition, lastAction().object.actionOpen]).toEqual([['targetPosition'], 40, true]);
    expect(encodeJson(given.toJson())).toBe(before);
    // The position has to differ from the shown 0; a record without a watched change would be
    // refused and the mark would stay.
    act(() => view.rerender(shutter({ currentPosition: 10 })));
    dragTile('Blind', 0.1, 0.5);
    await advance(240);
    expect([lastAction().object.targetPosition, lastAction().object.actionOpen]).toEqual([50, false]);
  });

  // The 400 ms after each gesture lets its ping go out before the next gesture begins, which is
  // why three separate pings are expected.
  it('offline: a tap on the card or the button pings, no pop-up, and a drag is not taken', async () => {
    renderTile(shutter({ online: false }), tiles.source.connection);
    tapTile('Blind');
    await advance(400);
    tapToggle('Blind');
    await advance(400);
    dragTile('Blind', 0.1, 0.6);
    await advance(400);
    // The drag is not claimed: the press that ends it is one more tap.
    expect(actions().map((a) => a.keys)).toEqual([['ping'], ['ping'], ['ping']]);
    expect(openPopup()).toBeNull();
  });

  // The drag leaves a preview of 40 over a record that still says 10. When loading runs out the
  // preview goes with it, so the tile falls back to 10%.
  it('a drag released at 40 % with no update: loading ends after 5 s and the tile shows the shutter again', async () => {
    renderTile(shutter({ currentPosition: 10 }), tiles.source.connection);
    dragTile('Blind', 0.2, 0.4);
    await advance(240);
    expect(card().getByText('40%')).toBeInTheDocument();
    await advance(5000);
    expect(tileLoading('Blind')).toBe(false);
    expect(card().getByText('10%')).toBeInTheDocument();
  });

  it('an error reply ends the loading at once and drops the drag preview', async () => {
    renderTile(shutter({ currentPosition: 10 }), tiles.source.connection);
    dragTile('Blind', 0.2, 0.4);
    await advance(240);
    // No time passes between the reply and the checks, so the 5 s timeout cannot be what ends the
    // loading here.
    replyError(tiles.source, lastAction());
    expect(tileLoading('Blind')).toBe(false);
    expect(card().getByText('10%')).toBeInTheDocument();
  });
});

describe('ShutterDeviceWidget pushes', () => {
  // Each push is a full record equal to the shown one except for the named field. Changes to
  // stateStopped or nrSlatSteps alone are not among the fields shutterTakesRecord compares, so
  // they are refused.
  it.each<[string, JsonObject, boolean]>([
    ['position', { currentPosition: 30 }, true],
    ['slat position', { currentSlatPosition: 30 }, true],
    ['opening', { stateOpening: true }, true],
    ['slat type', { slatType: 2 }, true],
    ['firmware', { firmwareVersion: '4.2.0' }, true],
    ['only stateStopped', { stateStopped: false }, false],
    ['only the slat steps', { nrSlatSteps: 5 }, false],
  ])('%s: taken %s', async (_case, fields, taken) => {
    renderTile(shutter({ currentPosition: 10 }), tiles.source.connection);
    // Puts the tile into loading with a 70% preview first; a taken record clears both, a refused
    // one must leave both in place.
    dragTile('Blind', 0.2, 0.7);
    await advance(240);
    act(() => tiles.source.device('Shutter', { ...base, currentPosition: 10, ...fields }));
    expect(tileLoading('Blind')).toBe(!taken);
    // The thicker border is the live-update highlight, which appears only when the record was
    // taken.
    expect(tileCard('Blind').style.borderWidth).toBe(taken ? '2.35px' : '1.3px');
    expect(card().queryByText('70%') === null).toBe(taken);
  });
});

describe('ShutterDevicePopupWidget', () => {
  // Slats need a slat type other than 0 and firmware 4.0.0 or later, so 3.9.9 just misses. The
  // Advanced tab has a separate condition: it is present on 3.9.9 without slats, but absent on
  // 2.0.0.
  it.each([
    ['slat type 1 on 4.1.0', {}, true, ['Control', 'Edit', 'Advanced']],
    ['slat type 1 on 3.9.9', { firmwareVersion: '3.9.9' }, false, ['Control', 'Edit', 'Advanced']],
    ['slat type 0', { slatType: 0 }, false, ['Control', 'Edit', 'Advanced']],
    ['firmware 2.0.0', { firmwareVersion: '2.0.0' }, false, ['Control', 'Edit']],
  ])('%s: slat section %s', async (_case, fields, slats, tabs) => {
    renderTile(shutter(fields), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    expect(dialog.queryByRole('slider', { name: 'Slat Position' }) !== null).toBe(slats);
    expect(dialog.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
  });

  // With 3 steps a step is 33.3 wide, so the middle is 1.5 steps, rounds to 2 and sends 67; 30 %
  // is 0.9 steps and sends 33. A count of 0 acts as one step, leaving only 0 and 100. A count of
  // 200 is capped at 100, so 37 % sends 37.
  it.each([
    ['3 steps, the middle', 3, 0.5, 67],
    ['3 steps, a third', 3, 0.3, 33],
    ['0 steps, 40 %', 0, 0.4, 0],
    ['0 steps, 60 %', 0, 0.6, 100],
    ['200 steps', 200, 0.37, 37],
  ])('slat bar snapping: %s sends %s', async (_case, nrSlatSteps, share, sent) => {
    renderTile(shutter({ nrSlatSteps }), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    tapAcross(dialog.getByRole('slider', { name: 'Slat Position' }), share);
    await advance(240);
    expect([lastAction().keys, lastAction().object.targetSlatPosition]).toEqual([['targetSlatPosition'], sent]);
  });

  // The limit is inclusive: a second touch exactly 1000 ms after the accepted one is sent, one at
  // 999 ms is dropped rather than queued.
  it.each([
    [999, 1],
    [1000, 2],
  ])('two slat taps %s ms apart send %s', async (gap, count) => {
    // The throttle reads Date.now(), so the clock is set explicitly; only the difference between
    // the two touches matters.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    renderTile(shutter(), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    const bar = dialog.getByRole('slider', { name: 'Slat Position' });
    tapAcross(bar, 0.9);
    await advance(gap);
    tapAcross(bar, 0.1);
    await advance(300);
    // Counts slat commands only, so other traffic from the open pop-up cannot change the result.
    expect(actions().filter((a) => (a.keys as string[])[0] === 'targetSlatPosition')).toHaveLength(count);
  });

  it('position bar: far right sends 100, far left 0; up and down send their action with the record unchanged', async () => {
    renderTile(shutter({ currentPosition: 20 }), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    const bar = dialog.getByRole('slider', { name: 'Position' });
    // Touches beyond either end of the bar are clamped: 1.2 of the width gives 100 and -0.1 gives
    // 0.
    tapAcross(bar, 1.2);
    await advance(240);
    tapAcross(bar, -0.1);
    await advance(240);
    fireEvent.click(dialog.getByRole('button', { name: 'On / Up' }));
    await advance(340);
    fireEvent.click(dialog.getByRole('button', { name: 'Off / Down' }));
    await advance(340);
    const sent = actions();
    // The two moves add no field values of their own, so the 0 beside them is the targetPosition
    // of the record they were built from.
    expect(sent.map((a) => [a.keys, a.object.targetPosition])).toEqual([
      [['targetPosition'], 100],
      [['targetPosition'], 0],
      [['actionOpen'], 0],
      [['actionClose'], 0],
    ]);
  });

  // The pop-up is opened while the shutter is online, since a tap on an offline tile would ping
  // instead. The shutter then goes offline underneath the open pop-up.
  it('offline: up and down are disabled and send nothing; the big button pings', async () => {
    const view = renderTile(shutter({ currentPosition: 20 }), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    act(() => view.rerender(shutter({ currentPosition: 20, online: false })));
    // Gives the open pop-up time to show the new record before its buttons are inspected.
    await advance(40);
    expect(dialog.getByRole('button', { name: 'On / Up' })).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop click events by itself, so the click really reaches the button
    // and shows that its handler sends nothing.
    fireEvent.click(dialog.getByRole('button', { name: 'On / Up' }));
    tapAcross(dialog.getByRole('slider', { name: 'Position' }), 0.5);
    await advance(400);
    expect(actions()).toEqual([]);
    fireEvent.click(dialog.getByRole('button', { name: 'Toggle' }));
    await advance(340);
    expect(actions().map((a) => a.keys)).toEqual([['ping']]);
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
  });

  // Both bars are moved and no reply comes. The previews, 80 for the position at first, must give
  // way to the record's own 20 and 33 once the 5 s are over.
  it('a command with no update for 5 s: the loading layer goes and the bars show the positions from before', async () => {
    renderTile(shutter({ currentPosition: 20, currentSlatPosition: 33 }), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    tapAcross(dialog.getByRole('slider', { name: 'Position' }), 0.8);
    tapAcross(dialog.getByRole('slider', { name: 'Slat Position' }), 1);
    expect(dialog.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuenow', '80');
    await advance(5000);
    expect(dialog.queryByRole('progressbar')).toBeNull();
    expect(dialog.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuenow', '20');
    expect(dialog.getByRole('slider', { name: 'Slat Position' })).toHaveAttribute('aria-valuenow', '33');
  });

  // The pop-up follows the tile's rule for taking records: stateStopped alone is not watched, so
  // the pending command keeps its loading layer and the preview of 80.
  it('a push of only stateStopped leaves the pop-up as it was', async () => {
    renderTile(shutter({ currentPosition: 20 }), tiles.source.connection);
    const dialog = await openTilePopup('Blind');
    tapAcross(dialog.getByRole('slider', { name: 'Position' }), 0.8);
    act(() => tiles.source.device('Shutter', { ...base, currentPosition: 20, stateStopped: false }));
    await advance(40);
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
    expect(dialog.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuenow', '80');
  });
});
