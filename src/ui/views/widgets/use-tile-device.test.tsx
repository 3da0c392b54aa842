// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { memo, Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { Device } from '../../../models/devices/device';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { real, type JsonObject } from '../../../models/wire-codec';
import type { FakeWebSocket } from '../../../platform/web-socket-transport.fake';
import { ConnectionProvider } from '../../base/connection-context';
import { takeEveryNewRecord, useTileDevice, watchFields, type TileTakeRule } from './use-tile-device';

/**
 * Checks how a tile picks the record it shows and what changes along with it. Records reach the
 * hook by two routes: `rerender` hands over one from the host, and `source.device` sends one
 * through the fake socket into the connection's store. `beforeEach` builds a new connection in
 * `source` for each test, and `renderTile` puts the hook under a provider of it. The later blocks
 * render real components, to count commits and to watch many tiles at once.
 */
let source: PushSource & { link: FakeWebSocket };

beforeEach(async () => {
  installDemoTestEnvironment();
  // Awaited before the fake timers go in, since they would otherwise need advancing by hand.
  // `getTimerCount` therefore counts only timers set from here on.
  source = await socketSource();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  source.socket.dispose();
});

/**
 * Each call builds a new object, so two calls with the same fields give equal but distinct
 * records. `fields` is spread last and overrides the defaults.
 */
function light(fields: JsonObject = {}): OnOffDevice {
  return Device.fromJson('OnOff', { serialNumber: 'L-1', name: 'Hall', online: true, on: false, ...fields }) as OnOffDevice;
}

const onOrOnline = watchFields<OnOffDevice>('on', 'online');

/**
 * The rule stays fixed for the life of the tile; `rerender({ device })` plays the host passing a
 * new record.
 */
function renderTile<D extends Device>(first: D, rule: TileTakeRule<D>) {
  const wrapper = ({ children }: { children: ReactNode }) => <ConnectionProvider connection={source.connection}>{children}</ConnectionProvider>;
  return renderHook(({ device }: { device: D }) => useTileDevice<D>(device, rule), { initialProps: { device: first }, wrapper });
}

/**
 * 20 ms is more than one frame at 60 Hz (about 16.7 ms), enough for the hand-over to the pop-up.
 */
const frame = () => act(() => void vi.advanceTimersByTime(20));

