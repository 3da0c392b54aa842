// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OMGateway } from '../../models/om-gateway';
import { Room } from '../../models/room';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { FakeTransportNetwork } from '../../platform/web-socket-transport.fake';
import { AppThemeProvider } from '../../theme/app-theme-provider';
import { ConnectionProvider } from '../base/connection-context';
import { RoomWithImage } from './room-list';

const loads = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../extensions/image-extension', async (original) => {
  const module = await original<typeof import('../../extensions/image-extension')>();
  return { ...module, loadGatewayPhoto: vi.fn(async (...args: unknown[]) => (loads.push(args), undefined)) };
});

afterEach(() => {
  cleanup();
  loads.length = 0;
});

describe('RoomWithImage', () => {
  it('asks for its photo at the endpoint the connection is on, with that endpoint\'s secure flag', async () => {
    const connection = new OrmeloConnection(new OrmeloWebSocket({ transport: new FakeTransportNetwork().factory }));
    // Saved with a secure remote address, reached by its local one.
    connection.setGatewayForDemo(new OMGateway('Casa', 'casa.example.net', '127.0.0.1', 7601, 443, { isSecure: true, serialNumber: 'SN-1' }));
    connection.omWebSocket.currentEndpoint = '127.0.0.1:7601';
    connection.omWebSocket.currentSecure = false;
    const room = Room.fromJson({ id: 1, userId: 1, name: 'Sala', floor: 0, roomIcon: 1, show: true, order: 1, image: 'sala.jpg', unitAssociations: [] });
    render(
      <AppThemeProvider>
        <ConnectionProvider connection={connection}>
          <RoomWithImage room={room} devices={[]} onScenario={() => {}} onOpenRoom={() => {}} largeImages={0} width={360} />
        </ConnectionProvider>
      </AppThemeProvider>,
    );
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]).toEqual(['127.0.0.1:7601', 'sala.jpg', { gatewayId: 'SN-1', isSecure: false }]);
    connection.omWebSocket.dispose();
  });
});
