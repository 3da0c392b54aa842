/*
 * Reads cameras from a bare list, from an object with an "objects" list, or from one camera's own
 * fields.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { CameraDevice } from '../../models/camera-device';
import { Response, hasKey, mustBeList, presentValue, readObjectElements } from './response';

/**
 * One of these keys is enough for an object without "objects" to count as a camera; with none the
 * result stays empty.
 */
const CAMERA_KEYS = ['id', 'name', 'remoteAddress', 'localAddress', 'path'];

export class CamerasResponse extends Response<CameraDevice[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    const read = (m: JsonObject) => CameraDevice.fromJson(m);
    let cameras: CameraDevice[] = [];
    if (Array.isArray(payload)) {
      cameras = readObjectElements(payload, read);
    } else if (isJsonObject(payload)) {
      const objects = presentValue(payload, 'objects');
      // A null "objects" counts as absent and falls through to the single-camera check.
      if (objects !== undefined) cameras = readObjectElements(mustBeList(objects, 'objects'), read);
      else if (CAMERA_KEYS.some((key) => hasKey(payload, key))) cameras = [read(payload)];
    }
    this.payload = cameras;
    return this;
  }
}
