// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsPt } from './app-localizations';
import { loadAppLocalizations, supportedLocales } from './app-localizations-lookup';
import { AppLocalizationsProvider, currentAppLocalizations, useAppLocalizations } from './localizations-provider';

/**
 * Turns the null that the hook gives without a provider into visible text, so a missing catalogue
 * can be told from an empty page.
 */
function Title() {
  const texts = useAppLocalizations();
  return <p>{texts === null ? 'no catalogue' : texts.title_settings}</p>;
}

describe('AppLocalizationsProvider', () => {
  // As at start-up: these languages have loaded before the first render.
  beforeAll(async () => {
    // Fills the lookup that this file imports at the top, so the tests in this block can assert
    // right after render without waiting.
    await Promise.all(supportedLocales.map((language) => loadAppLocalizations(language)));
  });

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
    // The catalogue for code outside components must go with the provider; the next test also
    // expects null before any provider is mounted.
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

    // Changes the outer locale alone. The outer provider's update must not replace the inner one's
    // catalogue as the current one.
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

describe('AppLocalizationsProvider with languages still to load', () => {
  // A fresh module graph, so that no language has loaded yet.
  async function fresh() {
    // One reset comes before all three imports, so provider and lookup share the same maps of
    // loaded languages. Another reset between them would leave the provider waiting on a lookup
    // that the test cannot reach.
    vi.resetModules();
    const log = await import('../core/debug-log');
    // Set again for each fresh graph, because the reset also discards the debug-log module and
    // whatever was set on it.
    log.setConsoleLogging(false);
    const provider = await import('./localizations-provider');
    const lookup = await import('./app-localizations-lookup');
    function FreshTitle() {
      const texts = provider.useAppLocalizations();
      return <p>{texts === null ? 'no catalogue' : texts.title_settings}</p>;
    }
    // The title, the hook and the log capture must come from the same graph as the provider; those
    // imported at the top belong to another one.
    return { ...provider, ...lookup, FreshTitle, captureDebugLog: log.captureDebugLog };
  }

  it('shows nothing until its first language has loaded', async () => {
    const { AppLocalizationsProvider: Provider, FreshTitle, currentAppLocalizations: current } = await fresh();
    const view = render(
      <Provider locale="de">
        <FreshTitle />
      </Provider>,
    );
    // Empty, and not "no catalogue": the children themselves are held back while the first
    // language loads.
    expect(view.container).toBeEmptyDOMElement();
    expect(current()).toBeNull();
    expect(await screen.findByText('Einstellungen')).toBeInTheDocument();
    expect(current()?.localeName).toBe('de');
    view.unmount();
  });

  it('keeps the shown language until the chosen one has loaded, then switches', async () => {
    const { AppLocalizationsProvider: Provider, FreshTitle, currentAppLocalizations: current, ...lookup } = await fresh();
    // Loaded before the render, so "Settings" can be expected at once and the object kept for the
    // identity check below.
    const english = await lookup.loadAppLocalizations('en');
    const view = render(
      <Provider locale="en">
        <FreshTitle />
      </Provider>,
    );
    expect(screen.getByText('Settings')).toBeInTheDocument();

    view.rerender(
      <Provider locale="fr-CA">
        <FreshTitle />
      </Provider>,
    );
    // getByText does not wait, so this looks at the moment when French has been chosen but has not
    // arrived. The findByText below then polls until it has.
    expect(screen.getByText('Settings')).toBeInTheDocument();
    expect(current()).toBe(english);
    expect(await screen.findByText('Paramètres')).toBeInTheDocument();
    expect(current()).toBe(lookup.lookupAppLocalizations('fr'));

    // Back to a language that has loaded: at once.
    view.rerender(
      <Provider locale="en">
        <FreshTitle />
      </Provider>,
    );
    expect(screen.getByText('Settings')).toBeInTheDocument();
    view.unmount();
  });

  it('stays on the shown language when the chosen one fails to load, and tries again when chosen again', async () => {
    const { AppLocalizationsProvider: Provider, FreshTitle, captureDebugLog, ...lookup } = await fresh();
    await lookup.loadAppLocalizations('en');
    const log = captureDebugLog();
    // The Spanish module has not been imported in this fresh graph, so the import started by the
    // switch meets this factory and rejects.
    vi.doMock('./texts/es', () => {
      throw new Error('offline');
    });
    const view = render(
      <Provider locale="en">
        <FreshTitle />
      </Provider>,
    );
    try {
      view.rerender(
        <Provider locale="es">
          <FreshTitle />
        </Provider>,
      );
      // Joins a load that is still running, or starts one that fails on the same mock. Inside act,
      // the provider's resulting updates are applied before the next assertion.
      await act(() => expect(lookup.loadAppLocalizations('es')).rejects.toThrow());
      expect(screen.getByText('Settings')).toBeInTheDocument();
      // Compares the start of the line, since the error text after it depends on how the failed
      // import is reported.
      expect(log.lines.some((line) => line.startsWith('[OrmeloApp] Texts of "es" failed to load: '))).toBe(true);
    } finally {
      // Must happen before Spanish is chosen again below, and even after a failed assertion, since
      // the mock would outlive a module reset.
      vi.doUnmock('./texts/es');
      log.stop();
    }

    // Going back to English first makes Spanish a new choice; rendering "es" again straight away
    // would leave the locale unchanged.
    view.rerender(
      <Provider locale="en">
        <FreshTitle />
      </Provider>,
    );
    view.rerender(
      <Provider locale="es">
        <FreshTitle />
      </Provider>,
    );
    expect(await screen.findByText('Ajustes')).toBeInTheDocument();
    view.unmount();
  });

  it('with no language before, a failed load draws the failure, asks nothing more by itself, and each retry loads once', async () => {
    const { AppLocalizationsProvider: Provider, FreshTitle, captureDebugLog, ...lookup } = await fresh();
    const log = captureDebugLog();
    // Counts attempts: the factory throws and runs again at the next import, so the number tells
    // how many loads were started.
    let imports = 0;
    vi.doMock('./texts/de', () => {
      imports++;
      throw new Error('offline');
    });
    // The start's own load, before the first render.
    await expect(lookup.loadAppLocalizations('de')).rejects.toThrow();
    expect(imports).toBe(1);
    // The provider may draw the failure more than once, handing over a retry each time; the test
    // calls the latest.
    const retries: (() => void)[] = [];
    const failure = (retry: () => void) => {
      retries.push(retry);
      return <p>failed</p>;
    };
    const view = render(
      <Provider locale="de" failure={failure}>
        <FreshTitle />
      </Provider>,
    );
    try {
      expect(screen.getByText('failed')).toBeInTheDocument();
      // An empty act lets pending effects and promises run. A load that the provider started by
      // itself would show here as a second import.
      await act(async () => undefined);
      expect(imports).toBe(1);

      await act(async () => retries.at(-1)?.());
      expect(screen.getByText('failed')).toBeInTheDocument();
      // One for the load before the first render and one for the tap: a retry that fails must not
      // set off another.
      expect(imports).toBe(2);
    } finally {
      vi.doUnmock('./texts/de');
      log.stop();
    }
    // The mock is gone by now, so the same retry reaches the real German texts and replaces the
    // failure.
    await act(async () => retries.at(-1)?.());
    expect(await screen.findByText('Einstellungen')).toBeInTheDocument();
    view.unmount();
  });
});
