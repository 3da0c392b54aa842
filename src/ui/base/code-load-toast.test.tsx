// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { appBuild, setAppBuild } from '../../platform/app-build';
import { FakeAppBuild } from '../../platform/app-build.fake';
import { loadCodeForTap } from './code-load';
import { currentToast, resetToasts, ToastHost } from './toast-host';

/**
 * The build in force when the file loads, kept so that each test can put it back after using a
 * fake.
 */
const standing = appBuild();

afterEach(() => {
  setAppBuild(standing);
  // Clearing the toast makes a mounted ToastHost render again, so it is wrapped in act.
  act(() => resetToasts());
});

describe('code a tap asked for that did not come', () => {
  it.each([
    [true, 'The app has been updated. Reload it to continue.', 1],
    [false, 'The screen could not be loaded.', 0],
  ])('new build %s: the toast says %s, with a Reload button only for a new build', async (newBuild, text, reloads) => {
    const build = new FakeAppBuild();
    build.newBuild = newBuild;
    setAppBuild(build);
    render(
      <AppLocalizationsProvider locale="en">
        <ToastHost />
      </AppLocalizationsProvider>,
    );
    await act(async () => {
      // The failure reaches the caller as a rejection as well as the user as a toast; act lets the
      // resulting renders finish.
      await expect(loadCodeForTap(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))).rejects.toThrow();
    });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    const reload = screen.queryByRole('button', { name: 'Reload' });
    // Without a new build there must be no button, so the click below is skipped and the reload
    // count stays 0.
    expect(reload !== null).toBe(newBuild);
    if (reload) fireEvent.click(reload);
    expect(build.reloads).toBe(reloads);
    // Pressing the button also takes the toast down.
    if (newBuild) expect(currentToast.get()).toBeUndefined();
  });
});
