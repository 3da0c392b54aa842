// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Device } from '../../../models/devices/device';
import { real, type JsonObject } from '../../../models/wire-codec';
import { deviceWidgetKey } from '../widgets/device-widget-key';
import { deviceTileFor } from './device-tile-for';
import { advance, deviceOf, openPopup, openTilePopup, renderTile, sentActions, tapTile, tapToggle, tileCard, tileLoading, tileTestEnvironment } from '../../../../test/support/device-tile-test-support';
import { InputBinaryDeviceWidget, KeypadDeviceWidget, SecurityDeviceWidget } from './input-device-widgets';
import { DimmerDeviceWidget, DoubleWhiteDeviceWidget, RgbDeviceWidget } from './light-device-widgets';
import { MusicDeviceWidget } from './music-device-widget';
import { GateDeviceWidget, OnOffDeviceWidget } from './on-off-device-widget';
import { ShutterDeviceWidget } from './shutter-device-widget';
import { ThermostatDeviceWidget } from './thermostat-device-widget';
import { ThermostatModbusDeviceWidget } from './thermostat-modbus-device-widget';

/**
 * The tile tests below render on tiles.source.connection, and those that check traffic read the
 * sent requests back from tiles.source.link.
 */
const tiles = tileTestEnvironment();

/**
 * Overrides are spread last, so they win over the defaults. The redraw test also relies on two
 * calls giving two distinct record objects with equal fields.
 */
const zone = (fields: JsonObject = {}) => deviceOf('SecurityZone', { serialNumber: 'Z-1', name: 'Hallway', online: true, status: false, ...fields });
/**
 * Icon 0 stands in the defaults, so these keypads show the fallback keypad picture rather than one
 * looked up by number.
 */
const keypad = (fields: JsonObject = {}) => deviceOf('Keyboard', { serialNumber: 'K-1', name: 'Door pad', online: true, status: false, icon: 0, ...fields });
const binary = (fields: JsonObject = {}) => deviceOf('BinaryInput', { serialNumber: 'B-1', name: 'Window', online: true, status: false, ...fields });

describe('input tiles look', () => {
  // The first row sets offline, detecting and armed together, which pins the order of the checks:
  // "Offline" has to win. The two detecting rows differ only in the armed flag and expect the same
  // text and colour, because detecting is decided before armed.
  it.each<[string, () => Device, boolean, string, string]>([
    ['an offline zone that detects', () => zone({ online: false, status: true }), true, 'Offline', 'rgb(167, 52, 47)'],
    ['a detecting zone, armed', () => zone({ status: true }), true, 'Detecting', 'rgb(239, 83, 80)'],
    ['a detecting zone, disarmed', () => zone({ status: true }), false, 'Detecting', 'rgb(239, 83, 80)'],
    ['an idle zone, armed', () => zone(), true, 'Armed', 'rgb(30, 93, 145)'],
    ['an idle zone without alarm information', () => zone(), false, 'Disarmed', 'rgb(106, 109, 115)'],
    ['an open keypad', () => keypad({ status: true }), false, 'Open', 'rgb(30, 93, 145)'],
    ['a closed keypad', () => keypad(), false, 'Closed', 'rgb(106, 109, 115)'],
    ['an active binary input', () => binary({ status: true }), false, 'Active', 'rgb(30, 93, 145)'],
    ['an inactive binary input', () => binary(), false, 'Inactive', 'rgb(106, 109, 115)'],
    ['an offline binary input', () => binary({ online: false }), false, 'Offline', 'rgb(167, 52, 47)'],
  ])('%s', (_case, make, armed, status, color) => {
    // The table holds factories, so the record is built while the test runs and not while the
    // table is read.
    const device = make();
    // The armed flag matters to the zone tile alone; the keypad and binary input tiles derive
    // their look from the record.
    renderTile(device, tiles.source.connection, { armed });
    expect(within(tileCard(device.name)).getByText(status)).toHaveStyle({ color });
  });

  it('a zone rebuilt with the same record and another armed flag redraws without a highlight', () => {
    // The record and the armed flag reach the tile by different routes. The flag is a plain prop,
    // so changing it recomputes the look, while the highlight starts when the tile takes a new
    // record object.
    const device = zone();
    const view = renderTile(device, tiles.source.connection, { armed: false });
    // The same object is passed again, so inputTakesRecord returns false: the text turns to
    // "Armed" and the border stays at its resting 1.3px.
    act(() => view.rerender(device, { armed: true }));
    expect(within(tileCard('Hallway')).getByText('Armed')).toBeInTheDocument();
    expect(tileCard('Hallway').style.borderWidth).toBe('1.3px');
    // The fields are equal but the object is new, which is enough for the record to be taken. The
    // border grows to 2.35px, the sign of a live-update highlight.
    act(() => view.rerender(zone(), { armed: true }));
    expect(tileCard('Hallway').style.borderWidth).toBe('2.35px');
  });
});

