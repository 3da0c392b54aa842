// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import type { JsonObject } from '../../models/wire-codec';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { setVisibilityObserver } from '../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../platform/visibility-observer.fake';
import { dialogHost } from '../base/dialog-host';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { AutomationDevicesView } from './automation-devices-view';

/** Serial numbers of the tiles that rendered since the last clear. */
const rendered = new Set<string>();

// Every tile is drawn inside a profiler that notes each of its renders, its own updates included.
vi.mock('../views/devices/device-tile-for', async (importOriginal) => {
  const real = await importOriginal<typeof import('../views/devices/device-tile-for')>();
  const { Profiler, createElement } = await import('react');
  const note: ProfilerOnRenderCallback = (id) => void rendered.add(id);
  return {
    ...real,
    deviceTileFor: (...args: Parameters<typeof real.deviceTileFor>) => {
      const tile = real.deviceTileFor(...args);
      return tile && createElement(Profiler, { key: tile.key, id: args[0].serialNumber, onRender: note }, tile);
    },
  };
});

const UNITS = 500;
const unit = (i: number, on = false): JsonObject => ({ unitType: 'OnOff', serialNumber: `U${i}`, name: `Unit ${String(i).padStart(3, '0')}`, online: true, on });

let gateway: ScriptedGateway;
let visibility: FakeVisibilityObserver;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  visibility = new FakeVisibilityObserver();
  setVisibilityObserver(visibility);
  gateway = await scriptedGateway();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  DeviceRoomNameRegistry.reset();
  setScreenInfo(new FakeScreenInfo());
  setVisibilityObserver(undefined);
  vi.useRealTimers();
  gateway.dispose();
});

const cells = () => [...screen.getByTestId('unassigned-grid').querySelectorAll<HTMLElement>('[data-cell]')];
const cellOf = (i: number) => cells().find((c) => c.textContent?.includes(`Unit ${String(i).padStart(3, '0')}`) || c.getAttribute('data-cell') === String(i))!;

describe('automation list with 500 units', () => {
  it('builds only the cells in view, and one push renders exactly one tile', async () => {
    gateway.answer('Unit', 'read', unitsReply(Array.from({ length: UNITS }, (_, i) => unit(i))));
    gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
    renderScreenWith(gateway.connection, <AutomationDevicesView />);
    await waitFor(() => expect(cells()).toHaveLength(UNITS));
    // Every cell keeps its fixed height, built or not, so the scroll extent is right from the start.
    expect(cells().every((c) => c.style.height === '104px')).toBe(true);
    expect(screen.queryAllByRole('button', { name: /^Toggle / })).toHaveLength(0);

    // One watched element per run of cells, none per cell, until a run comes near.
    expect(visibility.observed).toHaveLength(Math.ceil(UNITS / 32));
    expect(visibility.observed.some((element) => element.hasAttribute('data-cell'))).toBe(false);

    // The first rows come into view.
    act(() => visibility.reveal((run) => run.getAttribute('data-run') === '0-31'));
    act(() => visibility.reveal((cell) => Number(cell.getAttribute('data-cell')) < 12));
    expect(screen.getAllByRole('button', { name: /^Toggle / })).toHaveLength(12);
    expect(rendered.size).toBe(12);

    rendered.clear();
    act(() => gateway.pushDevice('OnOff', unit(7, true)));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Toggle Unit 007' })).toHaveAttribute('aria-pressed', 'true'));
    expect([...rendered]).toEqual(['U7']);

    // A push for a unit out of view, which the list follows: its tile alone is built, at once, and
    // the cells the scroll passes over wait for its end.
    rendered.clear();
    act(() => gateway.pushDevice('OnOff', unit(300, true)));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Toggle Unit 300' })).toHaveAttribute('aria-pressed', 'true'));
    expect([...rendered]).toEqual(['U300']);
    rendered.clear();
    const cell130 = (element: Element) => element === cellOf(130);
    act(() => visibility.reveal(cell130));
    expect(visibility.observed.some(cell130)).toBe(false);
    expect(rendered.size).toBe(0);
    // The scroll's end: what came near meanwhile is watched again, and built once it is in view.
    act(() => {
      screen.getByTestId('automation-scroll').dispatchEvent(new Event('scrollend'));
    });
    expect(visibility.observed.some(cell130)).toBe(true);
    act(() => visibility.reveal(cell130));
    expect([...rendered]).toEqual(['U130']);

    // With scroll lock on the list stays where it is, and a push out of view builds nothing.
    await act(() => screen.getByRole('button', { name: 'Scroll lock' }).click());
    rendered.clear();
    act(() => gateway.pushDevice('OnOff', unit(400, true)));
    await act(() => gateway.flush());
    expect(rendered.size).toBe(0);
    act(() => visibility.reveal((run) => run.getAttribute('data-run') === '384-415'));
    act(() => visibility.reveal((cell) => cell === cellOf(400)));
    expect(screen.getByRole('button', { name: 'Toggle Unit 400' })).toHaveAttribute('aria-pressed', 'true');
    expect([...rendered]).toEqual(['U400']);
  }, 30_000);
});
