import '@testing-library/jest-dom/vitest';
import { setConsoleLogging } from '../src/core/debug-log';

setConsoleLogging(false);

// Device pop-ups take their editors from the app, which installs them with the shell; component tests
// (jsdom) get the same ones.
if (typeof document !== 'undefined') {
  const [{ installDevicePopupEditors }, { appDevicePopupEditors }] = await Promise.all([
    import('../src/ui/views/device-popup/device-editors'),
    import('../src/ui/edit-device/device-editor-table'),
  ]);
  installDevicePopupEditors(appDevicePopupEditors);
}
