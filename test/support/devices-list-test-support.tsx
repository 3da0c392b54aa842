import './all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppLocalizationsProvider } from '../../src/l10n';
import type { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { AppTheme } from '../../src/theme/app-theme';
import { ConnectionProvider } from '../../src/ui/base/connection-context';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher } from '../../src/ui/base/navigator/back-dispatcher';
import { ToastHost } from '../../src/ui/base/toast-host';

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
}
