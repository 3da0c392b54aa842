// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useImperativeHandle, useState, type Ref } from 'react';
import { describe, expect, it } from 'vitest';
import { Observable } from '../../../core/observable';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { real, type JsonObject } from '../../../models/wire-codec';
import type { EditThermoModbusViewProps, EditThermoModbusViewState } from '../../edit-device/device-editors';
import { ThermoModbusPopupTabs, type ThermoModbusPopupTabsHandle } from '../device-popup/thermo-modbus-popup-tabs';
import { renderWidget } from '../../../../test/support/widgets-test-support';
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
  tileCard,
  tileLoading,
  tileTestEnvironment,
} from '../../../../test/support/device-tile-test-support';

const tiles = tileTestEnvironment();

/**
 * A unit in cool mode (state 1) that hasn't reached its set point, which reads as "Cooling". The
 * limits 16..30 and the target of 21 are what the drag and bar tests start from.
 */
const base: JsonObject = {
  unitType: 'ModBusThermostat',
  address: 3,
  slave: 1,
  serialNumber: '',
  name: 'Office AC',
  online: true,
  on: true,
  state: 1,
  speed: 1,
  verticalVane: 0,
  currentTemp: real(24),
  targetTemp: real(21),
  setpointMin: 16,
  setpointMax: 30,
  setpointReached: false,
  acType: 'split',
};
/**
 * A null override stays in the record as null; the tests use it for values the unit doesn't
 * report.
 */
const unit = (fields: JsonObject = {}) => deviceOf<ThermostatModbusDevice>('ModBusThermostat', { ...base, ...fields });

const NAME = 'Office AC';
const card = () => within(tileCard(NAME));
const actions = () => sentActions(tiles.source.link);
const lastAction = () => actions().at(-1)!;

describe('ThermostatModbusDeviceWidget look', () => {
  // The status needs both the mode and setpointReached: false with state 1 reads "Cooling" and
  // with state 3 "Heating", while null leaves it open whether the unit is working, so it reads
  // just "On".
  it.each<[string, JsonObject, string, string[]]>([
    ['cooling', {}, 'Cooling', ['left']],
    ['heating', { state: 3 }, 'Heating', ['left']],
    ['set point reached unknown in cool mode: on, idle band', { setpointReached: null }, 'On', ['left']],
    ['off', { on: false }, 'Off', []],
    ['offline', { online: false }, 'Offline', []],
  ])('%s', (_case, fields, status, bands) => {
    renderTile(unit(fields), tiles.source.connection);
    expect(card().getByText(status)).toBeInTheDocument();
    expect(card().queryAllByTestId(/^thermo-band-/)).toHaveLength(bands.length);
  });

  // The two missing values have different defaults: the target becomes 22, within the usual
  // bounds, and the current temperature 0.
  it('a unit that reports no target shows 22 °C and an absent current temperature 0 °C', () => {
    renderTile(unit({ targetTemp: null, currentTemp: null }), tiles.source.connection);
    expect(card().getByText('Target 22°C')).toBeInTheDocument();
    expect(card().getByText('Current 0°C')).toBeInTheDocument();
  });
});

