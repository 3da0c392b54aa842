// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredHosts } from './deferred-hosts';
import { dialogHost, showDialog } from './dialog-host-controller';
import { resetToasts, showToast } from './toast-host';

// The dialog stack and the current toast are module-level state shared by the tests here. The
// resets notify mounted hosts, so they run inside act.
afterEach(() => {
  act(() => {
    dialogHost.reset();
    resetToasts();
  });
});

describe('DeferredHosts', () => {
  // Must run while the dialog host is unloaded: the module-level part keeps its draw function once
  // loaded, so a later test on the same module instance would draw dialogs at once.
  it('shows the dialogs asked for before its host has loaded, stacked in the order they were asked', async () => {
    const results: unknown[] = [];
    void showDialog<string>(() => <p>first</p>).then((result) => results.push(result));
    void showDialog<string>(() => <p>second</p>).then((result) => results.push(result));
    // Both dialogs were on the stack before anything subscribed, so it is the check made on mount
    // that starts the load.
    render(<DeferredHosts />);
    // Nothing drawn yet: the host's code is still on its way.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The lower one is hidden from screen readers behind the top one.
    const shown = () => screen.getAllByRole('dialog', { hidden: true }).map((dialog) => dialog.textContent);
    await waitFor(() => expect(shown()).toEqual(['first', 'second']));
    expect(screen.getByRole('dialog')).toHaveTextContent('second');
    act(() => void dialogHost.handleBack());
    await waitFor(() => expect(results).toEqual([undefined]));
    // The count drops as soon as back closes the top dialog, while its element stays until the
    // closing animation ends, hence the waitFor after this.
    expect(dialogHost.openCount).toBe(1);
    await waitFor(() => expect(shown()).toEqual(['first']));
  });

  it('shows a toast raised before its area has loaded once the area is there, and later ones as they come', async () => {
    render(<DeferredHosts />);
    // Raised after mounting, so the subscription to the current toast asks for the area; the toast
    // stays current while the import runs.
    act(() => {
      showToast('Saved');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Saved');
    act(() => {
      showToast('Sent');
    });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Sent'));
  });

  it('a dialog asked for while the host’s code has stalled past the limit stays asked, and shows once the code comes', async () => {
    // Gives the imports below fresh module instances with nothing loaded. The static imports above
    // still point at the old ones, so this test must use only what it imports itself.
    vi.resetModules();
    vi.useFakeTimers();
    let arrive!: () => void;
    const late = new Promise<void>((resolve) => (arrive = resolve));
    // Holds the import open until arrive() is called, which makes it slow without failing.
    vi.doMock('./dialog-host', async () => {
      await late;
      return vi.importActual<typeof import('./dialog-host')>('./dialog-host');
    });
    try {
      const hosts = await import('./deferred-hosts');
      const { CODE_LIMIT_MS } = await import('../../core/code-limit');
      const controller = await import('./dialog-host-controller');
      render(<hosts.DeferredHosts />);
      let settled = false;
      act(() => {
        void controller.showDialog(() => <p>asked</p>).then(() => (settled = true));
      });
      // Past the limit the part receives a stalled error and goes on waiting on its late promise
      // instead of giving up, so the dialog is neither closed nor settled.
      await act(async () => void (await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS * 2)));
      expect(settled).toBe(false);
      expect(controller.dialogHost.snapshot()).toHaveLength(1);
      // findByRole polls on timers, so real ones have to be back before the code arrives.
      vi.useRealTimers();
      arrive();
      expect(await screen.findByRole('dialog')).toHaveTextContent('asked');
      act(() => controller.dialogHost.reset());
    } finally {
      vi.useRealTimers();
      vi.doUnmock('./dialog-host');
    }
  });

  it('a dialog asked for while the host’s code is refused closes as dismissed and says so; the next dialog loads the host again', async () => {
    vi.resetModules();
    let refused = true;
    let loads = 0;
    // The flag is read on each run of the factory, and the counter tells a new load from a reused
    // failure.
    vi.doMock('./dialog-host', async () => {
      loads++;
      if (refused) throw new Error('Failed to fetch dynamically imported module');
      return vi.importActual<typeof import('./dialog-host')>('./dialog-host');
    });
    try {
      await import('../../../test/support/all-texts');
      const hosts = await import('./deferred-hosts');
      const controller = await import('./dialog-host-controller');
      const toasts = await import('./toast-host');
      const { AppLocalizationsProvider } = await import('../../l10n');
      // Without texts in place tellCodeNotLoaded returns before raising its toast.
      render(
        <AppLocalizationsProvider locale="en">
          <hosts.DeferredHosts />
        </AppLocalizationsProvider>,
      );
      let result: Promise<unknown> | undefined;
      act(() => {
        result = controller.showDialog(() => <p>asked</p>);
      });
      // Giving up closes each waiting entry; no host ever drew this one, so it leaves the stack at
      // once and resolves with undefined.
      await expect(result).resolves.toBeUndefined();
      expect(loads).toBe(1);
      expect(await screen.findByRole('alert')).toHaveTextContent('The screen could not be loaded.');
      expect(screen.queryByRole('dialog')).toBeNull();

      refused = false;
      // The failure cleared the loading flag and left nothing loaded, so this change of the stack
      // asks for the host a second time.
      act(() => void controller.showDialog(() => <p>next</p>));
      expect(await screen.findByRole('dialog')).toHaveTextContent('next');
      expect(loads).toBe(2);
      // The shared afterEach resets only the statically imported instances, not these.
      act(() => {
        controller.dialogHost.reset();
        toasts.resetToasts();
      });
    } finally {
      vi.doUnmock('./dialog-host');
    }
  });
});
