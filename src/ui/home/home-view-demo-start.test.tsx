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


/** Home's draws, by the number of rooms each showed. */
const drawnRooms = vi.hoisted(() => ({ counts: [] as number[] }));
vi.mock('./room-list', async (original) => {
  const module = await original<typeof import('./room-list')>();
  return {
    ...module,
    RoomList: (props: Parameters<typeof module.RoomList>[0]) => {
      drawnRooms.counts.push(props.rooms.length);
      return module.RoomList(props);
    },
  };
});

afterEach(() => {
  cleanup();
  AppDatabaseProvider.reset();
});

it("home's first reads of the demo house share the database's turns, not one turn each, and draw home once for what they bring together", async () => {
  const env = installDemoTestEnvironment();
  const house = await env.repository.createDemoGateway({ name: 'Demo' });
  await PreferenceHelper.setInt('pref_gateway_id', house.idDb!);
  // A second saved house and large room images: each read changes what home shows.
  await env.database.insertGateway({
    gatewayName: 'Casa',
    gatewayId: 7,
    macAddress: new Uint8Array([0, 26, 43, 60, 77, 94]),
    isSecure: true,
    ipAddress: 'casa.example.net',
    ipPort: 443,
    ipLocalAddress: '192.168.1.20',
    ipLocalPort: 80,
    softwareVersion: 52,
    hardwareVersion: 2,
    serialNumber: 'Q5-0007',
    version: '5.2.0',
    isUpdated: true,
    netGateway: '192.168.1.1',
    netMask: '255.255.255.0',
    isNewProtocol: true,
    isDemo: false,
  });
  await PreferenceHelper.setDivisionImageSize(1);
  const source = demoSource();
  const reads = vi.spyOn(env.files, 'read');
  drawnRooms.counts = [];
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
  // Drawn empty, with its controllers, twice for the notices' read, then with the house's name, the houses
  // button and the image size together (their reads share a turn), with the alarm panel, rooms, and devices.
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  expect(drawnRooms.counts).toHaveLength(8);
  expect(drawnRooms.counts.slice(-2)).toEqual([5, 5]);
  source.socket.dispose();
});