describe('ThermostatModbusDeviceWidget target', () => {
  // The bounds are settled before the share is applied. Limits of 0 mean 16..30, so the middle is
  // 16 + 7 = 23; an upper limit below the lower is raised to it, so 20 with 18 gives 20..20; for
  // 18..26, 1/16 of the 8 degrees gives 18.5, rounded to 19.
  it.each<[string, JsonObject, number, number]>([
    ['limits absent (0): 16..30, the middle', { setpointMin: 0, setpointMax: 0 }, 0.5, 23],
    ['a lower limit of 33 falls back to 16', { setpointMin: 33, setpointMax: 30 }, 0, 16],
    ['20 with 18: bounds 20..20, every drag yields 20', { setpointMin: 20, setpointMax: 18 }, 0.9, 20],
    ['18..26, the middle', { setpointMin: 18, setpointMax: 26 }, 0.5, 22],
    ['18..26 at 1/16: 18.5 rounds to 19', { setpointMin: 18, setpointMax: 26 }, 1 / 16, 19],
  ])('%s', async (_case, fields, share, target) => {
    renderTile(unit(fields), tiles.source.connection);
    dragTile(NAME, 0.3, share);
    await advance(240);
    // Each expected target differs from the reported 21, so every row has a change to send. The
    // subject shows that the action is addressed to this kind of unit.
    expect([lastAction().subject, lastAction().keys, lastAction().object.targetTemp]).toEqual(['ModBusThermostat', ['targetTemp'], target]);
  });

  // With equal bounds the span is zero, and a plain (21 - 20) / 0 would be infinite and fill the
  // whole card; the share must come out as 0 instead.
  it('bounds 20..20 leave the card without fill', () => {
    renderTile(unit({ setpointMin: 20, setpointMax: 18 }), tiles.source.connection);
    expect(card().getByTestId('thermo-band-left').style.width).toBe('0%');
  });

  // Only the target depends on the mode. In these modes it can't be set from the card or from the
  // bar, while the other three controls keep working.
  it.each([
    ['auto', 0],
    ['dry', 2],
    ['an unknown mode', 9],
  ])('in %s the card takes no drag and the pop-up bar is inert; mode, fan and swing still go', async (_case, state) => {
    renderTile(unit({ state }), tiles.source.connection);
    dragTile(NAME, 0.1, 0.9);
    await advance(1000);
    // The unclaimed drag ends as a tap, which opens the pop-up.
    const dialog = within(openPopup()!);
    // The list of actions must still be empty after both attempts, the drag on the card and this
    // tap on the bar.
    tapAcross(dialog.getByRole('slider', { name: 'Temperature' }), 0.9);
    await advance(400);
    expect(actions()).toEqual([]);
    fireEvent.change(dialog.getByRole('combobox', { name: 'Mode' }), { target: { value: '3' } });
    await advance(240);
    fireEvent.change(dialog.getByRole('combobox', { name: 'Speed' }), { target: { value: '2' } });
    await advance(240);
    fireEvent.click(dialog.getByRole('button', { name: /^Swing / }));
    await advance(240);
    // Each object is built from the reported record plus the one changed field. No record is
    // pushed between the steps, so the second action carries the original state and not the 3 just
    // asked for, and the third carries speed 1 again.
    expect(actions().map((a) => [a.keys, a.object.state, a.object.speed, a.object.verticalVane])).toEqual([
      [['state'], 3, 1, 0],
      [['speed'], state, 2, 0],
      [['verticalVane'], state, 1, 1],
    ]);
  });
});

describe('ThermostatModbusDeviceWidget pushes and failures', () => {
  // Records are compared by what they mean to the tile: state 9 is unknown and reads as auto, just
  // like 0, so that push brings nothing new. A changed name alone doesn't count either.
  it.each<[string, JsonObject, boolean]>([
    ['target', { targetTemp: real(23) }, true],
    ['mode', { state: 3 }, true],
    ['two values that both read as auto', { state: 9 }, false],
    ['swing by the vane', { verticalVane: 2 }, true],
    ['set point limits', { setpointMax: 28 }, true],
    ['the name only', { name: 'Renamed' }, false],
  ])('%s: taken %s', async (_case, fields, taken) => {
    renderTile(unit({ state: 0 }), tiles.source.connection);
    tapTile(NAME);
    await advance(1000);
    // The push repeats state 0 from the first render before the row's fields are applied;
    // otherwise the 1 in base would count as a mode change in every row.
    act(() => tiles.source.device('ModBusThermostat', { ...base, state: 0, ...fields }));
    expect(tileCard(NAME).style.borderWidth).toBe(taken ? '2.35px' : '1.3px');
  });

  it('an error reply ends the tile loading at once', async () => {
    renderTile(unit(), tiles.source.connection);
    dragTile(NAME, 0.3, 0.9);
    await advance(240);
    // The check follows the reply without advancing time, so no timeout can be what ends the
    // loading.
    replyError(tiles.source, lastAction());
    expect(tileLoading(NAME)).toBe(false);
  });
});

