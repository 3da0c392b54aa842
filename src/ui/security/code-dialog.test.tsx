// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../test/support/dialog-test-support';
import { showCodeDialog } from './code-dialog';

// The 3-digit test ends with its dialog still open, so the host is torn down after each test to
// keep that dialog out of the next one's role queries.
afterEach(tearDownDialogHost);

function open() {
  const onCode = vi.fn();
  const onDismiss = vi.fn();
  // The promise settles only once the dialog closes, so it is dropped here; awaiting it would hang
  // before a key could be typed.
  act(() => void showCodeDialog({ title: 'Insert Alarm User Code', accent: '#1E5D91', onCode, onDismiss }));
  // A function, so each call looks the input up again in the dialog as rendered at that moment.
  return { onCode, onDismiss, field: () => dialogIn().getByLabelText('Insert Alarm User Code') as HTMLInputElement };
}

describe('showCodeDialog', () => {
  it('asks on a numeric keyboard for a one-time code, never a password to save, and hands over four digits on OK', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    // A password field makes browsers and phones offer to keep the code; the mask is drawn instead.
    expect(dialog.field()).toHaveAttribute('type', 'text');
    expect(dialog.field()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(dialog.field()).toHaveAttribute('inputmode', 'numeric');
    expect(dialog.field()).toHaveAttribute('placeholder', '****');
    // No click comes first: the keys reach the field through its autofocus. The "a" is dropped,
    // which leaves "123", one digit short.
    await user.keyboard('1a23');
    await settle();
    expect(dialogIn().getByRole('button', { name: 'OK' })).toBeDisabled();
    await user.click(dialog.field());
    // The field holds "123": the 4 completes it and the 9 is cut off by the four-digit limit.
    await user.keyboard('49');
    expect(dialog.field().value).toBe('1234');
    await user.click(dialogIn().getByRole('button', { name: 'OK' }));
    await settle();
    expect(dialog.onCode).toHaveBeenCalledExactlyOnceWith('1234');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a 3-digit code leaves OK disabled (and so exempt from the contrast it lacks, faded) and Enter inert', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    // Enter calls submit directly, past the disabled button, so submit has to check the code
    // itself.
    await user.keyboard('123{Enter}');
    expect(dialogIn().getByRole('button', { name: 'OK' })).toBeDisabled();
    await settle();
    expect(dialog.onCode).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('cancel hands nothing over and runs the dismissal; a tap outside does not close it', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    // A whole code is typed so that cancelling is what holds it back, not the length check.
    await user.keyboard('1234');
    await tapOutside();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(dialog.onCode).not.toHaveBeenCalled();
    expect(dialog.onDismiss).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
