/*
 * Shows one camera of a list over the whole screen and lets the user zoom, page through the list
 * and switch the linked device. The mount effect puts the system in immersive landscape mode,
 * subscribes to the accelerometer and opens the first stream; its cleanup undoes the mode, the
 * subscription and the timers. Gestures write the zoom through applyZoom, and a swipe or an arrow
 * goes through goTo, which changes the index, resets the zoom and opens the stream together.
 * Device pushes refresh the list behind the switch and can end the wait begun by a tap on it.
 */
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import { IconButton } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { accelerometer } from '../../platform/accelerometer';
import { ALL_ORIENTATIONS, LANDSCAPE_ORIENTATIONS, systemBars } from '../../platform/system-bars';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useConnection } from '../base/connection-context';
import { useNavigator, useRoute } from '../base/navigator';
import { useAllDevicePushes } from '../base/use-connection-listener';
import { useTileTexts } from '../views/widgets/tile-frame';
import { CameraPicture } from './camera-main-block';
import { findDeviceForCamera, withPushedDevice } from './cameras-list-controller';
import type { FullscreenCameraArgs } from './fullscreen-camera-args';
import { AT_REST, ORIENTATION_ARM_MS, PortraitRule, swipeAtEnd, zoomAfterUpdate, type Point, type Zoom } from './fullscreen-gestures';
import { useCameraStreamPlayer } from './use-camera-stream-player';
import { usePictureGestures } from './use-picture-gestures';

export const TOGGLE_PENDING_MS = 5000;

/**
 * Swallows synchronous throws and rejections alike, as step is called inside the try; callers can
 * therefore drop the promise with void.
 */
async function ignoring(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the page works in whatever mode and orientation it gets
  }
}

