// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Device } from '../../../models/devices/device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  advance,
  deviceOf,
  dragAcross,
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
 * The brightness of 40 is the number to look for below: "40%" after a timeout or an error means
 * the tile is back on its record.
 */
const dimmer = (fields: JsonObject = {}) =>
  deviceOf('Dimmer', { serialNumber: 'D-1', name: 'Hall', online: true, on: true, brightness: 40, pushDim: false, ...fields });
/**
 * Brightness 80, saturation 60 and hue 200 all differ, so a mix-up between the bars would show in
 * the asserted value.
 */
const rgb = (fields: JsonObject = {}) =>
  deviceOf('RGB', { serialNumber: 'R-1', name: 'Strip', online: true, on: true, brightness: 80, hue: 200, saturation: 60, pushDim: false, ...fields });
const white2 = (fields: JsonObject = {}) =>
  deviceOf('DoubleWhite', { serialNumber: 'W-1', name: 'Desk', online: true, on: true, brightness: 50, colorTemp: 30, pushDim: false, ...fields });

const fill = (name: string) => within(tileCard(name)).getByTestId('slide-fill');
/**
 * Reads the link anew on each call. With nothing sent yet the result is undefined, and the
 * property access that follows makes the test fail.
 */
const lastAction = () => sentActions(tiles.source.link).at(-1)!;

describe('light tiles look', () => {
  // Value text and fill width are separate columns because they part ways offline: the percentage
  // disappears while the fill stays at the stored 40%. A missing brightness counts as 0.
  it.each<[string, () => Device, string, string, string | null, string]>([
    ['dimmer on', () => dimmer(), 'On', 'rgb(30, 93, 145)', '40%', '40%'],
    ['dimmer off: the stored brightness in grey', () => dimmer({ on: false }), 'Off', 'rgb(106, 109, 115)', '40%', '40%'],
    ['dimmer offline: no value, no drag', () => dimmer({ online: false }), 'Offline', 'rgb(167, 52, 47)', null, '40%'],
    ['dimmer without brightness', () => dimmer({ brightness: null }), 'On', 'rgb(30, 93, 145)', '0%', '0%'],
    ['RGB', () => rgb(), 'On', 'rgb(30, 93, 145)', '80%', '80%'],
    ['double white off', () => white2({ on: false }), 'Off', 'rgb(106, 109, 115)', '50%', '50%'],
  ])('%s', (_case, make, status, color, value, width) => {
    const device = make();
    renderTile(device, tiles.source.connection);
    const card = within(tileCard(device.name));
    expect(card.getByText(status)).toHaveStyle({ color });
    // A null value means that no text ending in a percent sign may be on the card.
    if (value === null) expect(card.queryByText(/%$/)).toBeNull();
    else expect(card.getByText(value)).toBeInTheDocument();
    expect(fill(device.name).style.width).toBe(width);
    // With pan-y the browser keeps vertical scrolling and leaves horizontal movement to the tile's
    // drag. An offline tile takes no drag, so it sets nothing.
    expect(tileCard(device.name).style.touchAction).toBe(device.online ? 'pan-y' : '');
  });

  // The rows pin the fill colour and its strength: light colours start at 0.18 alpha, the dimmer's
  // primary colour at 0.08. Hue 0 at full saturation and brightness gives pure red, 255, 0, 0.
  it.each([
    ['an RGB light at saturation 0 fills white', () => rgb({ saturation: 0 }), 'rgba(255, 255, 255, 0.18)'],
    ['an RGB light fills with its own colour', () => rgb({ brightness: 100, hue: 0, saturation: 100 }), 'rgba(255, 0, 0, 0.18)'],
    ['a double white at 0 fills cool white', () => white2({ colorTemp: 0 }), 'rgba(221, 244, 255, 0.18)'],
    ['a dimmer fills with the primary colour', () => dimmer(), 'rgba(30, 93, 145, 0.08)'],
  ])('%s', (_case, make, start) => {
    const device = make();
    renderTile(device, tiles.source.connection);
    // Checks for the colour inside the gradient string, so the rest of the gradient may change
    // freely.
    expect(fill(device.name).style.backgroundImage).toContain(start);
  });
});

