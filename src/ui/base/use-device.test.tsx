// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Device } from '../../models/devices/device';
import type { OnOffDevice } from '../../models/devices/on-off-device';
import type { FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { ConnectionProvider } from './connection-context';
import { useDevice } from './use-device';

const TILES = 500;
/**
 * Runs from L-0 to L-499.
 */
const serials = Array.from({ length: TILES }, (_, i) => `L-${i}`);

function Tile({ serial }: { serial: string }) {
  // The store's identity is the serial number with 'serial:' in front. The cast holds because the
  // store is filled with OnOff devices only, and 'unknown' keeps a missing record apart from a
  // light that is off.
  const light = useDevice(`serial:${serial}`) as OnOffDevice | undefined;
  return <span data-testid={serial}>{light === undefined ? 'unknown' : light.on ? 'on' : 'off'}</span>;
}

let source: PushSource & { link: FakeWebSocket };

// The store is filled before anything renders, so the tiles find their record on the first render
// and start as 'off'.
beforeEach(async () => {
  installDemoTestEnvironment();
  source = await socketSource();
  source.connection.deviceRecords.acceptRead(serials.map((serial) => Device.fromJson('OnOff', { serialNumber: serial, on: false })));
});

afterEach(() => {
  source.socket.dispose();
});

/**
 * Sends the change in as a message on the fake link, so it takes the way of a real push through
 * the socket to the store instead of being written there directly.
 */
function pushLight(serial: string, on: boolean): void {
  source.link.receive({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { serialNumber: serial, on } } } });
}

describe('useDevice', () => {
  it('leaves no listener behind when 500 tiles mount and unmount', () => {
    const { connection, socket } = source;
    // Taken before the tiles mount, so that the check at the end finds any socket listener they
    // left.
    const socketListeners = socket.deviceListeners.size;
    const view = render(
      <ConnectionProvider connection={connection}>
        {serials.map((serial) => (
          <Tile key={serial} serial={serial} />
        ))}
      </ConnectionProvider>,
    );
    // One subscription per tile, 500 in all; after the unmount the same count must be back at
    // zero.
    expect(connection.deviceRecords.subscriberCount).toBe(TILES);
    expect(screen.getByTestId('L-499')).toHaveTextContent('off');
    view.unmount();
    expect(connection.deviceRecords.subscriberCount).toBe(0);
    expect(socket.deviceListeners.size).toBe(socketListeners);
  });

  it('renders only the tile of the pushed device, once', () => {
    const renders: string[] = [];
    render(
      <ConnectionProvider connection={source.connection}>
        {serials.map((serial) => (
          <Profiler key={serial} id={serial} onRender={(id, phase) => renders.push(`${id} ${phase}`)}>
            <Tile serial={serial} />
          </Profiler>
        ))}
      </ConnectionProvider>,
    );
    // Mounting logs one entry per tile. The log is then emptied so that only renders caused by the
    // push remain.
    expect(renders).toHaveLength(TILES);
    renders.length = 0;

    // act finishes the re-render before the checks below read the log and the page.
    act(() => pushLight('L-250', true));

    // Comparing the whole list checks two things: none of the other 499 tiles rendered, and this
    // one did so once.
    expect(renders).toEqual(['L-250 update']);
    expect(screen.getByTestId('L-250')).toHaveTextContent('on');
    expect(screen.getByTestId('L-251')).toHaveTextContent('off');
  });

  it('follows a new identity and shows nothing for a device without one', () => {
    const { connection } = source;
    // Shows 'none' both without an identity and for a device the store does not hold.
    function Named({ identity }: { identity: string | undefined }) {
      return <span data-testid="named">{useDevice(identity)?.serialNumber ?? 'none'}</span>;
    }
    const view = render(
      <ConnectionProvider connection={connection}>
        <Named identity="serial:L-1" />
      </ConnectionProvider>,
    );
    expect(screen.getByTestId('named')).toHaveTextContent('L-1');
    // The component stays mounted and only its identity goes, so the count of zero below shows
    // that the change itself ended the subscription to L-1, not an unmount.
    view.rerender(
      <ConnectionProvider connection={connection}>
        <Named identity={undefined} />
      </ConnectionProvider>,
    );
    expect(screen.getByTestId('named')).toHaveTextContent('none');
    expect(connection.deviceRecords.subscriberCount).toBe(0);
  });
});
