import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { Observable } from '../../../core/observable';
import type { Device } from '../../../models/devices/device';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { currentAppLocalizations } from '../../../l10n/localizations-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-state';
import { useTileDevice, type TileDevice, type TileTakeRule } from '../widgets/use-tile-device';
import { pingRequest, sendDeviceRequest, type DeviceRequest } from './device-requests';

/** The tile's own loading time-out. */
export const tileLoadingTimeoutMs = 5000;

export interface TileCommandOptions {
  /** Play the press pulse before sending (default true). */
  readonly pulse?: boolean;
}

export interface DeviceTile<D extends Device, P> extends TileDevice<D, P> {
  /** Counts the tile's failed commands; an open pop-up drops what it previewed. */
  readonly commandFailed: Observable<number>;
  /** The record at this moment, for operations called from outside the render (the pop-up). */
  current(): D;
  /** The connection the tile sends through now. */
  connection(): OrmeloConnection;
  /**
   * A tile command: the press pulse, then the loading state with the tile's
   * own time-out, then the requests in order. Nothing happens for none.
   * `build` runs when the command is issued, unless `buildWhenSent`.
   */
  command(requests: readonly DeviceRequest[], options?: TileCommandOptions): void;
  /** As `command`, with the requests built once the pulse has run. */
  commandWhenSent(build: () => readonly DeviceRequest[], options?: TileCommandOptions): void;
  /** Pulse, loading and the ping of the current record; its outcome is not looked at. */
  ping(): void;
}

function isPing(request: DeviceRequest): boolean {
  return request.operation === 'actionGetFirmwareVersionDevice';
}

/**
 * A device tile's record (`useTileDevice`) and the way it sends commands.
 * Replies are not looked at: state comes back as pushes. A command whose
 * request fails ends the loading at once and drops the preview, so the tile
 * shows what the device has; a command nobody answers ends with the tile's
 * own 5-second time-out, which drops the preview too.
 */
export function useDeviceTile<D extends Device, P = number>(prop: D, rule: TileTakeRule<D>): DeviceTile<D, P> {
  const tile = useTileDevice<D, P>(prop, rule);
  const connection = useConnection();
  const { device, pulseTap, startLoading, stopLoading, setPreview } = tile;
  const [commandFailed] = useState(() => new Observable(0));
  const deviceRef = useRef(device);
  const connectionRef = useRef(connection);
  const mounted = useRef(false);
  const timeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastCommand = useRef(0);
  const failedCommand = useRef(0);
  /** Requests of the last command with no reply yet. */
  const unanswered = useRef(0);

  useLayoutEffect(() => {
    deviceRef.current = device;
    connectionRef.current = connection;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timeout.current);
      timeout.current = undefined;
    };
  }, []);

  // A record taken ends the wait for it.
  useEffect(() => {
    clearTimeout(timeout.current);
    timeout.current = undefined;
  }, [device]);

  const startLoadingWithTimeout = useCallback(() => {
    startLoading();
    clearTimeout(timeout.current);
    timeout.current = setTimeout(() => {
      timeout.current = undefined;
      if (!mounted.current) return;
      stopLoading();
      setPreview(undefined);
      // The gateway kept the link but never answered: the tap may still have been carried out, so
      // the tile takes the device's state as read again.
      if (unanswered.current === 0) return;
      const texts = currentAppLocalizations();
      if (texts) showToast(texts.system_timeout);
      connectionRef.current.readDeviceAgain(deviceRef.current);
    }, tileLoadingTimeoutMs);
  }, [setPreview, startLoading, stopLoading]);

  const fail = useCallback(
    (command: number, error: Error) => {
      if (!mounted.current || command !== lastCommand.current || failedCommand.current === command) return;
      failedCommand.current = command;
      debugLog(`[DeviceTile] Command failed: ${error.message}`);
      clearTimeout(timeout.current);
      timeout.current = undefined;
      stopLoading();
      setPreview(undefined);
      commandFailed.set(commandFailed.get() + 1);
    },
    [commandFailed, setPreview, stopLoading],
  );

  const send = useCallback(
    (requests: readonly DeviceRequest[]) => {
      if (!mounted.current || requests.length === 0) return;
      const command = ++lastCommand.current;
      unanswered.current = requests.length;
      startLoadingWithTimeout();
      const catalogue = connectionRef.current;
      for (const request of requests) {
        const ping = isPing(request);
        sendDeviceRequest(catalogue, request, (error) => {
          if (command === lastCommand.current) unanswered.current--;
          if (error && !ping) fail(command, error);
        });
      }
    },
    [fail, startLoadingWithTimeout],
  );

  const commandWhenSent = useCallback(
    (build: () => readonly DeviceRequest[], options: TileCommandOptions = {}) => {
      const run = () => send(build());
      if (options.pulse === false) run();
      else void pulseTap(run);
    },
    [pulseTap, send],
  );

  const command = useCallback(
    (requests: readonly DeviceRequest[], options: TileCommandOptions = {}) => {
      if (requests.length === 0) return;
      commandWhenSent(() => requests, options);
    },
    [commandWhenSent],
  );

  const ping = useCallback(() => command([pingRequest(deviceRef.current)]), [command]);
  const current = useCallback(() => deviceRef.current, []);
  const currentConnection = useCallback(() => connectionRef.current, []);

  return { ...tile, commandFailed, current, connection: currentConnection, command, commandWhenSent, ping };
}
