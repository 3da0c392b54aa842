/*
 * Checks the camera builders by the exact text their requests turn into, and separately by the
 * parts that stay out of that text, such as a deadline. A table row holds a name, a function that
 * builds the request, a function that gives the expected text, and extras where there are some.
 * One test body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { CameraDevice } from '../../../models/camera-device';
import { requestExtras, requestText, type RequestExtras } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as cameras from './camera-requests';

const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
const camera = () => CameraDevice.fromJson({ id: 3, name: 'Door', remoteAddress: 'cam.local' });
/**
 * Takes the id out of a freshly built camera's map, so the row that uses it can't affect the
 * others. The remaining keys keep their order, which the text comparison depends on.
 */
const cameraWithoutId = () => {
  const m = camera().toJson();
  delete m.id;
  return encodeJson(m);
};

describe('camera requests', () => {
  it.each<[string, () => CatalogueRequest, () => string, RequestExtras?]>([
    ['readCameras', () => cameras.readCamerasRequest(), () => text('read', 'camera')],
    ['readCameraById', () => cameras.readCameraByIdRequest(3), () => text('read', 'camera', ',"filters":[{"field":"id","operation":"equal","value":3}]')],
    ['readCameraDiscovery has a minute to answer', () => cameras.readCameraDiscoveryRequest(), () => text('read', 'camera', ',"options":{"discovery":true}'), { deadlineMs: 60_000 }],
    ['createCamera sends no id', () => cameras.createCameraRequest(camera()), () => text('create', 'camera', `,"options":{"object":${cameraWithoutId()}}`)],
    ['updateCamera', () => cameras.updateCameraRequest(camera()), () => text('update', 'camera', `,"options":{"object":${json(camera())}}`)],
    ['deleteCamera', () => cameras.deleteCameraRequest(3), () => text('delete', 'camera', ',"filters":[{"field":"id","operation":"equal","value":3}]')],
    ['readCameraPaths', () => cameras.readCameraPathsRequest(), () => text('read', 'cameraPath')],
  ])('%s', (_name, build, expected, extras) => {
    const request = build();
    expect(requestText(request)).toBe(expected());
    // A row without extras expects an empty object, so a deadline added to a plain read would fail
    // here.
    expect(requestExtras(request.parts)).toEqual(extras ?? {});
  });
});
