// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { pinFieldText, showPasswordDialog } from './password-dialog';

afterEach(tearDownDialogHost);

/**
 * Opens the dialog and hands back two functions instead of values: the result changes when the
 * promise resolves, and the field is looked up afresh at each use.
 */
function open(onDismiss?: () => void) {
  // "open" marks a promise still pending; undefined cannot serve for that, as it is what leaving
  // without a code gives.
  let result: string | undefined | 'open' = 'open';
  act(() => void showPasswordDialog({ title: 'Menu password', onDismiss }).then((code) => (result = code)));
  return { result: () => result, field: () => dialogIn().getByLabelText('Menu password') as HTMLInputElement };
}

describe('showPasswordDialog', () => {
  it('closes at the fourth typed digit with the code, no button needed', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    expect(dialog.field()).toHaveFocus();
    expect(dialog.field()).toHaveAttribute('type', 'password');
    expect(dialog.field()).toHaveAttribute('inputmode', 'numeric');
    expect(dialog.field()).toHaveAttribute('placeholder', '••••');
    await user.keyboard('123');
    // Gives the dialog the chance to close before the check, so that "open" after three digits
    // means it really stayed.
    await settle();
    expect(dialog.result()).toBe('open');
    await user.keyboard('4');
    await settle();
    expect(dialog.result()).toBe('1234');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Letters have to go before the cut to four: "x4y3z2w1" gives "4321", whereas cutting first
  // would leave only "43".
  it.each<[string, string, string | 'open', string]>([
    ['letters among three digits', 'a1b2c3', 'open', '123'],
    ['more than four digits', '987654', '9876', ''],
    ['letters among four digits', 'x4y3z2w1', '4321', ''],
  ])('on a paste of %s gives %s', async (_case, pasted, expected, left) => {
    const { user } = renderDialogHost();
    const dialog = open();
    await user.paste(pasted);
    await settle();
    expect(dialog.result()).toBe(expected);
    // The field can be read only while the dialog is up, so the last column matters just for the
    // row that stays open.
    if (expected === 'open') expect(dialog.field()).toHaveValue(left);
  });

  it('stays open on the done key after three digits and a letter typed is dropped', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    await user.keyboard('1x23{Enter}');
    await settle();
    expect(dialog.result()).toBe('open');
    expect(dialog.field()).toHaveValue('123');
  });

  // Both ways resolve with undefined; only the cancel button also calls onDismiss, so a caller
  // cannot rely on it to hear about back.
  it.each<[string, number]>([
    ['its cancel button', 1],
    ['back', 0],
  ])('left by %s gives nothing and runs onDismiss %i times', async (way, dismissals) => {
    const { user } = renderDialogHost();
    const onDismiss = vi.fn();
    const dialog = open(onDismiss);
    if (way === 'back') await pressBack();
    else await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(dialog.result()).toBeUndefined();
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cannot be closed by a tap beside it', async () => {
    renderDialogHost();
    const dialog = open();
    await tapOutside();
    await settle();
    expect(dialog.result()).toBe('open');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('pinFieldText', () => {
  // Only the digits 0 to 9 count, so Arabic-Indic digits are dropped too. Spaces are removed
  // before the cut to four, otherwise " 1 2 3 4 " would end as "12".
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['١٢٣٤', ''],
    ['12345', '1234'],
    [' 1 2 3 4 ', '1234'],
  ])('%j leaves %j', (input, expected) => {
    expect(pinFieldText(input)).toBe(expected);
  });
});
