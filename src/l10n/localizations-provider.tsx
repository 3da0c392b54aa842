import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import type { AppLanguage, AppLocalizations } from './app-localizations';
import { appLanguageOf, appLocalizationsLoadFailed, loadAppLocalizations, loadedAppLocalizations, type LocaleInput } from './app-localizations-lookup';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
// How many providers enclose a provider, so that non-screen code sees the innermost one.
const ProviderDepthContext = createContext(0);

interface MountedCatalogue {
  catalogue: AppLocalizations | undefined;
  readonly depth: number;
}

// Mounted providers, read by currentAppLocalizations().
const mounted: MountedCatalogue[] = [];

export interface AppLocalizationsProviderProps {
  /** A language code or locale; its language must be one of the five (an unsupported one throws). */
  readonly locale: LocaleInput;
  readonly children?: ReactNode;
  /**
   * Drawn while no language has ever loaded and the last load failed; `retry` loads once more
   * (one load per call while none is running).
   */
  readonly failure?: (retry: () => void) => ReactNode;
}

/**
 * Makes the catalogue of the locale's language available to everything below
 * it. A language that has not loaded yet is loaded here; until it arrives the
 * previous language stays on screen, and with none before, nothing is shown
 * (start-up loads the first language before the first render). A failed load waits: with no
 * language before, `failure` is drawn, and its retry loads again.
 */
export function AppLocalizationsProvider({ locale, children, failure }: AppLocalizationsProviderProps) {
  const language = appLanguageOf(locale);
  const ready = loadedAppLocalizations(language);
  const [previous, setPrevious] = useState(ready);
  if (ready !== undefined && ready !== previous) setPrevious(ready);
  const catalogue = ready ?? previous;
  const depth = useContext(ProviderDepthContext) + 1;
  const entry = useRef<MountedCatalogue>({ catalogue, depth });
  // The language whose last load failed: it is not asked again until a retry (the start's own load counts).
  const [held, setHeld] = useState<AppLanguage | undefined>(() => (ready === undefined && appLocalizationsLoadFailed(language) ? language : undefined));
  const [everFailed, setEverFailed] = useState(held !== undefined);
  // A language chosen again is asked again.
  const [asked, setAsked] = useState(language);
  if (asked !== language) {
    setAsked(language);
    setHeld(undefined);
  }

  useEffect(() => {
    if (ready !== undefined || held === language) return;
    let live = true;
    loadAppLocalizations(language).then(
      (loadedCatalogue) => {
        if (live) setPrevious(loadedCatalogue);
      },
      (error: unknown) => {
        debugLog(`[OrmeloApp] Texts of "${language}" failed to load: ${String(error)}`);
        if (!live) return;
        setHeld(language);
        setEverFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [language, ready, held]);

  useLayoutEffect(() => {
    entry.current.catalogue = catalogue;
  }, [catalogue]);

  useLayoutEffect(() => {
    const own = entry.current;
    mounted.push(own);
    return () => {
      const index = mounted.indexOf(own);
      if (index >= 0) mounted.splice(index, 1);
    };
  }, []);

  // Kept on screen while a retry loads, so that the page never goes blank.
  if (catalogue === undefined) return everFailed && failure ? failure(() => setHeld(undefined)) : null;
  return (
    <ProviderDepthContext.Provider value={depth}>
      <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>
    </ProviderDepthContext.Provider>
  );
}

/** The catalogue of the nearest provider above, or null outside every provider (a programming error for callers). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/**
 * For holders outside the component tree (supervision, toasts): the catalogue
 * of the innermost mounted provider that shows one, following language
 * changes; null before any provider shows texts.
 */
export function currentAppLocalizations(): AppLocalizations | null {
  let innermost: MountedCatalogue | undefined;
  for (const entry of mounted) {
    if (entry.catalogue !== undefined && (innermost === undefined || entry.depth >= innermost.depth)) innermost = entry;
  }
  return innermost?.catalogue ?? null;
}
