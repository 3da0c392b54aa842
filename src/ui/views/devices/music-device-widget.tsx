/*
 * Renders a music zone as a slide tile and turns its gestures into gateway requests. Each handler
 * reads the record through `current()`, builds the requests with music-tile-math and hands them to
 * `command`; the tile and its pop-up share the toggle and volume handlers. A drag only sets the
 * preview, and nothing is sent until the release.
 */
import { memo, useCallback } from 'react';
import type { MusicDevice } from '../../../models/devices/music-device';
import { MusicDevicePopupWidget } from '../device-popup/music-device-popup-widget';
import { slideTileHeight } from '../widgets/tile-sizes';
import {
  musicEqRequests,
  musicLoudnessRequests,
  musicStepRequests,
  musicTakesRecord,
  musicTileLook,
  musicToggleRequests,
  musicVolumeRequests,
  type MusicStep,
} from './music-tile-math';
import { roundClamp } from './tile-look';
import { SlideTile, usePopupOpener, type DeviceTileProps } from './tile-parts';
import { useDeviceTile } from './use-device-tile';

/**
 * Given to `command` by the step, loudness, bass and treble handlers; toggle and volume call it
 * without options.
 */
const noPulse = { pulse: false };

/** A music zone: the bar shows its volume; drag for the volume, the button switches it. */
export const MusicDeviceWidget = memo(function MusicDeviceWidget(props: DeviceTileProps<MusicDevice>) {
  const tile = useDeviceTile<MusicDevice>(props.device, musicTakesRecord);
  const { current, command, setPreview, deviceNotifier, commandFailed } = tile;

  // `current()` is called at the press, not at render, so the callback does not depend on the
  // device and is not rebuilt when a new record arrives.
  const onToggle = useCallback(() => command(musicToggleRequests(current())), [command, current]);
  const onVolume = useCallback((progress: number) => command(musicVolumeRequests(current(), progress)), [command, current]);
  // Returns a handler rather than sending: `step('input')` runs while the pop-up content is built,
  // and the request goes out only when that handler is called.
  const step = useCallback((name: MusicStep) => () => command(musicStepRequests(current(), name, 'Next'), noPulse), [command, current]);
  const onLoudness = useCallback((wanted: boolean) => command(musicLoudnessRequests(current(), wanted), noPulse), [command, current]);
  const onBass = useCallback((target: number) => command(musicEqRequests(current(), 'bass', target), noPulse), [command, current]);
  const onTreble = useCallback((target: number) => command(musicEqRequests(current(), 'treble', target), noPulse), [command, current]);

  const onSlideChanged = useCallback((level: number) => setPreview(roundClamp(level, 0, 100)), [setPreview]);
  // A level of 50 goes out as 16, since 50 * 31 / 100 is 15.5 and rounds up.
  const onSlideEnd = useCallback((level: number) => onVolume(roundClamp(level, 0, 100)), [onVolume]);
  const openPopup = usePopupOpener(tile, props.onEdited, () => (
    <MusicDevicePopupWidget
      deviceNotifier={deviceNotifier}
      commandFailed={commandFailed}
      onToggle={onToggle}
      onVolume={onVolume}
      onBass={onBass}
      onTreble={onTreble}
      onLoudness={onLoudness}
      onNextInput={step('input')}
      onNextPreset={step('preset')}
      onNextFrequency={step('frequency')}
    />
  ));

  const device = tile.device;
  // A set preview wins over the record's volume for both the bar and the number.
  const look = musicTileLook(device, tile.preview);
  return (
    <SlideTile
      tile={tile}
      look={look}
      showRoom={props.showRoom}
      height={slideTileHeight}
      onToggle={onToggle}
      onTap={openPopup}
      onSlideChanged={onSlideChanged}
      onSlideEnd={onSlideEnd}
    />
  );
});
