// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { Device } from '../../models/devices/device';
import { setVisibilityObserver } from '../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../platform/visibility-observer.fake';
import { DevicesListView } from './devices-list-view';

/** Tile mounts, by serial number, since the last clear. */
const mounted = new Map<string, number>();
/** Every tile render, in order: serial number and phase. */
const phases: string[] = [];

vi.mock('../views/devices/device-tile-for', async (importOriginal) => {
  const real = await importOriginal<typeof import('../views/devices/device-tile-for')>();
  const { Profiler, createElement } = await import('react');
  const note: ProfilerOnRenderCallback = (id, phase) => {
    if (phase === 'mount') mounted.set(id, (mounted.get(id) ?? 0) + 1);
    phases.push(`${id} ${phase}`);
  };
  return {
    ...real,
    deviceTileFor: (...args: Parameters<typeof real.deviceTileFor>) => {
      const tile = real.deviceTileFor(...args);
      return tile && createElement(Profiler, { key: tile.key, id: args[0].serialNumber, onRender: note }, tile);
    },
  };
});

const env = listScreenEnvironment();
let visibility: FakeVisibilityObserver;
beforeEach(() => {
  visibility = new FakeVisibilityObserver();
  setVisibilityObserver(visibility);
  mounted.clear();
});

const units = Array.from({ length: 100 }, (_, i) => Device.fromJson('OnOff', { serialNumber: `S${i}`, name: `Unit ${i}`, online: true, on: false }));
const cellKeys = () => [...document.querySelectorAll('[data-cell]')].map((cell) => cell.getAttribute('data-key'));
const serials = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `S${from + i}`);
const builtSerials = () => [...document.querySelectorAll('[data-cell][data-built]')].map((cell) => cell.getAttribute('data-key')!.split(':').pop());

describe('a large grid, drawn in runs of cells', () => {
  it('keeps list order in the page, keeps tiles across filtering, and a cell moved past others keeps its tile', () => {
    const view = renderScreenWith(env.gateway.connection, <DevicesListView devices={units} />);
    act(() => visibility.reveal((element) => element.hasAttribute('data-run')));
    act(() => visibility.reveal((cell) => ['S3', 'S40', 'S41', 'S90'].some((s) => cell.getAttribute('data-key')?.endsWith(`:${s}`))));
    expect(cellKeys()).toEqual(units.map((u) => `device:OnOff:${u.serialNumber}`));
    expect(builtSerials()).toEqual(['S3', 'S40', 'S41', 'S90']);
    mounted.clear();

    // Every other unit gone: the rest stay where they were, and no tile is built again.
    const even = units.filter((_, i) => i % 2 === 0);
    view.update(<DevicesListView devices={even} />);
    expect(cellKeys()).toEqual(even.map((u) => `device:OnOff:${u.serialNumber}`));
    expect(builtSerials()).toEqual(['S40', 'S90']);
    expect(mounted.size).toBe(0);

    // S3 comes back unbuilt, as any cell new to the list; S40 moves to the end and is mounted again, built.
    const moved = [...units.filter((u) => u.serialNumber !== 'S40'), units[40]];
    view.update(<DevicesListView devices={moved} />);
    expect(cellKeys()).toEqual(moved.map((u) => `device:OnOff:${u.serialNumber}`));
    expect(builtSerials()).toEqual(['S90', 'S40']);
    expect([...mounted]).toEqual([['S40', 1]]);
    expect(screen.getByRole('button', { name: 'Toggle Unit 40' })).toBeInTheDocument();

    // A rename that moves a built tile to another run: mounted from what it showed, then given the new record, which it takes in that render.
    mounted.clear();
    phases.length = 0;
    const renamed = Device.fromJson('OnOff', { serialNumber: 'S90', name: 'Unit 0a', online: true, on: true });
    const resorted = [moved[0], renamed, ...moved.slice(1).filter((u) => u.serialNumber !== 'S90')];
    view.update(<DevicesListView devices={resorted} />);
    expect(cellKeys()).toEqual(resorted.map((u) => `device:OnOff:${u.serialNumber}`));
    expect([...mounted]).toEqual([['S90', 1]]);
    expect(phases.filter((p) => p.startsWith('S90'))).toEqual(['S90 mount', 'S90 nested-update']);
    expect(screen.getByRole('button', { name: 'Toggle Unit 0a' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('watches one element per run until the run comes near, then only its unbuilt cells, and builds only the cells in view', () => {
    const view = renderScreenWith(env.gateway.connection, <DevicesListView devices={units} />);
    const runs = () => visibility.observed.filter((element) => element.hasAttribute('data-run')).map((element) => element.getAttribute('data-run')!);
    const watchedCells = () => visibility.observed.filter((element) => element.hasAttribute('data-cell')).map((cell) => cell.getAttribute('data-key')!.split(':').pop());
    expect(visibility.observed.map((element) => element.getAttribute('data-run'))).toEqual(['0-31', '32-63', '64-95', '96-99']);
    // Each is laid over its run's rows (two columns at the test screen's width), out of the cells' flow.
    expect(visibility.observed.map((element) => (element as HTMLElement).style.gridRow)).toEqual(['1 / 17', '17 / 33', '33 / 49', '49 / 51']);
    expect(visibility.observed.every((element) => (element as HTMLElement).style.position === 'absolute')).toBe(true);

    act(() => visibility.reveal((element) => element.getAttribute('data-run') === '32-63'));
    expect(runs()).toEqual(['0-31', '64-95', '96-99']);
    expect(document.querySelector('[data-run="32-63"]')).toBeNull();
    expect(watchedCells()).toEqual(serials(32, 63));
    expect(builtSerials()).toEqual([]);
    act(() => visibility.reveal((cell) => ['S40', 'S41'].some((s) => cell.getAttribute('data-key')?.endsWith(`:${s}`))));
    expect(builtSerials()).toEqual(['S40', 'S41']);
    expect(watchedCells()).toEqual(serials(32, 63).filter((s) => s !== 'S40' && s !== 'S41'));

    // A unit new to a run already near watches for itself; one new to a run still far waits for its run.
    const near = Device.fromJson('OnOff', { serialNumber: 'N1', name: 'Unit 40a', online: true, on: false });
    const far = Device.fromJson('OnOff', { serialNumber: 'N2', name: 'Unit 1a', online: true, on: false });
    view.update(<DevicesListView devices={[units[0], units[1], far, ...units.slice(2, 41), near, ...units.slice(41)]} />);
    expect(watchedCells()).toContain('N1');
    expect(watchedCells()).not.toContain('N2');
    expect(runs()).toContain('0-32');
    expect(builtSerials()).toEqual(['S40', 'S41']);
  });
});
