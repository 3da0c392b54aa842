// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredHosts } from './deferred-hosts';
import { dialogHost, showDialog } from './dialog-host-controller';
import { resetToasts, showToast } from './toast-host';

afterEach(() => {
  act(() => {
    dialogHost.reset();
    resetToasts();
  });
});

describe('DeferredHosts', () => {
  it('shows the dialogs asked for before its host has loaded, stacked in the order they were asked', async () => {
    const results: unknown[] = [];
    void showDialog<string>(() => <p>first</p>).then((result) => results.push(result));
    void showDialog<string>(() => <p>second</p>).then((result) => results.push(result));
    render(<DeferredHosts />);
    // Nothing drawn yet: the host's code is still on its way.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The lower one is hidden from screen readers behind the top one.
    const shown = () => screen.getAllByRole('dialog', { hidden: true }).map((dialog) => dialog.textContent);
    await waitFor(() => expect(shown()).toEqual(['first', 'second']));
    expect(screen.getByRole('dialog')).toHaveTextContent('second');
    act(() => void dialogHost.handleBack());
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(dialogHost.openCount).toBe(1);
    await waitFor(() => expect(shown()).toEqual(['first']));
  });

  it('shows a toast raised before its area has loaded once the area is there, and later ones as they come', async () => {
    render(<DeferredHosts />);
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
});