describe('useTileDevice', () => {
  it('takes a record whose watched field differs: highlight, loading ended, preview dropped, pop-up told after the frame', () => {
    const first = light();
    const tile = renderTile(first, onOrOnline);
    act(() => {
      tile.result.current.startLoading();
      tile.result.current.setPreview(40);
    });
    const next = light({ on: true });
    tile.rerender({ device: next });
    const now = tile.result.current;
    expect([now.device, now.liveUpdateHighlightActive, now.isLoading, now.preview]).toEqual([next, true, false, undefined]);
    // The record is already drawn, but the notifier is set only from `afterFrame`, so the pop-up
    // still has the old one.
    expect(now.deviceNotifier.get()).toBe(first);
    frame();
    expect(now.deviceNotifier.get()).toBe(next);
  });

  it.each<[string, TileTakeRule<OnOffDevice>, JsonObject, boolean]>([
    ['a rename, for a tile that watches on and online', onOrOnline, { name: 'Porch' }, false],
    ['going offline', onOrOnline, { online: false }, true],
    ['an equal record, for a tile that takes every new object', takeEveryNewRecord, {}, true],
  ])('%s: taken %s', (_case, rule, fields, taken) => {
    const first = light();
    const tile = renderTile(first, rule);
    const next = light(fields);
    tile.rerender({ device: next });
    // Compares by identity: a host record is shown as the very object passed in, unless a
    // thermostat's fan speed has to be kept.
    expect([tile.result.current.device === next, tile.result.current.liveUpdateHighlightActive]).toEqual([taken, taken]);
  });

  it('after a take, blinks through its window and ends with no timer; loading and a preview start again on the record taken', () => {
    const tile = renderTile(light(), onOrOnline);
    act(() => tile.result.current.startLoading());
    // The push has no name while the held record is called Hall; only `on` differs among the
    // watched fields, and that is enough for a take.
    act(() => source.device('OnOff', { serialNumber: 'L-1', online: true, on: true }));
    const shown = () => [tile.result.current.liveUpdateIntensity, tile.result.current.isLoading, tile.result.current.preview];
    expect(shown()).toEqual([1, false, undefined]);
    act(() => void vi.advanceTimersByTime(650));
    expect(shown()).toEqual([0.55, false, undefined]);
    // Both are tied to the take now shown, so they hold until another record is taken; the running
    // blink does not end them.
    act(() => {
      tile.result.current.startLoading();
      tile.result.current.setPreview(70);
    });
    expect(shown()).toEqual([0.55, true, 70]);
    // The safety timer started at 650 ms would run until 5650, past the end of the window at 4000,
    // and would spoil the timer count below.
    act(() => tile.result.current.stopLoading());
    act(() => void vi.advanceTimersByTime(4000 - 650));
    expect(shown()).toEqual([0, false, 70]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a preview set just before a push that lands in the same render', () => {
    const tile = renderTile(light(), onOrOnline);
    act(() => {
      // `setPreview` ties the value to the keeper's take at this moment. The push on the next line
      // makes a new take, so the preview no longer matches when both are drawn.
      tile.result.current.setPreview(40);
      source.device('OnOff', { serialNumber: 'L-1', online: true, on: true });
    });
    expect([tile.result.current.device.on, tile.result.current.preview]).toEqual([true, undefined]);
  });

  it('does nothing for the same object twice', () => {
    const first = light();
    // This rule accepts everything, so only the keeper's identity checks can hold back the
    // repeated object.
    const tile = renderTile(first, takeEveryNewRecord);
    const next = light({ on: true });
    tile.rerender({ device: next });
    act(() => void vi.advanceTimersByTime(4000));
    expect(tile.result.current.liveUpdateHighlightActive).toBe(false);
    tile.rerender({ device: next });
    act(() => source.connection.deviceRecords.acceptRead([]));
    expect(tile.result.current.liveUpdateHighlightActive).toBe(false);
  });

  it('takes a pushed record from the store, keeping the room it showed', () => {
    const first = light({ on: false });
    // The pushed record has room id 0. The keeper sees that it differs from 3 and shows a clone
    // with 3 put back.
    first.roomId = 3;
    const tile = renderTile(first, onOrOnline);
    act(() => source.device('OnOff', { serialNumber: 'L-1', name: 'Hall', online: true, on: true }));
    const shown = tile.result.current.device;
    expect([shown.on, shown.roomId, tile.result.current.liveUpdateHighlightActive]).toEqual([true, 3, true]);
    // The store's record is shared and stays as the push made it.
    expect(source.connection.deviceRecords.get('serial:L-1')?.roomId).toBe(0);
  });

  it('keeps the fan speed it held when a thermostat record comes without one', () => {
    const thermostat = (speed: number | null, targetTemp: number) =>
      Device.fromJson('Thermo', { serialNumber: 'T-1', online: true, currentTemp: real(20), targetTemp: real(targetTemp), speed }) as ThermostatDevice;
    const tile = renderTile(thermostat(2, 21), takeEveryNewRecord);
    const next = thermostat(null, 22);
    tile.rerender({ device: next });
    // `next.speed` stays undefined because the held speed 2 is written to a clone, not to the
    // host's object.
    expect([tile.result.current.device.targetTemp, tile.result.current.device.speed, next.speed]).toEqual([22, 2, undefined]);
  });

  it('has no push identity without a serial number: it subscribes to nothing', () => {
    const tile = renderTile(light({ serialNumber: '' }), takeEveryNewRecord);
    // With no identity the hook gives React a `subscribe` that registers nothing, and its `read`
    // passes undefined, which the keeper does not take.
    expect(source.connection.deviceRecords.subscriberCount).toBe(0);
    act(() => source.device('OnOff', { serialNumber: '', on: true }));
    expect(tile.result.current.device.on).toBe(false);
  });

  it('catches a push that came between its first render and its subscription', () => {
    const { deviceRecords } = source.connection;
    // The store holds a record before the tile mounts. The keeper notes it as already seen, so
    // only the later push can turn the tile on.
    deviceRecords.acceptRead([light()]);
    let pushed = false;
    function Late({ device }: { device: OnOffDevice }) {
      const tile = useTileDevice(device, onOrOnline);
      // Pushes once only, as the body runs again when the pushed record is drawn.
      if (!pushed) {
        pushed = true;
        // A push handled while React renders, before effects run.
        deviceRecords.acceptPush(light({ on: true }));
      }
      return <span data-testid="late">{tile.device.on ? 'on' : 'off'}</span>;
    }
    render(
      <ConnectionProvider connection={source.connection}>
        <Late device={light()} />
      </ConnectionProvider>,
    );
    // No notice reached the tile, since it had not subscribed yet. `useSyncExternalStore` reads
    // the snapshot again around subscribing, finds a different take and renders again.
    expect(screen.getByTestId('late')).toHaveTextContent('on');
  });

  it('leaves no subscription and no timer when it goes mid-blink with a frame pending', () => {
    const tile = renderTile(light(), onOrOnline);
    act(() => tile.result.current.startLoading());
    // Leaves the most to tidy up: the blink has begun and the hand-over to the pop-up still waits
    // for its frame. The safety timer was ended by the take.
    act(() => source.device('OnOff', { serialNumber: 'L-1', online: true, on: true }));
    expect(tile.result.current.liveUpdateHighlightActive).toBe(true);
    tile.unmount();
    expect(source.connection.deviceRecords.subscriberCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a push, as the app gets it (outside act)', () => {
  // The global flag by which React knows it runs in a test that uses `act`. It outlives a test, so
  // it is saved before and put back after each one.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasAct: boolean | undefined;
  beforeEach(() => {
    wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  });

  it('is drawn in the pass that ends the store\'s notice, before any scheduler task: record, highlight, loading end and preview drop in one render', async () => {
    const renders: string[] = [];
    let tile: ReturnType<typeof useTileDevice<OnOffDevice>> | undefined;
    function Shown({ device }: { device: OnOffDevice }) {
      tile = useTileDevice(device, onOrOnline);
      const t = tile;
      return <span data-testid="tile">{[t.device.on ? 'on' : 'off', t.liveUpdateHighlightActive ? 'lit' : 'plain', t.isLoading ? 'loading' : 'idle', String(t.preview)].join(' ')}</span>;
    }
    render(
      <ConnectionProvider connection={source.connection}>
        <Profiler id="tile" onRender={(_id, phase) => renders.push(phase)}>
          <Shown device={light()} />
        </Profiler>
      </ConnectionProvider>,
    );
    act(() => {
      tile!.startLoading();
      tile!.setPreview(40);
    });
    expect(screen.getByTestId('tile')).toHaveTextContent('off plain loading 40');
    // Forgets the mount and the update made by `startLoading` and `setPreview`, so that only
    // commits caused by the push are counted.
    renders.length = 0;

    // From here the push is handled as in the app, with no `act` to flush the work and no warning
    // about its absence.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // React renders a change of an external store synchronously, at the latest in a microtask,
    // which is why awaiting one resolved promise is enough.
    source.device('OnOff', { serialNumber: 'L-1', name: 'Hall', online: true, on: true });
    // Only microtasks have run since: a render left to React's scheduler would still be waiting for its task.
    await Promise.resolve();
    expect(screen.getByTestId('tile')).toHaveTextContent('on lit idle undefined');
    // A single commit shows that the loading flag and preview are derived from the take while
    // rendering; clearing them by state updates from an effect would add a second entry.
    expect(renders).toEqual(['update']);
  });
});

const TILES = 500;
const serials = Array.from({ length: TILES }, (_, i) => `L-${i}`);

/** A tile as the device tiles are built: memoized, its record by the kind's rule. */
const TestTile = memo(function TestTile({ device }: { device: OnOffDevice }) {
  const tile = useTileDevice(device, onOrOnline);
  return <span data-testid={tile.device.serialNumber}>{tile.device.on ? 'on' : 'off'}</span>;
});

describe('500 tiles on one connection', () => {
  it('one push renders the addressed tile once and no other; unmounting leaves no device listener', () => {
    const { connection, socket } = source;
    const records = serials.map((serialNumber) => light({ serialNumber }));
    // Filling the store first gives each tile a stored record equal to its prop, so mounting takes
    // nothing and causes no extra render.
    connection.deviceRecords.acceptRead(records);
    // Taken before any tile mounts, so listeners that belong to the connection itself cancel out
    // in the comparison at the end.
    const socketListeners = socket.deviceListeners.size;
    // Each tile has its own Profiler with its serial number as id, so an entry such as "L-250
    // update" names the tile that rendered.
    const renders: string[] = [];
    const view = render(
      <ConnectionProvider connection={connection}>
        {records.map((record) => (
          <Profiler key={record.serialNumber} id={record.serialNumber} onRender={(id, phase) => renders.push(`${id} ${phase}`)}>
            <TestTile device={record} />
          </Profiler>
        ))}
      </ConnectionProvider>,
    );
    expect(renders).toHaveLength(TILES);
    expect(connection.deviceRecords.subscriberCount).toBe(TILES);
    renders.length = 0;

    act(() => source.device('OnOff', { serialNumber: 'L-250', online: true, on: true }));
    // Tiles subscribe by device identity, so the cost of a push does not grow with the number of
    // tiles.
    expect(renders).toEqual(['L-250 update']);
    expect(screen.getByTestId('L-250')).toHaveTextContent('on');

    // A push of a field no tile watches renders nothing.
    renders.length = 0;
    // `on` and `online` equal the held values, so the rule refuses the record. `read` then returns
    // the same take as before, which React treats as no change.
    act(() => source.device('OnOff', { serialNumber: 'L-251', name: 'Renamed', online: true, on: false }));
    expect(renders).toEqual([]);

    view.unmount();
    expect(connection.deviceRecords.subscriberCount).toBe(0);
    expect(socket.deviceListeners.size).toBe(socketListeners);
    // No time has passed since the push to L-250, so its blink was still running when the view
    // went; unmounting has to end that as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
