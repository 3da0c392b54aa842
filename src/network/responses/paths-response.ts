/*
 * Reads camera paths from a list payload or its "objects", skipping non-objects; other shapes give
 * an empty list.
 */
import type { JsonObject } from '../../models/wire-codec';
import { CameraPath } from '../../models/camera-path';
import { Response, objectsOrList, readObjectElements } from './response';

export class PathsResponse extends Response<CameraPath[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readObjectElements(objectsOrList(reply.payload), (m) => CameraPath.fromJson(m));
    return this;
  }
}
