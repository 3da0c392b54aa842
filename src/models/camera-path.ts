import { Protocol, protocolFromName } from './camera-device';
import { lenientInt, readText, type JsonObject } from './wire-codec';

export interface CameraPathFields {
  id: number;
  name: string;
  path: string;
  protocol: string;
}

/** A stream-path template the gateway offers when a camera is set up. */
export class CameraPath implements CameraPathFields {
  id: number;
  name: string;
  path: string;
  protocol: string;

  constructor(fields: CameraPathFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.path = fields.path;
    this.protocol = fields.protocol;
  }

  static fromJson(map: JsonObject): CameraPath {
    return new CameraPath({
      id: lenientInt(map.id, 0),
      name: readText(map, 'name', ''),
      path: readText(map, 'path', ''),
      protocol: readText(map, 'protocol', 'mjpeg'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, path: this.path, protocol: this.protocol };
  }

  getObjProtocol(): Protocol {
    return protocolFromName(this.protocol);
  }
}
