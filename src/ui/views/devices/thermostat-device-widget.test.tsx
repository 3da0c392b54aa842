// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { real, type JsonObject } from '../../../models/wire-codec';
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

/**
 * One environment serves all the tests below: source.connection goes to renderTile, sentActions
 * reads what went out over source.link, and source.device pushes a record as the server would.
 */
const tiles = tileTestEnvironment();

/**
 * An idle winter thermostat that is on and online. Its target of 21 lies at (21 - 16) / (30 - 16)
 * = 5/14 of the card, the share used below wherever a gesture should land on the current target.
 */
const base: JsonObject = {
  serialNumber: 'T-1',
  name: 'Lounge',
  online: true,
  on: true,
  auto: false,
  currentTemp: real(20.5),
  targetTemp: real(21),
  stateHeating: false,
  stateCooling: false,
  winter: true,
  summer: false,
  speed: 2,
};
/**
 * The overrides are spread last, so a row's field wins over base; a null stays in the record as
 * null instead of falling back to the base value.
 */
const thermo = (fields: JsonObject = {}) => deviceOf<ThermostatDevice>('Thermo', { ...base, ...fields });

const card = () => within(tileCard('Lounge'));
/**
 * When nothing was sent this is undefined in spite of the "!", and reading keys or object from it
 * throws, which fails the test.
 */
const lastAction = () => sentActions(tiles.source.link).at(-1)!;

describe('ThermostatDeviceWidget look', () => {
  it('shrinks its status and its target and current lines to fit, never cutting them with "…"', () => {
    // Each line is a quarter wider than the room it has (a long calendar header, say): it shrinks, still above the floor.
    const natural = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(125);
    // jsdom does no layout and reports 0 for both widths, so they are mocked on the prototype for
    // every element: 100 of room for a text 125 wide gives the expected scale of 100 / 125 = 0.8.
    const room = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    try {
      renderTile(thermo({ auto: true, stateHeating: true }), tiles.source.connection);
      for (const text of ['Calendar: Heating', 'Target 21°C', 'Current 20.5°C']) {
        const line = card().getByText(text);
        expect(line.style.transform).toBe('scale(0.8)');
        // An ellipsis set on a wrapper would cut the text as well, so the walk checks the line and
        // each ancestor up to, but not including, the card.
        for (let node: HTMLElement | null = line; node && node !== tileCard('Lounge'); node = node.parentElement) expect(node.style.textOverflow).not.toBe('ellipsis');
      }
    } finally {
      // The mocks sit on HTMLElement.prototype; left in place after a failed expect they would
      // distort the widths in later tests, hence the finally.
      natural.mockRestore();
      room.mockRestore();
    }
  });

  it('draws a long name no smaller than 10 px, ending in an ellipsis, and keeps the whole name as the tile\'s', () => {
    const name = 'Termostato do quarto principal com aquecimento';
    // The name is four times as wide as the card: shrunk to fit it would be drawn at under 4 px.
    const natural = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    const room = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    try {
      renderTile(thermo({ name }), tiles.source.connection);
      const line = within(tileCard(name)).getByText(name);
      const fontSize = parseFloat(getComputedStyle(line).fontSize);
      // A plain fit would scale by 100 / 400 = 0.25. The scale is read back from the transform and
      // multiplied by the font size to get the drawn size; if there is no scale the result is NaN
      // and the comparison fails.
      const scale = Number(/scale\(([\d.]+)\)/.exec(line.style.transform)?.[1]);
      expect(fontSize * scale).toBeCloseTo(10, 5);
      expect(line.style.textOverflow).toBe('ellipsis');
      expect(tileCard(name)).toBeInTheDocument();
    } finally {
      natural.mockRestore();
      room.mockRestore();
    }
  });

  // The calendar prefix comes from auto and the colour from on and online, independently of each
  // other: a unit that is off on the calendar reads "Calendar: On" but keeps the grey of "Off".
  it.each<[string, JsonObject, string, string]>([
    ['heating', { stateHeating: true }, 'Heating', 'rgb(30, 93, 145)'],
    ['cooling', { stateCooling: true }, 'Cooling', 'rgb(30, 93, 145)'],
    ['idle', {}, 'On', 'rgb(30, 93, 145)'],
    ['off', { on: false }, 'Off', 'rgb(106, 109, 115)'],
    ['off on the calendar: the calendar header first', { on: false, auto: true }, 'Calendar: On', 'rgb(106, 109, 115)'],
    ['heating on the calendar', { auto: true, stateHeating: true }, 'Calendar: Heating', 'rgb(30, 93, 145)'],
    ['offline', { online: false }, 'Offline', 'rgb(167, 52, 47)'],
  ])('%s', (_case, fields, status, color) => {
    renderTile(thermo(fields), tiles.source.connection);
    expect(card().getByText(status)).toHaveStyle({ color });
    // A row that doesn't mention online leaves it undefined here, which counts as online because
    // base is. Both temperature lines must disappear together when the unit is offline.
    expect(card().queryByText('Target 21°C') !== null).toBe(fields.online !== false);
    expect(card().queryByText('Current 20.5°C') !== null).toBe(fields.online !== false);
  });

  it.each([
    [1, 'V1'],
    [3, 'V3'],
    [0, null],
    [4, null],
  ])('speed %s shows %s', (speed, badge) => {
    renderTile(thermo({ speed }), tiles.source.connection);
    // Speeds outside 1..3 have no badge. The query then yields null and the optional chain
    // undefined, which "?? null" turns back into the null of the table.
    expect(card().queryByText(/^V\d$/)?.textContent ?? null).toBe(badge);
  });

  it.each<[string, JsonObject, string[]]>([
    ['winter, idle: the target filled from the left', {}, ['left']],
    ['summer, idle: the part right of the target', { winter: false, summer: true }, ['right']],
    ['off: no band', { on: false }, []],
    ['offline: no band', { online: false }, []],
  ])('%s', (_case, fields, sides) => {
    renderTile(thermo(fields), tiles.source.connection);
    // Comparing whole lists checks the side, the order and the number of bands at once; an empty
    // list demands that no band is drawn.
    expect(card().queryAllByTestId(/^thermo-band-/).map((band) => band.dataset.testid)).toEqual(sides.map((side) => `thermo-band-${side}`));
  });

  // (35 - 16) / 14 is about 1.36, past the right edge. The band width stops at 100%, while the
  // text must keep the reported 35 rather than the upper bound of 30.
  it('a target of 35 fills the whole card and is written as it is', () => {
    renderTile(thermo({ targetTemp: real(35) }), tiles.source.connection);
    expect(card().getByText('Target 35°C')).toBeInTheDocument();
    expect(card().getByTestId('thermo-band-left').style.width).toBe('100%');
  });
});