describe('input tiles taps', () => {
  it.each([
    ['a zone', () => zone()],
    ['a keypad', () => keypad()],
    ['a binary input', () => binary()],
  ])('an online tap on %s sends nothing and opens the edit pop-up', async (_case, make) => {
    const device = make();
    renderTile(device, tiles.source.connection);
    const dialog = await openTilePopup(device.name);
    // The tab list is compared as a whole, so a control tab appearing for an input device would
    // fail here.
    expect(dialog.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Edit', 'Advanced']);
    expect(sentActions(tiles.source.link)).toEqual([]);
  });

  it('an offline zone pings without a loading veil', async () => {
    renderTile(zone({ online: false }), tiles.source.connection);
    tapTile('Hallway');
    // The zone sends its ping straight from the tap handler, with no pulse or loading step, so a
    // very short wait is enough.
    await advance(10);
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['ping']]);
    // The zone tile hands no loading flag to its card, so even a ping that is still unanswered
    // shows no veil.
    expect(tileLoading('Hallway')).toBe(false);
    expect(openPopup()).toBeNull();
  });

  // The card and the round button share one tap handler, so both routes must give the same single
  // ping.
  it.each([
    ['the card', () => tapTile('Door pad')],
    ['the round button', () => tapToggle('Door pad')],
  ])('an offline keypad tapped on %s pulses, loads and pings; a new record clears the veil', async (_case, tap) => {
    const view = renderTile(keypad({ online: false }), tiles.source.connection);
    tap();
    // By 400 ms the ping is out, yet the veil's five-second limit is still far off, so loading
    // must show as true.
    await advance(400);
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['ping']]);
    expect(tileLoading('Door pad')).toBe(true);
    expect(openPopup()).toBeNull();
    // The new record is still offline and has the same values. Its new identity alone ends the
    // loading.
    act(() => view.rerender(keypad({ online: false })));
    expect(tileLoading('Door pad')).toBe(false);
  });

  it('without a new record the veil of an offline binary input goes after 5 s', async () => {
    renderTile(binary({ online: false }), tiles.source.connection);
    tapTile('Window');
    // The veil is already up at 240 ms. Moving on a further 5000 ms passes its time limit without
    // any reply or push.
    await advance(240);
    expect(tileLoading('Window')).toBe(true);
    await advance(5000);
    expect(tileLoading('Window')).toBe(false);
  });
});

describe('deviceTileFor', () => {
  // The last column is the expected component. The three rows with undefined are device types that
  // get no tile, and both Thermo and ThermoProgram lead to the same thermostat widget.
  it.each<[string, JsonObject, unknown]>([
    ['OnOff', {}, OnOffDeviceWidget],
    ['Gate', {}, GateDeviceWidget],
    ['Dimmer', {}, DimmerDeviceWidget],
    ['RGB', {}, RgbDeviceWidget],
    ['DoubleWhite', {}, DoubleWhiteDeviceWidget],
    ['Shutter', {}, ShutterDeviceWidget],
    ['Music', {}, MusicDeviceWidget],
    ['Thermo', { currentTemp: real(20), targetTemp: real(21) }, ThermostatDeviceWidget],
    ['ThermoProgram', { currentTemp: real(20), targetTemp: real(21) }, ThermostatDeviceWidget],
    ['ModBusThermostat', { unitType: 'ModBusThermostat', address: 4 }, ThermostatModbusDeviceWidget],
    ['SecurityZone', {}, SecurityDeviceWidget],
    ['Keyboard', {}, KeypadDeviceWidget],
    ['BinaryInput', {}, InputBinaryDeviceWidget],
    ['HeatPump', {}, undefined],
    ['SecurityOutput', {}, undefined],
    ['SecurityAlarm', {}, undefined],
  ])('%s', (type, fields, tile) => {
    const device = deviceOf(type, { serialNumber: 'X-1', name: 'Unit', ...fields });
    const element = deviceTileFor(device, { showRoom: true });
    // Nothing is rendered: the element's type is compared by reference with the exported
    // component. For a type without a tile, the optional chaining yields undefined, which matches
    // the table.
    expect(element?.type).toBe(tile);
    if (element) expect(element.key).toBe(deviceWidgetKey(device));
  });
});
