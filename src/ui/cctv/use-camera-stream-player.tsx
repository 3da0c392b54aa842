/*
 * Ties a stream player controller to a React component and gives its picture a place in the page.
 * The hook creates the controller, reports it as shown or hidden and re-renders on its state
 * changes; the surface component mounts whatever player it is handed into a black frame.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoFit, VideoPlayer } from '../../platform/video-player';
import { CameraStreamPlayer, type CameraStreamPlayerOptions, type StreamPlayerState } from './camera-stream-player';

/** One player controller for the component's life; it is disposed when the component goes. */
export function useCameraStreamPlayer(options: Omit<CameraStreamPlayerOptions, 'isShown'>): [CameraStreamPlayer, StreamPlayerState] {
  // The initializer runs for the first render only, so options passed in later renders do not
  // reach the controller.
  const [controller] = useState(() => new CameraStreamPlayer(options));
  useLayoutEffect(() => {
    controller.setShown(true);
    return () => {
      controller.setShown(false);
      controller.dispose();
    };
  }, [controller]);
  // The getter must return the same object until something changes, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [controller, state];
}

/** Where a player draws its picture; black until there is one. */
export function VideoSurface({ player, fit }: { player: VideoPlayer | undefined; fit: VideoFit }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element || !player) return undefined;
    // What mount returns becomes the effect's cleanup, so it runs before a new player or fit is
    // mounted and on unmount.
    return player.mount(element, fit);
  }, [player, fit]);
  return <div ref={frame} data-testid="video-surface" style={{ position: 'absolute', inset: 0, backgroundColor: '#000', overflow: 'hidden' }} />;
}
