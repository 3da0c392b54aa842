import { jsonTextForm, readBool, type JsonObject } from '../wire-codec';
import { SecurityDevice } from './security-device';

function presentValue(map: JsonObject, key: string) {
  const v = map[key];
  return v === null ? undefined : v;
}

/** A siren or cut-off valve driven by the alarm. */
export class SecurityOutputDevice extends SecurityDevice {
  static readonly typeName = 'SecurityOutput';

  /** One letter: "e" external siren, "i" internal siren, "g" gas cut-off, "w" water cut-off. */
  typeChar = '';
  activated = false;

  static fromJson(map: JsonObject): SecurityOutputDevice {
    const d = new SecurityOutputDevice();
    // The gateway names the kind "type" or "typeChar"; neither, nor the activation, ever fails the read.
    const kind = presentValue(map, 'type') ?? presentValue(map, 'typeChar');
    d.typeChar = kind === undefined ? '' : jsonTextForm(kind);
    const status = map.status;
    d.activated = map.activated === true || (typeof status === 'boolean' && status);
    d.readHead(map);
    d.readOutput(map);
    d.run = readBool(map, 'run', false);
    return d;
  }

  isOn(): boolean {
    return this.activated;
  }

  switchOnOff(): string {
    this.activated = !this.activated;
    return 'activated';
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      ...this.outputJson(),
      specialName: this.specialName,
      run: this.run ?? false,
      typeChar: this.typeChar,
      activated: this.activated,
    };
  }
}