describe('ThermostatModbusDevicePopupWidget', () => {
  // The type is compared without regard to case, and "conduct" hides the swing box. A unit that
  // reports no type keeps it.
  it.each([
    ['"conduct"', 'conduct', false],
    ['"CONDUCT"', 'CONDUCT', false],
    ['no type', null, true],
  ])('a unit of type %s shows the swing box: %s', async (_case, acType, shown) => {
    renderTile(unit({ acType }), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    expect(dialog.queryByRole('button', { name: /^Swing / }) !== null).toBe(shown);
    expect(dialog.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Control', 'Edit']);
  });

  // Swing is read from the vane: any position but 0 is on, here 2, even though the swing field
  // says false. Switching it off therefore asks for vane 0.
  it('a vane of 2 with swing false reads on, and the swing toggle asks for 0; a second tap before the next record does nothing', async () => {
    renderTile(unit({ verticalVane: 2, swing: false }), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    const swing = dialog.getByRole('button', { name: /^Swing / });
    expect(swing).toHaveTextContent('ON');
    fireEvent.click(swing);
    await advance(240);
    // No record has confirmed the first tap yet, so this one must not send a second request; the
    // list below would otherwise have two entries.
    fireEvent.click(swing);
    await advance(240);
    expect(actions().map((a) => [a.keys, a.object.verticalVane])).toEqual([[['verticalVane'], 0]]);
  });

  it('bounds 20..20: the bar stays empty and a tap anywhere sends 20', async () => {
    renderTile(unit({ setpointMin: 20, setpointMax: 18 }), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    // getByText throws when several elements match, so the selector narrows the search to a span
    // that is the first child of its parent. The reported 21 is shown as 20, held within the
    // bounds.
    expect(dialog.getByText('20°C', { selector: 'span:first-child' })).toBeInTheDocument();
    tapAcross(dialog.getByRole('slider', { name: 'Temperature' }), 0.8);
    await advance(240);
    expect(lastAction().object.targetTemp).toBe(20);
    // The bar is empty when the fill's distance from the right is 100%, and it stays so even after
    // a tap at 0.8, since a zero span has no position to show.
    expect(dialog.getByTestId('bar-fill').style.right).toBe('100%');
  });

  it('a target sent without an answer for 5 s: the bar and the target column go back to the reported target', async () => {
    renderTile(unit(), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    const bar = dialog.getByRole('slider', { name: 'Temperature' });
    tapAcross(bar, 1);
    // The bar shows the tapped 30 before any time passes. It is only a preview: after 5000 ms
    // without an answer the reported 21 returns.
    expect(bar).toHaveAttribute('aria-valuenow', '30');
    await advance(5000);
    expect(bar).toHaveAttribute('aria-valuenow', '21');
    expect(dialog.queryByRole('progressbar')).toBeNull();
  });

  it('a mode chosen while offline shows the spinner for 5 s and sends nothing', async () => {
    renderTile(unit(), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    // The unit goes offline only after the pop-up is open, so that the mode box can still be used
    // on an offline record.
    act(() => tiles.source.device('ModBusThermostat', { ...base, online: false }));
    await advance(40);
    fireEvent.change(dialog.getByRole('combobox', { name: 'Mode' }), { target: { value: '4' } });
    await advance(300);
    expect(dialog.getByRole('progressbar')).toBeInTheDocument();
    // 300 + 4700 completes the 5 s. The spinner runs its full time although nothing was sent, so
    // its end can't depend on a reply.
    await advance(4700);
    expect(dialog.queryByRole('progressbar')).toBeNull();
    expect(actions()).toEqual([]);
  });

  it('an error reply restores the pop-up at once', async () => {
    renderTile(unit(), tiles.source.connection);
    const dialog = await openTilePopup(NAME);
    const bar = dialog.getByRole('slider', { name: 'Temperature' });
    tapAcross(bar, 1);
    await advance(240);
    replyError(tiles.source, lastAction());
    expect(bar).toHaveAttribute('aria-valuenow', '21');
  });
});

/** An edit view whose changes and save the test decides. */
function scriptedEditView(state: { changed: boolean; saves: boolean[] }) {
  return function EditView({ ref, onChanged }: EditThermoModbusViewProps & { ref?: Ref<EditThermoModbusViewState> }) {
    const [, setTick] = useState(0);
    // The handle is created once, yet its methods read the shared state object at each call, so
    // they see later changes. Every save takes the next scripted result, and false once the list
    // is empty.
    useImperativeHandle(ref, () => ({ hasUnsavedChanges: () => state.changed, saveDevice: () => state.saves.shift() ?? false }), []);
    return (
      <button
        onClick={() => {
          // Set before onChanged is called, so a listener that asks hasUnsavedChanges straight
          // away gets true. Changing the object alone renders nothing; the tick does that.
          state.changed = true;
          setTick((t) => t + 1);
          onChanged?.();
        }}
      >
        change
      </button>
    );
  };
}

describe('ThermoModbusPopupTabs', () => {
  it('is 460 high, marks changes when the edit view reports them and saves synchronously', () => {
    // The first save is scripted to fail and the second to succeed. A failed save must leave
    // hasChanges at true, so the user's edits still count as unsaved.
    const state = { changed: false, saves: [false, true] };
    const hasChanges = new Observable(false);
    // A plain object is enough as a ref: React stores the handle in current when the component
    // mounts, and the test calls saveAll through it.
    const tabs: { current: ThermoModbusPopupTabsHandle | null } = { current: null };
    const view = renderWidget(<ThermoModbusPopupTabs ref={tabs} device={unit()} controlBody={<p>control</p>} hasChanges={hasChanges} EditView={scriptedEditView(state)} />);
    expect((view.container.firstElementChild as HTMLElement).style.height).toBe('460px');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Control', 'Edit']);
    fireEvent.click(screen.getByText('change'));
    expect(hasChanges.get()).toBe(true);
    expect(tabs.current!.saveAll()).toBe(false);
    expect(hasChanges.get()).toBe(true);
    expect(tabs.current!.saveAll()).toBe(true);
    // The scripted view still reports changes, as nothing resets its changed flag; the mark is
    // cleared because the save returned true.
    expect(hasChanges.get()).toBe(false);
  });
});
