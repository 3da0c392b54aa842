// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSource, socketSource, type PushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { OnOffEvent } from '../../network/socket/om-notification-event';
import { ConnectionProvider } from './connection-context';
import { useAllDevicePushes, useDeviceEvent, useSecurityLogListener, useThermoProgramPushes } from './use-connection-listener';

/**
 * Kept outside the tests so that the clean-up can reach it; it stays undefined if a test fails
 * before its source is made.
 */
let source: PushSource | undefined;

beforeEach(() => {
  installDemoTestEnvironment();
});

afterEach(() => {
  source?.socket.dispose();
  source = undefined;
});

/**
 * Registers for one kind and for all kinds at once, so a single OnOff push should add two lines to
 * `heard`.
 */
function Screen({ tag, heard }: { tag: string; heard: string[] }) {
  // A new function on every render: the registration stays the same, the latest one is called.
  useDeviceEvent(OnOffEvent, (event) => heard.push(`${tag} on ${event.value?.serialNumber}`));
  useAllDevicePushes((event) => heard.push(`${tag} all ${event.value?.serialNumber}`));
  return null;
}

// The same test runs once on each connection. Making a source may or may not be asynchronous,
// which is why the result is awaited.
describe.each<[string, () => Promise<PushSource> | PushSource]>([
  ['socket', () => socketSource()],
  ['demo', () => demoSource()],
])('screen listener hooks on the %s connection', (_kind, make) => {
  it('hear pushes while the screen is shown and remove their listeners when it goes', async () => {
    source = await make();
    const { connection, socket } = source;
    // The count at the end is compared with this one, not with zero, so listeners that are there
    // before the screen do not matter.
    const before = socket.deviceListeners.size;
    const heard: string[] = [];
    const view = render(
      <ConnectionProvider connection={connection}>
        <Screen tag="a" heard={heard} />
      </ConnectionProvider>,
    );
    // The same tree with a new tag keeps the component mounted and gives the hooks new functions.
    view.rerender(
      <ConnectionProvider connection={connection}>
        <Screen tag="b" heard={heard} />
      </ConnectionProvider>,
    );
    act(() => source!.device('OnOff', { serialNumber: 'L-1', on: true }));
    // No 'a' line shows that the latest function is called, and just two lines show that the
    // second render did not register again. Sorting leaves the order of the two listeners open.
    expect([...heard].sort()).toEqual(['b all L-1', 'b on L-1']);
    view.unmount();
    // Emptied in place, because the screen's functions push into this very array.
    heard.length = 0;
    act(() => source!.device('OnOff', { serialNumber: 'L-1', on: false }));
    expect(heard).toEqual([]);
    expect(socket.deviceListeners.size).toBe(before);
  });
});

describe('single-slot listener hooks', () => {
  it('the newest screen holds the slot; the one before leaves it alone when it goes', async () => {
    source = await socketSource();
    const { connection, socket } = source;
    const heard: string[] = [];
    function Log({ tag }: { tag: string }) {
      useSecurityLogListener(() => heard.push(tag));
      useThermoProgramPushes(() => heard.push(`${tag} program`));
      return null;
    }
    // Two separate trees share one connection, so the first can go while the second stays.
    const first = render(
      <ConnectionProvider connection={connection}>
        <Log tag="first" />
      </ConnectionProvider>,
    );
    const second = render(
      <ConnectionProvider connection={connection}>
        <Log tag="second" />
      </ConnectionProvider>,
    );
    // Read after both have mounted, so this is the second screen's listener; the same reference
    // below proves that the first one's remover did not touch it.
    const slot = socket.securityLogListener;
    first.unmount();
    expect(socket.securityLogListener).toBe(slot);
    // These listeners are kept in an array, so the length shows that the second screen's entry
    // outlives the first screen.
    expect(socket.thermoProgramListeners).toHaveLength(1);
    second.unmount();
    expect([socket.securityLogListener, socket.thermoProgramListeners.length]).toEqual([undefined, 0]);
  });
});
