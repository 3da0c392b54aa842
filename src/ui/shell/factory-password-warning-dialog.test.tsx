// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_FACTORY_PASSWORD } from '../../helpers/factory-password';
import { lookupAppLocalizations, supportedLocales } from '../../l10n/app-localizations-lookup';
import { dialogHost } from '../base/dialog-host';
import { dialogIn, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../test/support/dialog-test-support';
import { showFactoryPasswordWarningDialog } from './factory-password-warning-dialog';

afterEach(tearDownDialogHost);

describe('showFactoryPasswordWarningDialog', () => {
  it('names the factory default password in every language', () => {
    // The locale is passed as the message of `expect`, so a failure names the language whose text
    // lacks the quoted password.
    for (const language of supportedLocales) {
      expect(lookupAppLocalizations(language).factory_password_warning_message, language).toContain(`"${DEFAULT_FACTORY_PASSWORD}"`);
    }
  });

  it.each<[string, boolean]>([
    ['its button', true],
    ['a tap beside it', false],
  ])('closed by %s, leads to the user management: %s', async (_way, leads) => {
    const { user } = renderDialogHost();
    // Holds the number of open dialogs at the moment of the callback. `[0]` therefore proves two
    // things at once: a single call, and a dialog already gone by then.
    const calls: number[] = [];
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only after the dialog closes, which happens
      // further down in the test.
      void showFactoryPasswordWarningDialog({ onOpenUserManagement: () => calls.push(dialogHost.openCount) }).then(() => (closed = true));
    });
    expect(dialogIn().getByRole('heading', { name: 'Change the factory password' })).toBeInTheDocument();
    // With no close button in the dialog, the two ways out tested here are the action button and a
    // tap outside.
    expect(dialogIn().queryByRole('button', { name: 'Close' })).toBeNull();
    if (leads) await user.click(dialogIn().getByRole('button', { name: 'OPEN USER MANAGEMENT' }));
    else await tapOutside();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
    // Called once, after the dialog had closed.
    expect(calls).toEqual(leads ? [0] : []);
  });
});
