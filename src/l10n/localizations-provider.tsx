import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';
import { lookupAppLocalizations, type LocaleInput } from './app-localizations-lookup';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
// How many providers enclose a provider, so that non-screen code sees the innermost one.
const ProviderDepthContext = createContext(0);

interface MountedCatalogue {
  catalogue: AppLocalizations;
  readonly depth: number;
}

// Mounted providers, read by currentAppLocalizations().
const mounted: MountedCatalogue[] = [];

export interface AppLocalizationsProviderProps {
  /** A language code or locale; its language must be one of the five (an unsupported one throws). */
  readonly locale: LocaleInput;
  readonly children?: ReactNode;
}

/** Makes the catalogue of the locale's language available to everything below it. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const catalogue = lookupAppLocalizations(locale);
  const depth = useContext(ProviderDepthContext) + 1;
  const entry = useRef<MountedCatalogue>({ catalogue, depth });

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
 * of the innermost mounted provider, following language changes; null before
 * any provider has mounted.
 */
export function currentAppLocalizations(): AppLocalizations | null {
  let innermost: MountedCatalogue | undefined;
  for (const entry of mounted) if (innermost === undefined || entry.depth >= innermost.depth) innermost = entry;
  return innermost?.catalogue ?? null;
}
