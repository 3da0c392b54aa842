import './all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../src/l10n';
import { Device } from '../../src/models/devices/device';
import { decodeJson, isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import type { FakeWebSocket } from '../../src/platform/web-socket-transport.fake';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { AppTheme } from '../../src/theme/app-theme';
import { ConnectionProvider } from '../../src/ui/base/connection-context';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher } from '../../src/ui/base/navigator/back-dispatcher';
import { resetToasts, ToastHost } from '../../src/ui/base/toast-host';
import { DeviceRoomNameRegistry } from '../../src/ui/views/widgets/device-room-name-registry';
import { deviceTileFor, type DeviceTileOptions } from '../../src/ui/views/devices/device-tile-for';
import { socketSource, type SocketPushSource } from '../connection/push-sources';
import { ANY } from '../gateway/fake-gateway';
import { installDemoTestEnvironment } from './demo-test-support';

/**
 * A connection over the fake link whose gateway leaves device actions
 * unanswered, as a tile expects: the state comes back as pushes
 * (`source.device(...)`), a failure by `replyError`.
 */
export async function tileSource(): Promise<SocketPushSource> {
  const source = await socketSource();
  source.gateway.reply(ANY, 'action', () => undefined);
  return source;
}

/**
 * Each test of the file gets the demo environment, a fresh `tileSource()` and
 * fake timers; they are torn down after it. Read the source through the
 * returned object, inside a test.
 */
export function tileTestEnvironment(): { readonly source: SocketPushSource } {
  let current: SocketPushSource | undefined;
  beforeEach(async () => {
    installDemoTestEnvironment();
    current = await tileSource();
    vi.useFakeTimers();
  });
  afterEach(() => {
    tearDownTiles();
    vi.useRealTimers();
    current?.socket.dispose();
    current = undefined;
  });
  return {
    get source(): SocketPushSource {
      if (!current) throw new Error('The tile source exists only inside a test');
      return current;
    },
  };
}

/** The laid-out box every tile and bar reports in tests: 280 wide from x = 20. */
export const TILE_BOX = { left: 20, top: 0, width: 280, height: 120 };

export interface TileHarness {
  view: RenderResult;
  /** The host hands the tile a new record, as after a push. */
  rerender(device: Device, options?: DeviceTileOptions): void;
}

export interface RenderTileOptions extends DeviceTileOptions {
  dark?: boolean;
  screen?: FakeScreenInfo;
}

function page(connection: OrmeloConnection, tile: ReactNode, dark: boolean): ReactNode {
  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={connection}>
          <div style={{ width: TILE_BOX.width }}>{tile}</div>
        </ConnectionProvider>
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}

/** The tile of the device's kind, as a device screen shows it, with the dialog host beside it. */
export function renderTile(device: Device, connection: OrmeloConnection, options: RenderTileOptions = {}): TileHarness {
  setScreenInfo(options.screen ?? new FakeScreenInfo());
  dialogHost.reset();
  backDispatcher.reset();
  const dark = options.dark ?? false;
  const view = render(page(connection, deviceTileFor(device, options), dark));
  return {
    view,
    rerender: (next, more = options) => view.rerender(page(connection, deviceTileFor(next, more), dark)),
  };
}

/** Unmounts the tiles, restores the default screen and empties the dialog stack and room names. */
export function tearDownTiles(): void {
  act(() => {
    dialogHost.reset();
    resetToasts();
  });
  cleanup();
  backDispatcher.reset();
  DeviceRoomNameRegistry.reset();
  setScreenInfo(new FakeScreenInfo());
}

/** The tile's card, by the device name (its tap target's name). */
export function tileCard(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${escape(name)}(, .*)?$`), hidden: true }).parentElement!;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function placeAt(element: HTMLElement, box = TILE_BOX): void {
  const rect = { ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top };
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ ...rect, toJSON: () => rect });
}

/** Whether the tile shows its loading veil (also under an open pop-up). */
export function tileLoading(name: string): boolean {
  return within(tileCard(name)).queryByRole('progressbar', { name: 'Loading...', hidden: true }) !== null;
}

/** A tap on the tile's card (not its button). */
export function tapTile(name: string): void {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${escape(name)}(, .*)?$`), hidden: true }));
}

/** A tap on the tile's round button. */
export function tapToggle(name: string): void {
  fireEvent.click(within(tileCard(name)).getByRole('button', { name: `Toggle ${name}` }));
}

/** A horizontal drag across the tile through the given shares of its width (0..1), released at the last. */
export function dragTile(name: string, ...shares: number[]): void {
  const card = tileCard(name);
  placeAt(card);
  dragAcross(card, shares);
}

/** The same drag on any element (a pop-up's bar), laid out as `TILE_BOX`. */
export function dragAcross(element: HTMLElement, shares: number[], { release = true }: { release?: boolean } = {}): void {
  placeAt(element);
  const x = (share: number) => TILE_BOX.left + share * TILE_BOX.width;
  const first = shares[0];
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: x(first) - 30, clientY: 40 });
  fireEvent.pointerMove(element, { pointerId: 1, pointerType: 'touch', clientX: x(first), clientY: 40 });
  for (const share of shares.slice(1)) fireEvent.pointerMove(element, { pointerId: 1, pointerType: 'touch', clientX: x(share), clientY: 40 });
  if (!release) return;
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: x(shares[shares.length - 1]), clientY: 40 });
  fireEvent.click(element);
}

/** A tap on a bar at a share of its width. */
export function tapAcross(element: HTMLElement, share: number): void {
  placeAt(element);
  fireEvent.click(element, { clientX: TILE_BOX.left + share * TILE_BOX.width, clientY: 10 });
}

/** Lets fake time pass, with the promises each timer resolves. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A device record from its JSON. */
export function deviceOf<D extends Device>(type: string, json: JsonObject): D {
  return Device.fromJson(type, json) as D;
}

/** One device action as the gateway receives it. */
export interface SentAction {
  callbackId: number;
  subject: string;
  keys: unknown;
  object: JsonObject;
}

/** The device actions written to a fake link, in order. */
export function sentActions(link: FakeWebSocket): SentAction[] {
  return link.sent
    .map((text) => decodeJson(text))
    .filter((frame): frame is JsonObject => isJsonObject(frame) && frame.verb === 'action')
    .map((frame) => {
      const options = isJsonObject(frame.options) ? frame.options : {};
      return {
        callbackId: Number(frame.callback_id),
        subject: String(frame.subject),
        keys: options.changeAtributes,
        object: (isJsonObject(options.object) ? options.object : {}) as JsonObject,
      };
    });
}

/** The gateway answers a request with an error code. */
export function replyError(source: SocketPushSource, action: SentAction, code = 403): void {
  act(() => source.gateway.replyTo(action.callbackId, { code }));
}

/** The device's pop-up, when one is open. */
export function openPopup(): HTMLElement | null {
  return screen.queryByRole('dialog');
}

/** Taps the tile and waits for its pop-up; queries within it. */
export async function openTilePopup(name: string) {
  tapTile(name);
  await advance(1000);
  const dialog = openPopup();
  if (dialog === null) throw new Error(`No pop-up opened for ${name}`);
  return within(dialog);
}
