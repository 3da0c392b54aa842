/*
 * Builds the requests for cameras and camera paths. A function picks the subject and verb and
 * passes them to catalogueRequest, with a filter, options or a deadline where the operation needs
 * one. Nothing is sent and no state is kept here.
 */
import type { CameraDevice } from '../../../models/camera-device';
import { FilterField } from '../../socket/filter';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, withoutKey, type CatalogueRequest } from './catalogue-request';

/** The camera screen itself gives up after 45 s. */
export const CAMERA_DISCOVERY_DEADLINE_MS = 60_000;

export function readCamerasRequest(): CatalogueRequest {
  return catalogueRequest(Subject.camera, Verb.read);
}

export function readCameraByIdRequest(cameraId: number): CatalogueRequest {
  return catalogueRequest(Subject.camera, Verb.read, { filters: [equal(FilterField.id, cameraId)] });
}

/** The gateway looks for cameras on its network. */
export function readCameraDiscoveryRequest(): CatalogueRequest {
  return catalogueRequest(Subject.camera, Verb.read, { options: { discovery: true }, deadlineMs: CAMERA_DISCOVERY_DEADLINE_MS });
}

export function createCameraRequest(camera: CameraDevice): CatalogueRequest {
  // The id is left out of a copy of the map: a camera with id 3 goes out with its other keys
  // alone.
  return catalogueRequest(Subject.camera, Verb.create, { options: { object: withoutKey(camera.toJson(), 'id') } });
}

export function updateCameraRequest(camera: CameraDevice): CatalogueRequest {
  // The id stays in the object here, as no filter names the camera.
  return catalogueRequest(Subject.camera, Verb.update, { options: { object: camera.toJson() } });
}

export function deleteCameraRequest(cameraId: number): CatalogueRequest {
  return catalogueRequest(Subject.camera, Verb.delete, { filters: [equal(FilterField.id, cameraId)] });
}

export function readCameraPathsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.cameraPath, Verb.read);
}
