// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { DialogHost, dialogHost, showDialog } from '../base/dialog-host';
import { ConnectionObserver } from './connection-observer';
import { ReconnectingOverlay } from './reconnecting-overlay';

afterEach(() => {
  // The hosts are still on screen: their clearing is an update like any other.
  act(() => dialogHost.reset());
  ConnectionObserver.resetInstance();
});

async function renderVeil() {
  const observer = ConnectionObserver.resetInstance();
  observer.reconnecting.set(true);
  render(
    <AppLocalizationsProvider locale="en">
      <ReconnectingOverlay observer={observer} />
      <DialogHost />
    </AppLocalizationsProvider>,
  );
  await act(async () => undefined);
}

describe('the reconnecting veil', () => {
  it('says Reconnecting in its middle with no pop-up, and above an open pop-up, read by screen readers', async () => {
    await renderVeil();
    expect(screen.getByRole('status')).toBe(screen.getByTestId('reconnecting-overlay'));
    expect(screen.getByRole('status')).toHaveTextContent('Reconnecting...');

    act(() => void showDialog(() => <p>Shutter 1</p>, { labelledBy: undefined }));
    await act(async () => undefined);
    expect(screen.getByRole('dialog')).toHaveTextContent('Shutter 1');
    // Not in the veil under the pop-up, but in a box of its own over it, still found by role.
    expect(screen.getByTestId('reconnecting-overlay')).not.toHaveTextContent('Reconnecting...');
    expect(screen.getByRole('status')).toHaveTextContent('Reconnecting...');
    expect(screen.getByRole('status')).toBe(screen.getByTestId('reconnecting-words'));
  });
});
