/*
 * Connects a shutter's slide tile and its pop-up to one shared set of command handlers. A gesture
 * becomes a position or action, shutter-tile-math turns it into requests, and the functions from
 * useDeviceTile send them. Handlers build requests from record(), which prefers the copy marked by
 * the last toggle over the shown record. Sliding only sets a preview; the command goes out when
 * the slide ends.
 */
import { memo, useCallback, useRef } from 'react';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import { ShutterDevicePopupWidget } from '../device-popup/shutter-device-popup-widget';
import { shutterSlideTileHeight } from '../widgets/tile-sizes';
import {
  positionFromLevel,
  shutterMoveRequests,
  shutterPositionRequests,
  shutterSlatRequests,
  shutterTakesRecord,
  shutterTileLook,
  shutterToggle,
  slatCommandAllowed,
} from './shutter-tile-math';
import { SlideTile, usePopupOpener, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

/** A shutter: the bar shows how far it is open; drag for a position, the button opens or closes it. */
export const ShutterDeviceWidget = memo(function ShutterDeviceWidget(props: DeviceTileProps<ShutterDevice>) {
  const tile = useDeviceTile<ShutterDevice>(props.device, shutterTakesRecord);
  const { current, command, commandWhenSent, setPreview, deviceNotifier, commandFailed } = tile;
  // The toggle's action mark rides on a copy of the record until the tile takes another record.
  const marked = useRef<{ of: ShutterDevice; copy: ShutterDevice } | undefined>(undefined);
  // Kept in the tile and not in the pop-up, so the limit still holds when the pop-up is closed and
  // reopened. It is a ref because a change needs no new render.
  const lastSlatMs = useRef<number | undefined>(undefined);

  const record = useCallback(() => {
    // Compares by identity: once the tile has taken another record, the copy no longer matches and
    // is ignored, so nothing has to clear it.
    const shown = current();
    return marked.current?.of === shown ? marked.current.copy : shown;
  }, [current]);

  const onToggle = useCallback(() => {
    const { requests, held } = shutterToggle(record());
    // The copy is tied to the shown record, not to an earlier copy, so a second toggle before an
    // update still matches. Offline, held is the unmarked input itself.
    marked.current = { of: current(), copy: held };
    command(requests);
  }, [command, current, record]);
  const onPosition = useCallback((value: number) => command(shutterPositionRequests(record(), value)), [command, record]);
  const onSlatPosition = useCallback(
    (value: number) => {
      // Checked before the throttle, so a touch while offline does not use up the one command
      // allowed per second.
      if (!record().online) return;
      const now = Date.now();
      if (!slatCommandAllowed(lastSlatMs.current, now)) return;
      lastSlatMs.current = now;
      command(shutterSlatRequests(record(), value));
    },
    [command, record],
  );
  // Passes a function, so the request is built from the record held when commandWhenSent calls it,
  // not from the one held at the press.
  const onOpen = useCallback(() => commandWhenSent(() => shutterMoveRequests(record(), 'up')), [commandWhenSent, record]);
  const onClose = useCallback(() => commandWhenSent(() => shutterMoveRequests(record(), 'down')), [commandWhenSent, record]);

  const onSlideChanged = useCallback((level: number) => setPreview(positionFromLevel(level)), [setPreview]);
  const onSlideEnd = useCallback((level: number) => onPosition(positionFromLevel(level)), [onPosition]);
  const openPopup = usePopupOpener(tile, props.onEdited, () => (
    <ShutterDevicePopupWidget
      deviceNotifier={deviceNotifier}
      commandFailed={commandFailed}
      onToggle={onToggle}
      onPosition={onPosition}
      onSlatPosition={onSlatPosition}
      onOpen={onOpen}
      onClose={onClose}
    />
  ));

  const device = tile.device;
  // The preview, while set, replaces the record's position in the bar and percentage; status and
  // button colour still follow the record.
  const look = shutterTileLook(device, tile.preview);
  return (
    <SlideTile
      tile={tile}
      look={look}
      showRoom={props.showRoom}
      height={shutterSlideTileHeight}
      onToggle={onToggle}
      onTap={openPopup}
      onSlideChanged={onSlideChanged}
      onSlideEnd={onSlideEnd}
    />
  );
});
