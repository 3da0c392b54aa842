// @vitest-environment jsdom
import '../../../../test/support/all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SocketPushSource } from '../../../../test/connection/push-sources';
import { AppLocalizationsProvider } from '../../../l10n';
import type { Device } from '../../../models/devices/device-base';
import type { JsonObject } from '../../../models/wire-codec';
import { AppTheme } from '../../../theme/app-theme';
import { ConnectionProvider } from '../../base/connection-context';
import { advance, deviceOf, replyError, sentActions, tileLoading, tileSource } from '../../../../test/support/device-tile-test-support';
import { PowerDeviceWidget } from './power-device-widget';

/**
 * Replaced before every test; page() and the assertions read it when they run, so they see the
 * connection of the current test.
 */
let source: SocketPushSource;

beforeEach(async () => {
  // The source is awaited while real timers still run, and only then does the fake clock take
  // over; from there on time moves only when a test advances it.
  source = await tileSource();
  vi.useFakeTimers();
});

afterEach(() => {
  // The tree is unmounted first, while its connection still exists, and the socket is disposed
  // last.
  cleanup();
  vi.useRealTimers();
  source.socket.dispose();
});

/**
 * Builds the whole provider tree around one tile. A rerender with page(other) keeps the same
 * component positions, so React updates the mounted tile and its loading state carries over
 * instead of starting afresh.
 */
function page(device: Device) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={source.connection}>
          <PowerDeviceWidget device={device} />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}

const show = (device: Device) => render(page(device));
/**
 * The given fields are spread last, so a case can override the defaults, as the offline cases do
 * with online: false.
 */
const of = (type: string, fields: JsonObject) => deviceOf<Device>(type, { serialNumber: 'X1', name: 'Thing', online: true, ...fields });
/**
 * The pattern is anchored at the start, so "Lamp" finds the card and not a round button named
 * "Toggle Lamp". With hidden: true, elements outside the accessibility tree match as well.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`), hidden: true }));

describe('PowerDeviceWidget', () => {
  // A lit dimmer shows its share of the configured power: 30 % of 200 W is 60.0 W. Switched off it
  // shows the full 200.0 W, and 1200 W changes unit to 1.20 kW. A shutter counts as on while
  // stateStopped is false.
  it.each([
    ['a dimmer at 30 %', of('Dimmer', { on: true, brightness: 30, outputPower: 200 }), 'On', '60.0 W'],
    ['the dimmer off, at its configured power', of('Dimmer', { on: false, brightness: 30, outputPower: 200 }), 'Off', '200.0 W'],
    ['a binary input that is set', of('BinaryInput', { status: true, outputPower: 1200 }), 'On', '1.20 kW'],
    ['a moving shutter', of('Shutter', { stateStopped: false, outputPower: 300 }), 'On', '300.0 W'],
    ['an offline light', of('OnOff', { on: false, online: false, outputPower: 60 }), 'Offline', '60.0 W'],
  ])('%s', (_case, device, status, power) => {
    show(device);
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByText(power)).toBeInTheDocument();
  });

  it('switches a light; an error reply ends the loading at once', async () => {
    show(of('OnOff', { name: 'Lamp', on: false, outputPower: 60 }));
    tap('Lamp');
    await advance(400);
    const sent = sentActions(source.link);
    expect(sent.map((a) => a.subject)).toEqual(['OnOff']);
    expect(tileLoading('Lamp')).toBe(true);
    replyError(source, sent[0]);
    // Advancing by 0 ms lets pending work run without using up any of the 5 s loading time, so
    // only the error reply can have ended the loading.
    await advance(0);
    expect(tileLoading('Lamp')).toBe(false);
  });

  it('pings an offline light and stops loading after 5 s', async () => {
    show(of('OnOff', { name: 'Lamp', on: false, online: false, outputPower: 60 }));
    tap('Lamp');
    await advance(400);
    // Searching the serialized action finds the ping wherever in the message it is carried.
    expect(JSON.stringify(sentActions(source.link)[0])).toContain('ping');
    expect(tileLoading('Lamp')).toBe(true);
    await advance(5000);
    expect(tileLoading('Lamp')).toBe(false);
  });

  // These devices show power but cannot be switched from this list. The click goes to the round
  // button because it keeps its handler for every device; the card itself gets none here.
  it.each([
    ['an armed alarm panel', of('SecurityAlarm', { name: 'Panel', disarmed: false, outputPower: 10 })],
    ['a security output', of('SecurityOutput', { name: 'Panel', activated: true, outputPower: 10 })],
    ['a shutter', of('Shutter', { name: 'Panel', stateStopped: true, outputPower: 300 })],
  ])('does nothing when %s is tapped', async (_case, device) => {
    show(device);
    fireEvent.click(within(document.body).getByRole('button', { name: 'Toggle Panel', hidden: true }));
    await advance(400);
    expect(sentActions(source.link)).toEqual([]);
  });

  it('takes a pushed record: ends loading and shows the new state', async () => {
    const view = show(of('OnOff', { name: 'Lamp', on: false, outputPower: 60 }));
    tap('Lamp');
    await advance(400);
    expect(tileLoading('Lamp')).toBe(true);
    // Stands in for a push: of() builds a new object, so the memoized widget sees a changed prop
    // and hands the record to the tile hook.
    act(() => view.rerender(page(of('OnOff', { name: 'Lamp', on: true, outputPower: 60 }))));
    await advance(0);
    expect(tileLoading('Lamp')).toBe(false);
    expect(screen.getByText('On')).toBeInTheDocument();
  });
});