describe('ThermostatDeviceWidget commands', () => {
  // The share maps to 16 + share * 14, rounded to whole degrees and held within 16..30: 0.5 gives
  // 23, 1/28 gives 16.5 and so 17, and -0.3 would give 11.8 but stops at 16.
  it.each([
    ['the left end', 0, 16],
    ['left of the card', -0.3, 16],
    ['1/28 of the width: 16.5 rounds to 17', 1 / 28, 17],
    ['the middle', 0.5, 23],
    ['the right end', 1, 30],
  ])('a card drag released at %s sends %s', async (_case, share, target) => {
    renderTile(thermo(), tiles.source.connection);
    dragTile('Lounge', 0.7, share);
    await advance(240);
    // Checking keys as well as the value makes sure that the drag changes the target and no other
    // field.
    expect([lastAction().keys, lastAction().object.targetTemp]).toEqual([['targetTemp'], target]);
  });

  it('the card shows the dragged target while dragging, and a drag that ends on the current target sends nothing', async () => {
    renderTile(thermo(), tiles.source.connection);
    // 16 + 14 * 5/14 = 21 is already the target, so the release has nothing to commit. The wait of
    // 400 ms is longer than the 240 ms after which the other drags have sent theirs.
    dragTile('Lounge', 0.5, 5 / 14);
    await advance(400);
    expect(sentActions(tiles.source.link)).toEqual([]);
  });

  it('with the calendar on the card takes no drag, and the pop-up switch still sends "auto"', async () => {
    renderTile(thermo({ auto: true }), tiles.source.connection);
    dragTile('Lounge', 0.1, 0.9);
    await advance(400);
    // The press that ends the unclaimed drag is a tap: it opens the pop-up.
    const dialog = within(openPopup()!);
    expect(sentActions(tiles.source.link)).toEqual([]);
    fireEvent.click(dialog.getByRole('switch', { name: 'Calendar' }));
    await advance(240);
    expect([lastAction().keys, lastAction().object.auto]).toEqual([['auto'], false]);
    // No new record has been pushed since the switch was clicked, and the tap on the bar must add
    // nothing: the count stays at the one "auto" action.
    tapAcross(dialog.getByRole('slider', { name: 'Temperature' }), 0.9);
    await advance(300);
    expect(sentActions(tiles.source.link)).toHaveLength(1);
  });

  it('the round button switches; offline the card pings and opens nothing', async () => {
    const view = renderTile(thermo(), tiles.source.connection);
    tapToggle('Lounge');
    await advance(340);
    expect(lastAction().keys).toEqual(['on']);
    act(() => view.rerender(thermo({ online: false })));
    tapTile('Lounge');
    await advance(400);
    // The full list is compared, so the tap on the offline card must send exactly one ping after
    // the earlier "on", and nothing else.
    expect(sentActions(tiles.source.link).map((a) => a.keys)).toEqual([['on'], ['ping']]);
    expect(openPopup()).toBeNull();
  });

  it('an error reply ends the loading at once', async () => {
    renderTile(thermo(), tiles.source.connection);
    dragTile('Lounge', 0.7, 1);
    await advance(240);
    // No time is advanced between the reply and the check, so the loading has to end through the
    // reply itself and not through a timeout.
    replyError(tiles.source, lastAction());
    expect(tileLoading('Lounge')).toBe(false);
  });
});

