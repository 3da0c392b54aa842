/**
 * The house's cameras served by a TestGateway (or the in-process FakeGateway):
 *
 *   const cams = TestHouseCameras.install(gateway, { cameras, found, paths })
 *   cams.cameras()                     the stored cameras (JSON copies), in order
 *   cams.writes                        every "camera" create, update and delete frame, in order
 *
 * "camera" read answers every stored camera in "payload" → "objects", one with an id filter that
 * camera alone, and one with options {"discovery": true} the `found` cameras (held unanswered while
 * `holdDiscovery` is set). Create stores the "object" with the next free id; update replaces the
 * camera with its id (404 when none); delete removes it. "cameraPath" read answers `paths`.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';

export interface TestHouseCamerasOptions {
  cameras?: readonly JsonObject[];
  found?: readonly JsonObject[];
  paths?: readonly JsonObject[];
}

function copy<T extends JsonObject>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function idFilter(frame: JsonObject): number | undefined {
  const filters = Array.isArray(frame.filters) ? frame.filters : [];
  const match = filters.find((f) => isJsonObject(f) && f.field === 'id');
  return isJsonObject(match) && typeof match.value === 'number' ? match.value : undefined;
}

export const DEFAULT_CAMERA_PATHS: readonly JsonObject[] = [
  { id: 1, name: 'RTSP Main Stream', path: 'Streaming/Channels/101', protocol: 'rtsp' },
  { id: 2, name: 'MJPEG Snapshot', path: 'video.mjpg', protocol: 'mjpeg' },
];

export class TestHouseCameras {
  private lastId = 0;
  readonly writes: JsonObject[] = [];
  holdDiscovery = false;
  private stored: JsonObject[];
  private readonly found: JsonObject[];

  private constructor(options: TestHouseCamerasOptions) {
    this.stored = (options.cameras ?? []).map(copy);
    this.found = (options.found ?? []).map(copy);
  }

  static install(gateway: ScriptedGateway, options: TestHouseCamerasOptions = {}): TestHouseCameras {
    const house = new TestHouseCameras(options);
    const paths = (options.paths ?? DEFAULT_CAMERA_PATHS).map(copy);
    gateway.reply('camera', 'read', (frame) => house.read(frame));
    gateway.reply('camera', 'create', (frame) => house.create(frame));
    gateway.reply('camera', 'update', (frame) => house.update(frame));
    gateway.reply('camera', 'delete', (frame) => house.remove(frame));
    gateway.reply('cameraPath', 'read', () => ({ code: 200, payload: { objects: paths } }));
    return house;
  }

  cameras(): JsonObject[] {
    return this.stored.map(copy);
  }

  private read(frame: JsonObject): JsonObject | undefined {
    const options = isJsonObject(frame.options) ? frame.options : {};
    if (options.discovery === true) return this.holdDiscovery ? undefined : { code: 200, payload: { objects: this.found.map(copy) } };
    const id = idFilter(frame);
    const list = id === undefined ? this.stored : this.stored.filter((c) => c.id === id);
    return { code: 200, payload: { objects: list.map(copy) } };
  }

  private objectOf(frame: JsonObject): JsonObject | undefined {
    const options = isJsonObject(frame.options) ? frame.options : {};
    return isJsonObject(options.object) ? copy(options.object) : undefined;
  }

  private create(frame: JsonObject): JsonObject {
    this.writes.push(copy(frame));
    const object = this.objectOf(frame);
    if (!object) return { code: 400 };
    // A removed camera's id is not given again, as in the gateway's database.
    const id = this.stored.reduce((max, c) => Math.max(max, typeof c.id === 'number' ? c.id : 0), this.lastId) + 1;
    this.lastId = id;
    const created = { ...object, id };
    this.stored.push(created);
    return { code: 200, payload: { objects: [copy(created)] } };
  }

  private update(frame: JsonObject): JsonObject {
    this.writes.push(copy(frame));
    const object = this.objectOf(frame);
    const index = object ? this.stored.findIndex((c) => c.id === object.id) : -1;
    if (!object || index < 0) return { code: 404 };
    this.stored[index] = object;
    return { code: 200, payload: { objects: [copy(object)] } };
  }

  private remove(frame: JsonObject): JsonObject {
    this.writes.push(copy(frame));
    const id = idFilter(frame);
    if (typeof id === 'number' && this.stored.some((c) => c.id === id)) this.lastId = Math.max(this.lastId, id);
    this.stored = this.stored.filter((c) => c.id !== id);
    return { code: 200, payload: null };
  }
}
