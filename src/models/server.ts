import { requireBool, requireInt, requireText, type JsonObject } from './wire-codec';

/** The gateway software the update service offers. */
export class Server {
  constructor(
    readonly release: number,
    readonly model: number,
    readonly version: number,
  ) {}

  /** The whole update object must be there; only the version numbers are kept. */
  static fromJson(map: JsonObject): Server {
    requireText(map, 'file');
    requireBool(map, 'isDownloading');
    requireBool(map, 'isDownloaded');
    const release = requireInt(map, 'release');
    requireBool(map, 'isReleaseNotesDownloaded');
    const model = requireInt(map, 'model');
    const version = requireInt(map, 'version');
    return new Server(release, model, version);
  }
}
