import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { debugLog } from './helpers/debug-log';
import { installBrowserPlatform, installGlobalErrorHandlers } from './platform/install.browser';

installGlobalErrorHandlers(debugLog);
installBrowserPlatform();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
