import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { debugLog } from './helpers/debug-log';
import { PreferenceHelper } from './helpers/preference-helper';
import { loadAppLocalizations, resolveAppLanguage } from './l10n/app-localizations-lookup';
import { installBrowserPlatform, installGlobalErrorHandlers } from './platform/install.browser';
import { systemLocale } from './platform/system-locale';
import { ThemeController } from './theme/theme-controller';

// Storage (database, credential vault, cipher) is not loaded here: it loads on first use, or
// ahead of it through loadStorage() in helpers/storage.ts.

/** The texts of the language in force, the chosen one or else the phone's; the others load when chosen. */
async function loadActiveTexts(): Promise<void> {
  // Without preferences (their start failed, and said so) the phone's language stands.
  await PreferenceHelper.initLanguageCode().catch(() => undefined);
  await loadAppLocalizations(PreferenceHelper.languageCodeNotifier.get() ?? resolveAppLanguage([systemLocale().languageCode()]));
}

async function start(): Promise<void> {
  installGlobalErrorHandlers(debugLog);
  try {
    await installBrowserPlatform();
    ThemeController.theme.init(PreferenceHelper.themeModeStore);
  } catch (error) {
    // Without stored preferences the app still starts, following the phone's theme.
    debugLog(`[OrmeloApp] Platform start failed: ${String(error)}`);
  }
  try {
    await loadActiveTexts();
  } catch (error) {
    debugLog(`[OrmeloApp] Texts failed to load: ${String(error)}`);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
