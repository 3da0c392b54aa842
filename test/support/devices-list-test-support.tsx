import './all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../src/l10n';
import type { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { AppTheme } from '../../src/theme/app-theme';
import { ConnectionProvider } from '../../src/ui/base/connection-context';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher } from '../../src/ui/base/navigator/back-dispatcher';
import { ToastHost } from '../../src/ui/base/toast-host';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { DeviceRoomNameRegistry } from '../../src/ui/views/widgets/device-room-name-registry';
import { scriptedGateway, type ScriptedGateway } from '../connection/scripted-gateway';

/**
 * Each test of the file gets fresh preferences, a scripted gateway and fake timers that
 * still advance; dialogs, the screen and the room names are reset after it. Read the
 * gateway through the returned object, inside a test.
 */
export function listScreenEnvironment(): { readonly gateway: ScriptedGateway } {
  let current: ScriptedGateway | undefined;
  beforeEach(async () => {
    setKeyValueStore(new FakeKeyValueStore());
    current = await scriptedGateway();
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    act(() => dialogHost.reset());
    cleanup();
    DeviceRoomNameRegistry.reset();
    setScreenInfo(new FakeScreenInfo());
    vi.useRealTimers();
    current?.dispose();
    current = undefined;
  });
  return {
    get gateway(): ScriptedGateway {
      if (!current) throw new Error('The scripted gateway exists only inside a test');
      return current;
    },
  };
}

/** A screen of the device lists with its connection, theme, texts and hosts. */
export function renderScreenWith(connection: OrmeloConnection, ui: ReactNode, screen = new FakeScreenInfo()): RenderResult & { update(next: ReactNode): void } {
  setScreenInfo(screen);
  dialogHost.reset();
  backDispatcher.reset();
  const wrap = (node: ReactNode) => (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={connection}>{node}</ConnectionProvider>
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
  const view = render(wrap(ui));
  return Object.assign(view, { update: (next: ReactNode) => view.rerender(wrap(next)) });
}

/** Lays the grid cells out as a row of 100×100 boxes, so drops land by position. */
export function layOutCells(container: HTMLElement): HTMLElement[] {
  const cells = [...container.querySelectorAll<HTMLElement>('[data-cell]')];
  cells.forEach((cell, i) => {
    const rect = { left: i * 100, top: 0, width: 100, height: 100, right: i * 100 + 100, bottom: 100, x: i * 100, y: 0 };
    vi.spyOn(cell, 'getBoundingClientRect').mockReturnValue({ ...rect, toJSON: () => rect });
  });
  return cells;
}

/** A long press on cell `from`, a move and a release over cell `to`. */
export async function longPressDrag(cells: HTMLElement[], from: number, to: number, holdMs = 500): Promise<void> {
  const at = (i: number) => ({ pointerId: 1, pointerType: 'touch', clientX: i * 100 + 50, clientY: 50 });
  fireEvent.pointerDown(cells[from], at(from));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(holdMs);
  });
  fireEvent.pointerMove(cells[from], at(to));
  fireEvent.pointerUp(cells[from], at(to));
  // What the drop sends is answered in microtasks on the fake link: those answers are part of the drop.
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}
