// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { AppThemeProvider } from '../../theme/app-theme-provider';
import { DialogHost, dialogHost, showDialog } from './dialog-host';
import { currentToast, resetToasts, showToast, ToastHost } from './toast-host';

// A dialog or a toast that throws while drawing must be held to its own place, with the page
// beside it still drawn. Both cases build the same tree and then drive the dialog host and the
// toast store from outside it. Those two outlive a render, so unmounting alone would hand an open
// dialog or toast to the next test.
afterEach(() => {
  cleanup();
  dialogHost.reset();
  resetToasts();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('bad record');
}

/** A page with the app's dialog host and toast area beside it, as the root draws them. */
function renderApp() {
  // React reports an error caught by a boundary through console.error; the throws here are
  // expected, so they are kept out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <main>
          <p>home page</p>
        </main>
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
}

describe('a part drawn beside the pages that throws', () => {
  it('a dialog: the failure shows in its place under its own name, OK closes it as dismissed, and the page under it stays', async () => {
    renderApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Broken throws before it draws any element with this id, so the name checked below has to
      // come from the failure text.
      result = showDialog(() => <Broken />, { labelledBy: 'broken-title' });
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('The screen could not be loaded.');
    expect(dialog).toHaveAccessibleName('The screen could not be loaded.');
    expect(screen.getByText('home page')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('home page')).toBeInTheDocument();
    // The next dialog draws as it should.
    act(() => void showDialog(() => <p>next dialog</p>));
    expect(await screen.findByText('next dialog')).toBeInTheDocument();
  });

  it('a toast: nothing shows for it, the page and an open dialog stay, and the next toast shows', () => {
    renderApp();
    act(() => void showDialog(() => <p>open dialog</p>));
    act(() =>
      currentToast.set({
        id: -1,
        bar: false,
        // A getter puts the throw where the text is read; building the object does not throw.
        get text(): string {
          throw new Error('bad text');
        },
      }),
    );
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.getByText('open dialog')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      // A failed PartBoundary keeps its fallback until its resetKey changes, so a toast following
      // a broken one is the case that key serves.
      showToast('Saved');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });
});
