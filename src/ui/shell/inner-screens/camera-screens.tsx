/*
 * Maps the camera routes to their views, turning the untyped route argument into the props each
 * view takes.
 */
import { CameraDevice } from '../../../models/camera-device';
import { CamerasListView } from '../../cctv/cameras-list-view';
import { AddEditCameraView } from '../../cctv/edit-camera/add-edit-camera-view';
import { CHOOSE_CAMERA_TEMPLATE_ROUTE, type CameraTemplateArgs } from '../../cctv/edit-camera/camera-template-args';
import { ChooseCameraDeviceView } from '../../cctv/edit-camera/choose-camera-device-view';
import { ChooseCameraTemplateView } from '../../cctv/edit-camera/choose-camera-template-view';
import type { InnerScreens } from './inner-screens';

/**
 * For '/addEditCamera', 12 edits camera 12, while 1.5, '12' or no argument leaves cameraId
 * undefined. The instanceof test needs CameraDevice as a real import, not a type.
 */
export const screens: InnerScreens = {
  '/cctv': () => <CamerasListView />,
  // A camera id edits it, a CameraDevice from the discovery is added, anything else opens a new form.
  '/addEditCamera': (args) =>
    args instanceof CameraDevice ? (
      <AddEditCameraView discovered={args} />
    ) : (
      <AddEditCameraView cameraId={typeof args === 'number' && Number.isInteger(args) ? args : undefined} />
    ),
  '/chooseCameraDevice': () => <ChooseCameraDeviceView />,
  // The same constant keys INNER_CHUNKS, so the two tables cannot drift apart on this name.
  [CHOOSE_CAMERA_TEMPLATE_ROUTE]: (args) => <ChooseCameraTemplateView args={args as CameraTemplateArgs} />,
};
