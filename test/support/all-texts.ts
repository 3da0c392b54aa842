import { loadAppLocalizations, supportedLocales } from '../../src/l10n/app-localizations-lookup';

// Texts load per language on demand; component tests render synchronously in any of them.
await Promise.all(supportedLocales.map((language) => loadAppLocalizations(language)));
