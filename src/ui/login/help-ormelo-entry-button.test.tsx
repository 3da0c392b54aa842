// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { setExternalLinks } from '../../platform/external-links';
import { FakeExternalLinks } from '../../platform/external-links.fake';
import { HelpOrmeloEntryButton } from './help-ormelo-entry-button';

// Takes back the stubbed site address, so that no test starts with the one before it.
afterEach(() => vi.unstubAllEnvs());

const renderButton = () =>
  render(
    <AppLocalizationsProvider locale="en">
      <HelpOrmeloEntryButton color="#FFFFFF" />
    </AppLocalizationsProvider>,
  );

describe('HelpOrmeloEntryButton', () => {
  // One case has no address and the other has text that is not a web address; both must hide the
  // button.
  it.each(['', 'not a web address'])('is not shown when the maker site is %j', (url) => {
    vi.stubEnv('VITE_MAKER_SITE_URL', url);
    renderButton();
    expect(screen.queryByTestId('help-entry-button')).toBeNull();
  });

  it("opens the maker's site outside the app", async () => {
    // Set before rendering, because the component reads the address while it renders.
    vi.stubEnv('VITE_MAKER_SITE_URL', 'https://maker.example/help');
    const links = new FakeExternalLinks();
    setExternalLinks(links);
    renderButton();
    await userEvent.click(screen.getByRole('button', { name: 'Website' }));
    // The fake records addresses instead of opening them, so exactly one entry means one click
    // opened one page.
    expect(links.opened).toEqual(['https://maker.example/help']);
  });
});
