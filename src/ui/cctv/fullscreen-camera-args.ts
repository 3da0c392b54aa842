import type { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import type { NavigatorController } from '../base/navigator';

export const FULLSCREEN_CAMERA_ROUTE = '/fullscreenCamera';

/** The argument of the full-screen camera page: what it pages through, where it starts, what cameras link to. */
export class FullscreenCameraArgs {
  constructor(
    readonly cameras: readonly CameraDevice[],
    readonly initialCameraId: number,
    readonly devices: readonly Device[],
  ) {}
}

/** Pushes the page on the root navigator; resolves when it has closed. */
export async function openFullscreenCameraView(
  rootNavigator: NavigatorController,
  cameras: readonly CameraDevice[],
  initialCameraId: number,
  devices: readonly Device[],
): Promise<void> {
  await rootNavigator.pushNamed(FULLSCREEN_CAMERA_ROUTE, new FullscreenCameraArgs(cameras, initialCameraId, devices));
}
