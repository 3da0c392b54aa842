// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Device } from '../../models/devices/device';
import type { JsonObject } from '../../models/wire-codec';
import type { FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { layOutCells, longPressDrag, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { tapTile } from '../../../test/support/device-tile-test-support';
import { DevicesListView, applySearch, buildDeviceTile } from './devices-list-view';
import { InputBinaryDeviceWidget, KeypadDeviceWidget, SecurityDeviceWidget } from '../views/devices/input-device-widgets';
import { DimmerDeviceWidget, DoubleWhiteDeviceWidget, RgbDeviceWidget } from '../views/devices/light-device-widgets';
import { MusicDeviceWidget } from '../views/devices/music-device-widget';
import { GateDeviceWidget, OnOffDeviceWidget } from '../views/devices/on-off-device-widget';
import { ShutterDeviceWidget } from '../views/devices/shutter-device-widget';
import { ThermostatDeviceWidget } from '../views/devices/thermostat-device-widget';
import { ThermostatModbusDeviceWidget } from '../views/devices/thermostat-modbus-device-widget';
import { NoIconDeviceWidget } from '../views/widgets/no-icon-device-widget';
import { real } from '../../models/wire-codec';

/**
 * Opened anew for each test and disposed after it, so no socket state passes from one test to the
 * next.
 */
let source: PushSource & { link: FakeWebSocket };

beforeEach(async () => {
  // The order matters: the environment is in place before the source is opened, and fake timers
  // start only after the awaited connection. From then on time moves only when a test advances it.
  installDemoTestEnvironment();
  source = await socketSource();
  vi.useFakeTimers();
});

afterEach(() => {
  // An open dialog is closed while the tree is still mounted, inside `act` so React finishes the
  // update before `cleanup` unmounts it. The room name registry and screen info are shared by the
  // whole module, so they are put back as well.
  act(() => dialogHost.reset());
  cleanup();
  DeviceRoomNameRegistry.reset();
  setScreenInfo(new FakeScreenInfo());
  vi.useRealTimers();
  source.socket.dispose();
});

/**
 * `more` is spread last, so a test can add fields or override the defaults, such as `online` or
 * `on`.
 */
const unit = (type: string, serialNumber: string, name: string, more: JsonObject = {}) =>
  Device.fromJson(type, { serialNumber, name, online: true, on: false, ...more });

/**
 * A function, not a constant: each call builds new `Device` objects with the same serial numbers.
 * The test of a record gone during a drag depends on that difference.
 */
const house = () => [unit('OnOff', 'A', 'Alpha'), unit('Dimmer', 'B', 'beta lamp'), unit('Shutter', 'C', 'Curtain'), unit('HeatPump', 'D', 'Pump')];

const grid = () => screen.getByTestId('devices-grid');

describe('DevicesListView', () => {
  // Width alone does not decide the columns: 900 wide in phone landscape gives four, while a
  // tablet 1280 wide gives three.
  it.each([
    ['phone 360', 360, 800, 2],
    ['phone 700 (landscape)', 700, 380, 3],
    ['phone 900 (landscape)', 900, 420, 4],
    ['tablet', 1280, 800, 3],
    ['tablet portrait', 800, 1280, 3],
  ])('lays out %s in its columns', (_case, width, height, columns) => {
    renderScreenWith(source.connection, <DevicesListView devices={house()} />, new FakeScreenInfo(width, height));
    expect(grid()).toHaveAttribute('data-columns', String(columns));
    // The zero minimum lets a column shrink below its content, so a long name cannot make its
    // column wider than the others.
    expect(grid().style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it('gives every kind its tile, a plain one for the rest, in the order given', () => {
    const view = renderScreenWith(source.connection, <DevicesListView devices={house()} />);
    const cells = [...view.container.querySelectorAll('[data-cell]')];
    // A cell's text can hold more than the name, so the pattern picks out the known name. A cell
    // without one yields undefined and fails the comparison.
    expect(cells.map((c) => c.textContent?.match(/Alpha|beta lamp|Curtain|Pump/)?.[0])).toEqual(['Alpha', 'beta lamp', 'Curtain', 'Pump']);
    expect(screen.getByRole('button', { name: 'Toggle Alpha' })).toBeInTheDocument();
    // The heat pump's plain tile: its menu stays disabled.
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
  });

  // Pairs a wire type with the component that draws it. The last three types share the plain tile.
  it.each<[string, JsonObject, unknown]>([
    ['ModBusThermostat', { address: 3, unitType: 'ModBusThermostat' }, ThermostatModbusDeviceWidget],
    ['Thermo', { targetTemp: real(21) }, ThermostatDeviceWidget],
    ['Shutter', {}, ShutterDeviceWidget],
    ['Music', {}, MusicDeviceWidget],
    ['Gate', {}, GateDeviceWidget],
    ['RGB', {}, RgbDeviceWidget],
    ['OnOff', {}, OnOffDeviceWidget],
    ['DoubleWhite', {}, DoubleWhiteDeviceWidget],
    ['Dimmer', {}, DimmerDeviceWidget],
    ['SecurityZone', {}, SecurityDeviceWidget],
    ['Keyboard', {}, KeypadDeviceWidget],
    ['BinaryInput', {}, InputBinaryDeviceWidget],
    ['SecurityOutput', {}, NoIconDeviceWidget],
    ['SecurityAlarm', {}, NoIconDeviceWidget],
    ['HeatPump', {}, NoIconDeviceWidget],
  ])('a %s record gets its own tile', (type, more, tile) => {
    // The element is inspected, not rendered: its `type` is the component itself, so no tile has
    // to mount and no connection is needed here.
    const element = buildDeviceTile(unit(type, 'S', 'x', more), { showRoom: false, reorder: false, key: 'k' });
    expect(element.type).toBe(tile);
  });

  // The results must keep the list's order as well as its members: "u" leaves Curtain before Pump,
  // as in the house.
  it.each([
    ['capitals match any case', 'BETA', ['beta lamp']],
    ['an empty query shows all', '', ['Alpha', 'beta lamp', 'Curtain', 'Pump']],
    ['a part of a name', 'u', ['Curtain', 'Pump']],
  ])('search: %s', (_case, query, names) => {
    expect(applySearch(house(), query).map((d) => d.name)).toEqual(names);
  });

  it('a drop on another tile reports both indexes, and the grid moves nothing itself', async () => {
    const onReorder = vi.fn();
    const devices = house();
    const view = renderScreenWith(source.connection, <DevicesListView devices={devices} onReorder={onReorder} />);
    // While reordering, the plain tile shows its drag handle, not its menu.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // jsdom does no layout, so the cells need positions before a pointer coordinate can fall on
    // one of them.
    const cells = layOutCells(view.container);
    await longPressDrag(cells, 0, 2);
    // Alpha at index 0 is dropped on Curtain at index 2. The order on the page stays the same
    // below because the mock callback hands no new list back to the view.
    expect(onReorder).toHaveBeenCalledExactlyOnceWith(0, 2);
    expect([...view.container.querySelectorAll('[data-cell]')].map((c) => c.textContent?.match(/Alpha|beta lamp|Curtain|Pump/)?.[0])).toEqual([
      'Alpha',
      'beta lamp',
      'Curtain',
      'Pump',
    ]);
  });

  // 499 ms is one short of the long press, which pins the threshold at 500. With the query "a",
  // Alpha and beta lamp both still show, so it is the search that stops the reorder and not a
  // missing cell.
  it.each([
    ['a drop on itself', 1, 1, 500, undefined],
    ['a press shorter than 500 ms', 0, 2, 499, undefined],
    ['with a query', 0, 1, 500, 'a'],
  ])('%s does nothing', async (_case, from, to, hold, query) => {
    const onReorder = vi.fn();
    const view = renderScreenWith(source.connection, <DevicesListView devices={house()} searchText={query} onReorder={onReorder} />);
    const cells = layOutCells(view.container);
    await longPressDrag(cells, from, to, hold);
    expect(onReorder).not.toHaveBeenCalled();
  });

  // The press starts on Alpha and the pointer ends at x 250, over the third cell, which would
  // otherwise be a move from 0 to 2.
  it('a dragged record gone from the list by the drop does nothing', async () => {
    const onReorder = vi.fn();
    const devices = house();
    const view = renderScreenWith(source.connection, <DevicesListView devices={devices} onReorder={onReorder} />);
    const cells = layOutCells(view.container);
    fireEvent.pointerDown(cells[0], { pointerId: 1, clientX: 50, clientY: 50 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // Proves that the drag had begun; without this check the test would also pass if the long
    // press never fired.
    expect(screen.getByTestId('drag-copy')).toBeInTheDocument();
    // A push rebuilt the list with fresh records meanwhile.
    view.update(<DevicesListView devices={house()} onReorder={onReorder} />);
    // The cells are looked up and placed again because the update may have replaced the elements.
    const fresh = layOutCells(view.container);
    fireEvent.pointerMove(fresh[0], { pointerId: 1, clientX: 250, clientY: 50 });
    fireEvent.pointerUp(fresh[0], { pointerId: 1, clientX: 250, clientY: 50 });
    expect(onReorder).not.toHaveBeenCalled();
  });

  describe('by touch', () => {
    /** Two columns of 100×100 cells, 10 apart, as on a phone. */
    function twoColumns(container: HTMLElement): HTMLElement[] {
      // Cell 3, for example, gets left 110 and top 110. The rectangles are fixed mocks, so scaling
      // a cell during a drag does not change where it is hit.
      const cells = [...container.querySelectorAll<HTMLElement>('[data-cell]')];
      cells.forEach((cell, i) => {
        const left = (i % 2) * 110;
        const top = Math.floor(i / 2) * 110;
        const rect = { left, top, width: 100, height: 100, right: left + 100, bottom: top + 100, x: left, y: top };
        vi.spyOn(cell, 'getBoundingClientRect').mockReturnValue({ ...rect, toJSON: () => rect });
      });
      return cells;
    }

    // The middle of a cell in that layout: index 2 is at x 50, y 160, straight below index 0 at
    // 50, 50.
    const centre = (i: number) => ({ clientX: (i % 2) * 110 + 50, clientY: Math.floor(i / 2) * 110 + 50 });
    const touch = (i: number) => ({ pointerId: 1, pointerType: 'touch', ...centre(i) });
    /** A finger's move as the browser sends it: the touch event (which may hold back scrolling), then the pointer event. */
    const fingerMove = (cell: HTMLElement, i: number): boolean => {
      // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
      // True therefore means that the browser would be free to scroll.
      const kept = fireEvent.touchMove(cell, { touches: [{ identifier: 1, ...centre(i) }], cancelable: true });
      fireEvent.pointerMove(cell, touch(i));
      return kept;
    };

    it('once the long press has started a drag, the finger moves the tile to another row instead of scrolling', async () => {
      const onReorder = vi.fn();
      // A 360 wide screen gives two columns, which must agree with the rectangles from
      // `twoColumns`; the next line checks it.
      const view = renderScreenWith(source.connection, <DevicesListView devices={house()} onReorder={onReorder} />, new FakeScreenInfo(360, 800));
      expect(grid()).toHaveAttribute('data-columns', '2');
      const capture = vi.fn();
      // Set on the grid element itself, so the test sees that the grid, not the pressed cell,
      // captures the pointer.
      grid().setPointerCapture = capture;
      const cells = twoColumns(view.container);
      fireEvent.pointerDown(cells[0], touch(0));
      // Before the long press a move still scrolls the list.
      expect(fireEvent.touchMove(cells[0], { touches: [{ identifier: 1, ...centre(0) }], cancelable: true })).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      // The argument is the pointer id from `touch`. Capture comes with the long press, so the
      // grid keeps getting the finger's events once it leaves the first cell.
      expect(capture).toHaveBeenCalledWith(1);
      // Straight down, over the cell below: the browser must not take it as a scroll.
      expect(fingerMove(cells[0], 2)).toBe(false);
      // The scale marks the cell under the finger as the drop target.
      expect(cells[2].style.transform).toBe('scale(0.96)');
      // The event is sent to cell 0 but carries the coordinates of cell 2. The drop must be worked
      // out from the position, not from the event's target.
      fireEvent.pointerUp(cells[0], touch(2));
      expect(onReorder).toHaveBeenCalledExactlyOnceWith(0, 2);
      // The gesture is over: the list scrolls again.
      fireEvent.pointerDown(cells[1], touch(1));
      // No time has passed since this second press, so no drag is running and the move must be
      // left to the browser.
      expect(fireEvent.touchMove(cells[1], { touches: [{ identifier: 1, ...centre(3) }], cancelable: true })).toBe(true);
    });

    // `longPressDrag` ends without a click. If the grid went on waiting to swallow one, the next
    // real tap would be lost.
    it('a tap after a drop opens the tile: no click followed the drop, so none is waiting to be eaten', async () => {
      const onReorder = vi.fn();
      const view = renderScreenWith(source.connection, <DevicesListView devices={house()} onReorder={onReorder} />);
      const cells = layOutCells(view.container);
      await longPressDrag(cells, 0, 2);
      expect(onReorder).toHaveBeenCalledOnce();
      fireEvent.pointerDown(cells[1], { pointerId: 2, pointerType: 'touch', clientX: 150, clientY: 50 });
      fireEvent.pointerUp(cells[1], { pointerId: 2, pointerType: 'touch', clientX: 150, clientY: 50 });
      tapTile('beta lamp');
      // The clock is fake, so whatever the tap has scheduled runs only when it is advanced here.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(within(screen.getByRole('dialog')).getByText('beta lamp')).toBeInTheDocument();
    });

    it('the click that ends a mouse drag on the dragged tile is still no tap on it', async () => {
      const onReorder = vi.fn();
      const view = renderScreenWith(source.connection, <DevicesListView devices={house()} onReorder={onReorder} />);
      const cells = layOutCells(view.container);
      // One row of cells 100 wide: index 1 is centred at x 150 and index 3 at x 350.
      const at = (i: number) => ({ pointerId: 1, pointerType: 'mouse', clientX: i * 100 + 50, clientY: 50 });
      fireEvent.pointerDown(cells[1], at(1));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      fireEvent.pointerMove(cells[1], at(3));
      fireEvent.pointerUp(cells[1], at(3));
      // Plays the click a browser sends after the mouse button is released; the grid has to
      // swallow this one.
      tapTile('beta lamp');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      // Confirms that a real drag took place, so the missing dialog below is not due to a gesture
      // that never started. The wait is the same 400 ms after which the touch test finds its
      // dialog open.
      expect(onReorder).toHaveBeenCalledExactlyOnceWith(1, 3);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('a security output opens the editor when one is given, and has no menu', () => {
    const onEdit = vi.fn();
    const output = unit('SecurityOutput', 'O-1', 'Siren');
    renderScreenWith(source.connection, <DevicesListView devices={[output]} onEditDevice={onEdit} onReorder={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // A native `click()` is not wrapped by the testing library, hence the explicit `act`. No timer
    // is advanced before the check, so the editor callback must run on the click itself.
    act(() => screen.getByRole('button', { name: /^Siren/ }).click());
    expect(onEdit).toHaveBeenCalledWith(output);
  });
});
