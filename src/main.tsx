import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { debugLog } from './helpers/debug-log';
import { PreferenceHelper } from './helpers/preference-helper';
import { installBrowserPlatform, installGlobalErrorHandlers } from './platform/install.browser';
import { ThemeController } from './theme/theme-controller';

async function start(): Promise<void> {
  installGlobalErrorHandlers(debugLog);
  try {
    await installBrowserPlatform();
    ThemeController.theme.init(PreferenceHelper.themeModeStore);
  } catch (error) {
    // Without stored preferences the app still starts, following the phone's theme.
    debugLog(`[OrmeloApp] Platform start failed: ${String(error)}`);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