describe('light tile commands', () => {
  it('a drag previews in whole percent and sends one brightness at its end, "on" as the record has it', async () => {
    renderTile(dimmer({ on: false }), tiles.source.connection);
    // Ending at 49.5 % of the width gives 50 after rounding, which both the preview and the sent
    // value must show.
    dragTile('Hall', 0.2, 0.495);
    // One millisecond before the 240 ms delay ends, the preview is visible and nothing has been
    // sent; the next millisecond sends the command.
    await advance(239);
    expect(sentActions(tiles.source.link)).toEqual([]);
    expect(within(tileCard('Hall')).getByText('50%')).toBeInTheDocument();
    await advance(1);
    const [sent] = sentActions(tiles.source.link);
    // The keys name just the brightness, and the object still carries on as false: dragging a
    // light that is off does not switch it on.
    expect([sent.subject, sent.keys, sent.object.brightness, sent.object.on]).toEqual(['Dimmer', ['brightness'], 50, false]);
    expect(tileLoading('Hall')).toBe(true);
  });

  // Shares are positions across the tile. With pushDim the lowest value is 1, without it 0; 0.494
  // rounds down to 49, and 1.4 is cut to 100.
  it.each([
    ['pushDim: the far left sends 1', true, 0, 1],
    ['without pushDim: 0', false, 0, 0],
    ['49.4 gives 49', false, 0.494, 49],
    ['beyond the right end gives 100', false, 1.4, 100],
  ])('%s', async (_case, pushDim, share, sent) => {
    renderTile(dimmer({ pushDim }), tiles.source.connection);
    dragTile('Hall', 0.5, share);
    await advance(240);
    expect(lastAction().object.brightness).toBe(sent);
  });

  it('the round button switches; offline a tap pings once and opens no pop-up', async () => {
    const view = renderTile(rgb(), tiles.source.connection);
    tapToggle('Strip');
    // The round button needs a longer wait than a drag: 340 ms here against 240 ms.
    await advance(340);
    expect(lastAction().keys).toEqual(['on']);
    act(() => view.rerender(rgb({ online: false })));
    tapTile('Strip');
    await advance(400);
    // The whole list is compared, so a second ping, or another switch command from the offline
    // tap, would fail.
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['on'], ['ping']]);
    expect(openPopup()).toBeNull();
  });

  it('without an answer the loading ends after 5 seconds and the drag preview goes with it', async () => {
    renderTile(dimmer(), tiles.source.connection);
    dragTile('Hall', 0.5, 0.8);
    await advance(240);
    expect(within(tileCard('Hall')).getByText('80%')).toBeInTheDocument();
    // The five seconds count from the sending, not from the drag: 240 ms pass first, then 4999 ms
    // still load and one more ends it. The preview of 80% then gives way to the record's 40%.
    await advance(4999);
    expect(tileLoading('Hall')).toBe(true);
    await advance(1);
    expect(tileLoading('Hall')).toBe(false);
    expect(within(tileCard('Hall')).getByText('40%')).toBeInTheDocument();
  });
});

describe('light tile pushes', () => {
  // The last column says whether the tile takes the push. Fields that change its light values or
  // drag limits are taken; a push that changes just the name, icon or room flag leaves the tile as
  // it is.
  it.each<[string, () => Device, JsonObject, boolean]>([
    ['dimmer brightness', () => dimmer(), { brightness: 55 }, true],
    ['dimmer pushDim', () => dimmer(), { pushDim: true }, true],
    ['dimmer name only', () => dimmer(), { name: 'Renamed' }, false],
    ['RGB saturation', () => rgb(), { saturation: 10 }, true],
    ['RGB hue', () => rgb(), { hue: 20 }, true],
    ['RGB icon only', () => rgb(), { icon: 5 }, false],
    ['double white colour temperature', () => white2(), { colorTemp: 70 }, true],
    ['double white room only', () => white2(), { specialName: true }, false],
  ])('%s: taken %s', async (_case, make, fields, taken) => {
    const device = make();
    // The push is the full record with a few fields replaced, so the fields under test are the
    // sole difference from what the tile holds.
    const base = device.toJson();
    renderTile(device, tiles.source.connection);
    // A drag to 90% first puts the tile into loading with a preview, so that taking or refusing
    // the push shows in three places: loading, border and preview.
    dragTile(device.name, 0.5, 0.9);
    await advance(240);
    act(() => tiles.source.device(device.getType(), { ...base, ...fields }));
    // A refused push must not end the loading, since it says nothing about the brightness that was
    // sent.
    expect(tileLoading(device.name)).toBe(!taken);
    expect(tileCard(device.name).style.borderWidth).toBe(taken ? '2.35px' : '1.3px');
    // A taken record drops the drag preview.
    expect(within(tileCard(device.name)).queryByText('90%') === null).toBe(taken);
    // The name of a refused record must not leak into the tile, not even in the row that pushes
    // it.
    expect(screen.queryByText('Renamed')).toBeNull();
  });
});

