// @vitest-environment jsdom
import { Dialog } from '@mui/material';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentToast, dismissToast, resetToasts, showToast, ToastHost } from './toast-host';

// The toast is module state and would carry over into the next test. Clearing it inside act lets a
// host that is still mounted draw the change.
afterEach(() => act(() => resetToasts()));

describe('ToastHost', () => {
  it('a toast raised while a dialog is open is not hidden from screen readers', () => {
    render(
      <>
        <ToastHost />
        <Dialog open aria-label="Edit">
          <p>Body</p>
        </Dialog>
      </>,
    );
    // The order matters: the dialog hides what is on the page when it opens, so the toast has to
    // be raised after that to prove it is still read.
    act(() => {
      showToast('Error sending data');
    });
    // Roles under an aria-hidden ancestor are not found unless asked for.
    expect(screen.getByRole('alert')).toHaveTextContent('Error sending data');
  });

  it('a toast with no dialog open is read too', () => {
    render(<ToastHost />);
    act(() => {
      showToast('Saved');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });

  it('dismissing a toast takes only that one away, never a later one', () => {
    const first = showToast('Missing fields');
    dismissToast(first);
    expect(currentToast.get()).toBeUndefined();
    // Both toasts get ids of their own, so once 'Saved' has replaced this one, its id no longer
    // matches and dismissing it changes nothing.
    const stale = showToast('Missing fields');
    showToast('Saved');
    dismissToast(stale);
    expect(currentToast.get()?.text).toBe('Saved');
  });

  it('a word about a blank field goes once something is typed; any other toast stays', () => {
    render(
      <>
        <ToastHost />
        <input aria-label="Name" />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    // The void drops the returned id, so the act callback gives nothing back.
    act(() => void showToast('Missing name', { untilInput: true }));
    expect(screen.getByRole('alert')).toHaveTextContent('Missing name');
    fireEvent.input(field, { target: { value: 'A' } });
    expect(currentToast.get()).toBeUndefined();

    act(() => void showToast('Saved'));
    // 'Saved' was raised without untilInput, so the host listens for no typing while it shows.
    fireEvent.input(field, { target: { value: 'Ab' } });
    expect(currentToast.get()?.text).toBe('Saved');
  });
});
