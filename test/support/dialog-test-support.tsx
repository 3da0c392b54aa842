import './all-texts';
import { act, render, screen, within, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { AppLocalizationsProvider } from '../../src/l10n';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { AppThemeProvider } from '../../src/theme/app-theme-provider';
import { backDispatcher } from '../../src/ui/base/navigator/back-dispatcher';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { ToastHost } from '../../src/ui/base/toast-host';

/** The dialog host in the app's theme and English texts, on a fake phone screen; fake timers on. */
export function renderDialogHost(screenInfo = new FakeScreenInfo()): {
  user: UserEvent;
  screenInfo: FakeScreenInfo;
  view: RenderResult;
} {
  vi.useFakeTimers();
  // Testing Library drains its async wrapper with a zero timeout, advanced only through a `jest` global.
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  setScreenInfo(screenInfo);
  dialogHost.reset();
  backDispatcher.reset();
  const view = render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  const user = userEvent.setup({ delay: null });
  return { user, screenInfo, view };
}

/** Lets pending promises and the dialogs' animations finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

/** The dialog on top. */
export function topDialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
}

export function dialogIn() {
  return within(topDialog());
}

/** A tap on the dimmed area beside the top dialog. */
export async function tapOutside(): Promise<void> {
  const containers = document.querySelectorAll('.MuiDialog-container');
  const container = containers[containers.length - 1] as HTMLElement;
  await act(async () => {
    container.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** The system back gesture. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    backDispatcher.dispatch();
  });
}

/** Restores real timers and the default screen. */
export function tearDownDialogHost(): void {
  // The hosts may still be on screen: their clearing is an update like any other.
  act(() => dialogHost.reset());
  backDispatcher.reset();
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
  setScreenInfo(new FakeScreenInfo());
}