describe('light tile failure', () => {
  it.each([
    ['a brightness', () => dragTile('Hall', 0.5, 0.9)],
    ['the switch', () => tapToggle('Hall')],
  ])('an error reply to %s ends loading at once and shows the record again, with no message', async (_case, act1) => {
    renderTile(dimmer(), tiles.source.connection);
    act1();
    // The wait of 340 ms covers both rows: the drag has sent its command by 240 ms and the switch
    // by 340 ms.
    await advance(340);
    // The reply belongs to the action just sent, so the failure handling of that very command is
    // what runs.
    replyError(tiles.source, lastAction());
    expect(tileLoading('Hall')).toBe(false);
    expect(within(tileCard('Hall')).getByText('40%')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('light pop-ups', () => {
  it('the dimmer bar commits a tap at once; the pop-up and tile load; a push clears both after the frame', async () => {
    const view = renderTile(dimmer(), tiles.source.connection);
    const dialog = await openTilePopup('Hall');
    expect(dialog.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Control', 'Edit']);
    // A tap at three quarters of the bar previews 75% and shows progress at once, while the
    // request itself follows 240 ms later.
    tapAcross(dialog.getByRole('slider', { name: 'Brightness' }), 0.75);
    expect(dialog.getByText('75%')).toBeInTheDocument();
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
    await advance(240);
    expect([lastAction().keys, lastAction().object.brightness]).toEqual([['brightness'], 75]);
    expect(tileLoading('Hall')).toBe(true);
    // The pushed record holds the brightness just sent, so the value stays at 75% when the loading
    // ends and does not jump back to 40%.
    act(() => view.rerender(dimmer({ brightness: 75 })));
    // The pop-up follows the tile's record one frame later, so a short advance is needed before
    // the progress bar is gone.
    await advance(40);
    expect(dialog.queryByRole('progressbar')).toBeNull();
    expect(dialog.getByText('75%')).toBeInTheDocument();
  });

  it('a drag on the dimmer bar previews and commits only at its end; with pushDim nothing below 1', async () => {
    renderTile(dimmer({ pushDim: true }), tiles.source.connection);
    const dialog = await openTilePopup('Hall');
    const bar = dialog.getByRole('slider', { name: 'Brightness' });
    // The pointer stays down at the far left. The preview stops at 1% because pushDim forbids 0.
    dragAcross(bar, [0.3, 0], { release: false });
    expect(dialog.getByText('1%')).toBeInTheDocument();
    // Longer than the 240 ms send delay, so an empty list proves that holding the bar commits
    // nothing.
    await advance(300);
    expect(sentActions(tiles.source.link)).toEqual([]);
    // Lifting the pointer is what commits the drag, and the value sent is the limited 1 from the
    // preview.
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 40 });
    await advance(240);
    expect(lastAction().object.brightness).toBe(1);
  });

  it('without an answer the pop-up returns to the brightness from before the command', async () => {
    renderTile(dimmer(), tiles.source.connection);
    const dialog = await openTilePopup('Hall');
    tapAcross(dialog.getByRole('slider', { name: 'Brightness' }), 0.9);
    // In the pop-up the five seconds start at the tap, so 4999 ms and one more are counted without
    // adding the 240 ms send delay.
    await advance(4999);
    expect(dialog.getByText('90%')).toBeInTheDocument();
    await advance(1);
    expect(dialog.getByText('40%')).toBeInTheDocument();
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  // Each row moves one bar well away from its record value, and the last column is the text the
  // bar must return to: 40, 60 and 30 are the defaults of the three lights.
  it.each([
    ['dimmer', () => dimmer(), 'Hall', 'Brightness', 0.9, '40%'],
    ['RGB saturation', () => rgb(), 'Strip', 'Saturation', 0.1, '60%'],
    ['double white temperature', () => white2(), 'Desk', 'Temperature', 0.9, '30'],
  ])('%s: an error reply ends the pop-up loading at once and restores its values', async (_case, make, name, bar, share, shown) => {
    renderTile(make(), tiles.source.connection);
    const dialog = await openTilePopup(name);
    const slider = dialog.getByRole('slider', { name: bar });
    tapAcross(slider, share);
    await advance(240);
    replyError(tiles.source, lastAction());
    expect(dialog.queryByRole('progressbar')).toBeNull();
    // A bar may describe its value in words or just as a number, so the text is read first and the
    // number is the fallback. That is why two rows expect a percent sign and the temperature row
    // does not.
    expect(slider.getAttribute('aria-valuetext') ?? slider.getAttribute('aria-valuenow')).toBe(shown);
    expect(tileLoading(name)).toBe(false);
  });

  // The left end of the bar is a white zone: at 0.04 both hue and saturation become 0. The middle
  // gives hue 180, and choosing a colour sets saturation to 100, whatever the record's 60 said.
  it.each([
    ['the white zone: hue 0 with saturation 0', 0.04, 0, 0],
    ['a colour: the rounded hue at full saturation', 0.5, 180, 100],
  ])('RGB hue bar, %s', async (_case, share, hue, saturation) => {
    renderTile(rgb(), tiles.source.connection);
    const dialog = await openTilePopup('Strip');
    tapAcross(dialog.getByRole('slider', { name: 'Color' }), share);
    // The saturation bar follows the hue tap at once, before the request has gone out.
    expect(dialog.getByRole('slider', { name: 'Saturation' })).toHaveAttribute('aria-valuenow', String(saturation));
    await advance(240);
    const sent = lastAction();
    // Hue and saturation go out in one request, and the brightness of 80 stays in the object
    // untouched.
    expect([sent.keys, sent.object.hue, sent.object.saturation, sent.object.brightness]).toEqual([['hue', 'saturation'], hue, saturation, 80]);
  });

  // Colour bars are inert while the light is off, but brightness is not, so a level can be set
  // without switching the light on.
  it.each([
    ['RGB', () => rgb({ on: false }), 'Strip', ['Saturation', 'Color']],
    ['double white', () => white2({ on: false }), 'Desk', ['Temperature']],
  ])('%s off: the colour bars are dimmed and inert, the brightness bar still sends', async (_case, make, name, bars) => {
    renderTile(make(), tiles.source.connection);
    const dialog = await openTilePopup(name);
    for (const label of bars) {
      const slider = dialog.getByRole('slider', { name: label });
      expect(slider.style.opacity).toBe('0.4');
      tapAcross(slider, 0.7);
    }
    // The wait outlasts the send delay, so taps on the dimmed bars would have reached the link by
    // now.
    await advance(300);
    expect(sentActions(tiles.source.link)).toEqual([]);
    tapAcross(dialog.getByRole('slider', { name: 'Brightness' }), 0.7);
    await advance(240);
    // The object keeps on as false, matching the tile's own drag on a light that is off.
    expect([lastAction().keys, lastAction().object.on]).toEqual([['brightness'], false]);
  });

  it('double white: the temperature bar sends its value, the object keeps the brightness', async () => {
    renderTile(white2(), tiles.source.connection);
    const dialog = await openTilePopup('Desk');
    tapAcross(dialog.getByRole('slider', { name: 'Temperature' }), 0.5);
    await advance(240);
    // Both numbers are 50 but come from different places: the temperature from the tap at half the
    // bar, the brightness from the record. The key list shows that just the temperature was
    // changed.
    expect([lastAction().keys, lastAction().object.colorTemp, lastAction().object.brightness]).toEqual([['colorTemp'], 50, 50]);
  });

  it('offline, the pop-up bar takes no gesture', async () => {
    const view = renderTile(dimmer(), tiles.source.connection);
    const dialog = await openTilePopup('Hall');
    // The device goes offline after the pop-up is open, because a tap on an offline tile would
    // send a ping and open nothing.
    act(() => view.rerender(dimmer({ online: false })));
    await advance(40);
    tapAcross(dialog.getByRole('slider', { name: 'Brightness' }), 0.9);
    await advance(300);
    expect(sentActions(tiles.source.link)).toEqual([]);
  });
});

describe('a light tile opening its pop-up', () => {
  it('hands the edit tabs the ramp pushed since, though the tile did not take that push', async () => {
    const device = dimmer({ firmwareVersion: '3.4.0', ramp: 1 });
    renderTile(device, tiles.source.connection);
    // A changed ramp is not something the tile takes, so it goes on drawing the record with ramp
    // 1.
    act(() => tiles.source.device('Dimmer', { ...device.toJson(), ramp: 4 }));
    await advance(100);
    const popup = await openTilePopup('Hall');
    fireEvent.click(popup.getByRole('tab', { name: 'Advanced' }));
    // A pressed "Ramps 4" shows that the pop-up received the newest record and not the one the
    // tile was still drawing; otherwise an edit would start from the old ramp.
    expect(popup.getByRole('button', { name: 'Ramps 4' })).toHaveAttribute('aria-pressed', 'true');
  });
});