/** One camera over the whole screen, in landscape: zoom, swipe, arrows, the linked device. */
export function FullscreenCameraView({ args }: { args: FullscreenCameraArgs }) {
  const texts = useTileTexts();
  const connection = useConnection();
  const navigator = useNavigator();
  const route = useRoute();
  const { cameras } = args;
  const [player, playerState] = useCameraStreamPlayer({ tag: '[CCTV][fullscreen]', fullscreen: true });
  const [devices, setDevices] = useState<readonly Device[]>(() => [...args.devices]);
  // An unknown id gives -1, raised to 0. With an empty list the index is 0 too, and current is
  // then undefined.
  const [cameraIndex, setCameraIndex] = useState(() => Math.max(0, cameras.findIndex((c) => c.id === args.initialCameraId)));
  const [zoom, setZoom] = useState<Zoom>(AT_REST);
  const [togglePending, setTogglePending] = useState(false);
  const shown = useRef(false);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors togglePending for code that runs before the next render: a second tap in the same
  // frame must already see true.
  const pendingRef = useRef(false);
  const viewport = useRef({ width: 0, height: 0 });
  const picture = useRef<HTMLDivElement>(null);
  const gesture = useRef({ start: AT_REST, focal: { x: 0, y: 0 } as Point, delta: { x: 0, y: 0 } as Point, pointerCount: 0 });
  // Holds the latest zoom for gesture handlers, which may run several times between renders. Write
  // through applyZoom, or the ref and the state drift apart.
  const zoomRef = useRef(zoom);
  const applyZoom = (next: Zoom) => {
    zoomRef.current = next;
    setZoom(next);
  };
  const current = cameras[cameraIndex];

  const open = useCallback(
    (index: number) => {
      const camera = cameras[index];
      if (camera) void player.createOrSwitchStream(camera.getUrls());
    },
    [cameras, player],
  );

  useLayoutEffect(() => {
    shown.current = true;
    void ignoring(async () => {
      await systemBars().setImmersive(true);
      await systemBars().setAllowedOrientations(LANDSCAPE_ORIENTATIONS);
    });
    const rule = new PortraitRule();
    // Until this fires the rule is unarmed, so a phone still held upright on opening does not
    // close the page at once.
    const arm = setTimeout(() => {
      if (shown.current) rule.armed = true;
    }, ORIENTATION_ARM_MS);
    const stopMotion = accelerometer().subscribe(
      (event) => {
        if (!shown.current || !rule.reading(event.x, event.y)) return;
        void ignoring(() => systemBars().setAllowedOrientations(ALL_ORIENTATIONS)).then(() => {
          // The page may have closed or been covered while the orientations were being set;
          // popping then could remove some other route.
          if (shown.current && route?.isCurrent && navigator.canPop()) navigator.pop();
        });
      },
      (error) => debugLog(`[CCTV][fullscreen] Accelerometer error: ${String(error)}`),
    );
    player.ensurePlayer();
    if (cameras.length > 0) open(cameraIndex);
    return () => {
      shown.current = false;
      clearTimeout(arm);
      if (pendingTimer.current !== undefined) clearTimeout(pendingTimer.current);
      stopMotion();
      void ignoring(async () => {
        await systemBars().setImmersive(false);
        await systemBars().setAllowedOrientations(ALL_ORIENTATIONS);
      });
    };
    // Opened once, with the camera the page starts on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const element = picture.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      viewport.current = { width: element.clientWidth, height: element.clientHeight };
    });
    observer.observe(element);
    // Measured at once, so that the first gesture has a size even if the observer has not reported
    // yet.
    viewport.current = { width: element.clientWidth, height: element.clientHeight };
    return () => observer.disconnect();
  }, [current]);

  const endPending = () => {
    if (pendingTimer.current !== undefined) clearTimeout(pendingTimer.current);
    pendingTimer.current = undefined;
    pendingRef.current = false;
    if (shown.current) setTogglePending(false);
  };

  useAllDevicePushes((event) => {
    const pushed = event.value;
    if (!pushed || !shown.current) return;
    // Applied to pushes for other devices too, so the list stays current when the user pages on.
    setDevices((list) => withPushedDevice(list, pushed));
    const camera = cameras[cameraIndex];
    if (!pendingRef.current || !camera) return;
    // A Modbus thermostat is matched by address if the camera names a unit, anything else by
    // serial number. An empty serial is refused, or a camera without a linked device would match a
    // device without a serial.
    const matches =
      pushed instanceof ThermostatModbusDevice && camera.modBusUnit !== undefined
        ? pushed.address === camera.modBusUnit
        : (camera.outputSerialNumber ?? '') !== '' && camera.outputSerialNumber === pushed.serialNumber;
    if (matches) endPending();
  });

  const toggleDevice = (device: Device) => {
    // A tap during the wait is dropped, not queued. The wait ends with a matching push or after
    // 5000 ms, whichever comes first; the reply to the request plays no part in it.
    if (pendingRef.current) return;
    pendingRef.current = true;
    setTogglePending(true);
    if (pendingTimer.current !== undefined) clearTimeout(pendingTimer.current);
    pendingTimer.current = setTimeout(endPending, TOGGLE_PENDING_MS);
    connection.actionSwitchOnOffDevice(() => {}, device);
  };

  const goTo = (step: 1 | -1) => {
    if (cameras.length === 0) return;
    // Wraps at both ends. Adding the length keeps the left side from going negative: from 0 of 3,
    // (0 - 1 + 3) % 3 = 2. With one camera the result is 0 again and its stream is reopened.
    const next = step === 1 ? (cameraIndex + 1) % cameras.length : (cameraIndex - 1 + cameras.length) % cameras.length;
    setCameraIndex(next);
    applyZoom(AT_REST);
    open(next);
  };

  const gestures = usePictureGestures({
    onStart: (focal, pointerCount) => {
      gesture.current = { start: zoomRef.current, focal, delta: { x: 0, y: 0 }, pointerCount };
    },
    onUpdate: (scale, focal, pointerCount) => {
      const g = gesture.current;
      g.pointerCount = pointerCount;
      g.delta = { x: focal.x - g.focal.x, y: focal.y - g.focal.y };
      const next = zoomAfterUpdate(g.start, scale, g.delta, viewport.current, zoomRef.current);
      if (next) applyZoom(next);
    },
    onEnd: () => {
      const g = gesture.current;
      let scale = zoomRef.current.scale;
      // A nearly unzoomed picture snaps back to rest: 1.005 is replaced by AT_REST, and swipeAtEnd
      // below then gets exactly 1.
      if (scale <= 1.01) {
        applyZoom(AT_REST);
        scale = 1;
      }
      const swipe = swipeAtEnd(scale, g.pointerCount, g.delta);
      if (swipe) {
        player.showOverlay();
        goTo(swipe === 'next' ? 1 : -1);
      }
      g.pointerCount = 0;
      g.delta = { x: 0, y: 0 };
    },
    onTap: () => player.toggleOverlayVisibility(),
    onDoubleTap: () => applyZoom(AT_REST),
  });

  // This return has to stay below the hooks, which React needs to run in the same order at each
  // render.
  if (!current) {
    return (
      <div data-testid="fullscreen-camera" style={{ flex: 1, backgroundColor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <span style={{ ...AppTextStyles.normal, color: '#FFFFFF', textAlign: 'center' }}>{texts.disable_cctv_definitions}</span>
      </div>
    );
  }
  return (
    <div data-testid="fullscreen-camera" data-camera={current.id} style={{ flex: 1, position: 'relative', backgroundColor: '#000' }}>
      <CameraPicture
        camera={current}
        player={playerState}
        fit="contain"
        device={findDeviceForCamera(current, devices)}
        devicePending={togglePending}
        showArrows={cameras.length >= 2}
        onTapPicture={() => player.toggleOverlayVisibility()}
        onPlayPause={() => void player.togglePlayPause()}
        onDevice={toggleDevice}
        onPrevious={() => goTo(-1)}
        onNext={() => goTo(1)}
        pictureRef={picture}
        transform={`translate(${zoom.offset.x}px, ${zoom.offset.y}px) scale(${zoom.scale})`}
        gestureHandlers={gestures}
        bottomRight={
          <IconButton aria-label={texts.camera_exit_full_screen} onClick={() => navigator.pop()} style={{ color: '#FFFFFF' }}>
            <FullscreenExit />
          </IconButton>
        }
      />
    </div>
  );
}