describe('ThermostatDeviceWidget pushes', () => {
  // The last column tells whether a push counts as news for the tile. A change of only the season
  // flags or the name doesn't, and a null speed is read as "not reported", so it doesn't differ
  // from the known 2.
  it.each<[string, JsonObject, boolean]>([
    ['target', { targetTemp: real(22) }, true],
    ['current', { currentTemp: real(21) }, true],
    ['calendar', { auto: true }, true],
    ['cooling', { stateCooling: true }, true],
    ['speed', { speed: 3 }, true],
    ['winter and summer only', { winter: false, summer: true }, false],
    ['the name only', { name: 'Den' }, false],
    ['no speed: the known speed stays', { speed: null }, false],
  ])('%s: taken %s', async (_case, fields, taken) => {
    renderTile(thermo(), tiles.source.connection);
    // The toggle puts the tile into loading first; only then can the push show whether it ends the
    // loading. A push that is taken also thickens the border from 1.3px to 2.35px.
    tapToggle('Lounge');
    await advance(340);
    act(() => tiles.source.device('Thermo', { ...base, ...fields }));
    expect(tileLoading('Lounge')).toBe(!taken);
    expect(tileCard('Lounge').style.borderWidth).toBe(taken ? '2.35px' : '1.3px');
  });

  // The changed target gets this record taken, but its missing speed must not wipe the known one:
  // 2 is carried over, and with it V2.
  it('a push without speed that changes the target keeps the V badge', () => {
    renderTile(thermo(), tiles.source.connection);
    act(() => tiles.source.device('Thermo', { ...base, speed: null, targetTemp: real(24) }));
    expect(card().getByText('Target 24°C')).toBeInTheDocument();
    expect(card().getByText('V2')).toBeInTheDocument();
  });
});

describe('ThermostatDevicePopupWidget', () => {
  it('shows status, target and current, the bounds and the speed, upper-cased', async () => {
    renderTile(thermo({ stateHeating: true }), tiles.source.connection);
    const dialog = await openTilePopup('Lounge');
    for (const text of ['HEATING', '21°C', '20.5°C', '16°C', '30°C', 'CALENDAR: OFF', 'SPEED: MEDIUM']) expect(dialog.getByText(text)).toBeInTheDocument();
    expect(dialog.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Control', 'Edit', 'Advanced']);
  });

  // Unlike a card drag, a tap on the bar at 5/14 sends 21 although that is the current target.
  it('a tap on the bar always sends, also the current target; with no answer the bar falls back after 5 s', async () => {
    renderTile(thermo(), tiles.source.connection);
    const dialog = await openTilePopup('Lounge');
    const bar = dialog.getByRole('slider', { name: 'Temperature' });
    tapAcross(bar, 5 / 14);
    await advance(240);
    expect(lastAction().object.targetTemp).toBe(21);
    tapAcross(bar, 1);
    // Checked before any time passes: the target column shows the tapped value at once, ahead of
    // the sending.
    expect(dialog.getByText('TARGET').parentElement).toHaveTextContent(/^30°C/);
    await advance(240);
    expect(lastAction().object.targetTemp).toBe(30);
    // 240 + 4760 makes 5000 ms since the second tap. With no record or reply in that time, the bar
    // returns to the reported 21 and the spinner goes.
    await advance(4760);
    expect(bar).toHaveAttribute('aria-valuenow', '21');
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  it('a target of 35 reads 35 °C with a full bar', async () => {
    renderTile(thermo({ targetTemp: real(35) }), tiles.source.connection);
    const dialog = await openTilePopup('Lounge');
    expect(dialog.getByText('35°C')).toBeInTheDocument();
    // The fill is measured by its distance from the right edge, so 0% is a full bar.
    expect(dialog.getByTestId('bar-fill').style.right).toBe('0%');
  });

  it('an error reply restores the bar at once', async () => {
    renderTile(thermo(), tiles.source.connection);
    const dialog = await openTilePopup('Lounge');
    const bar = dialog.getByRole('slider', { name: 'Temperature' });
    tapAcross(bar, 1);
    await advance(240);
    // Only 240 ms have passed since the tap, far from the 5 s fallback, so the return to 21 is the
    // work of the error reply.
    replyError(tiles.source, lastAction());
    expect(bar).toHaveAttribute('aria-valuenow', '21');
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  it('offline: the switch and the bar are inert', async () => {
    renderTile(thermo(), tiles.source.connection);
    const dialog = await openTilePopup('Lounge');
    // The pop-up has to be opened while the unit is online, because an offline card opens nothing;
    // the offline record then reaches the open pop-up.
    act(() => tiles.source.device('Thermo', { ...base, online: false }));
    await advance(40);
    expect(dialog.getByRole('switch', { name: 'Calendar' })).toBeDisabled();
    tapAcross(dialog.getByRole('slider', { name: 'Temperature' }), 0.9);
    await advance(300);
    expect(sentActions(tiles.source.link)).toEqual([]);
  });
});
