// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsPt } from './app-localizations';
import { AppLocalizationsProvider, currentAppLocalizations, useAppLocalizations } from './localizations-provider';

function Title() {
  const texts = useAppLocalizations();
  return <p>{texts === null ? 'no catalogue' : texts.title_settings}</p>;
}

describe('AppLocalizationsProvider', () => {
  it('gives screens the catalogue of its locale and follows a change of locale', () => {
    const view = render(
      <AppLocalizationsProvider locale="pt-BR">
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Definições')).toBeInTheDocument();
    expect(currentAppLocalizations()).toBe(AppLocalizationsPt);

    view.rerender(
      <AppLocalizationsProvider locale={{ languageCode: 'fr', countryCode: 'CA' }}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Paramètres')).toBeInTheDocument();
    expect(currentAppLocalizations()).toBe(AppLocalizationsFr);

    view.unmount();
    expect(currentAppLocalizations()).toBeNull();
  });

  it('yields nothing outside every provider', () => {
    render(<Title />);
    expect(screen.getByText('no catalogue')).toBeInTheDocument();
    expect(currentAppLocalizations()).toBeNull();
  });

  it('lets the innermost provider win, for screens and for non-screen code', () => {
    const view = render(
      <AppLocalizationsProvider locale="pt">
        <AppLocalizationsProvider locale="en">
          <Title />
        </AppLocalizationsProvider>
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Settings')).toBeInTheDocument();
    expect(currentAppLocalizations()).toBe(AppLocalizationsEn);

    view.rerender(
      <AppLocalizationsProvider locale="fr">
        <AppLocalizationsProvider locale="en">
          <Title />
        </AppLocalizationsProvider>
      </AppLocalizationsProvider>,
    );
    expect(currentAppLocalizations()).toBe(AppLocalizationsEn);
    view.unmount();
  });
});
