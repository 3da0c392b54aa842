// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppLocalizationsProvider } from '../../l10n';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import { AppTheme } from '../../theme/app-theme';
import { ConnectionProvider } from '../base/connection-context';
import { HomeView } from './home-view';


afterEach(() => {
  cleanup();
  AppDatabaseProvider.reset();
});

it("home's first reads of the demo house share the database's turns, not one turn each", async () => {
  const env = installDemoTestEnvironment();
  const house = await env.repository.createDemoGateway({ name: 'Demo' });
  await PreferenceHelper.setInt('pref_gateway_id', house.idDb!);
  const source = demoSource();
  const reads = vi.spyOn(env.files, 'read');
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={source.connection}>
          <HomeView />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  await act(async () => {
    await vi.waitFor(() => expect(screen.getByText('Living Room')).toBeTruthy());
  });
  expect(screen.getByText('Demo')).toBeTruthy();
  // Saved houses, the title's row, the alarm panel and the house together; then rooms and units; then Modbus thermostats.
  expect(reads.mock.calls.length).toBeLessThanOrEqual(3);
  source.socket.dispose();
});
