import { readBool, readInt, readText, type JsonObject } from '../wire-codec';

/**
 * A unit of the installation as the gateway describes it. Each concrete kind
 * names its gateway type string in a static `typeName` and reads itself with
 * a static `fromJson(map)`.
 */
export abstract class Device {
  serialNumber = '';
  firmwareVersion = '';
  productName = '';
  deviceID = '';
  name = '';
  online = false;
  /** 0 or unset: the kind's default icon. */
  icon: number | undefined = 0;
  specialName = false;
  run: boolean | undefined = undefined;
  type: number | undefined = undefined;
  /** Set by the screens; never read from or written to the gateway's record. */
  roomId = 0;
  order: number | undefined = undefined;

  /** The type string of the kind, also the subject its commands go to; "" for a kind without one. */
  getType(): string {
    return (this.constructor as { readonly typeName?: string }).typeName ?? '';
  }

  abstract toJson(): JsonObject;

  /** Toggles the main state in place and gives the JSON key that changed. */
  abstract switchOnOff(): string;

  /** A copy through the kind's own JSON; what the JSON leaves out (roomId) takes its default. */
  clone(): this {
    const kind = this.constructor as unknown as { fromJson(map: JsonObject): Device };
    const copy = kind.fromJson(this.toJson()) as this;
    copy.order = this.order;
    return copy;
  }

  /** `iconFallback` null: an absent icon stays unset. */
  protected readHead(map: JsonObject, iconFallback: number | null = 0): void {
    this.serialNumber = readText(map, 'serialNumber', '');
    this.firmwareVersion = readText(map, 'firmwareVersion', '');
    this.productName = readText(map, 'productName', '');
    this.deviceID = readText(map, 'deviceID', '');
    this.name = readText(map, 'name', '');
    this.online = readBool(map, 'online', false);
    this.icon = iconFallback === null ? readInt(map, 'icon') : readInt(map, 'icon', iconFallback);
    this.specialName = readBool(map, 'specialName', false);
  }

  /** The seven keys every kind writes first. */
  protected headJson(): JsonObject {
    return {
      serialNumber: this.serialNumber,
      firmwareVersion: this.firmwareVersion,
      productName: this.productName,
      deviceID: this.deviceID,
      name: this.name,
      online: this.online,
      icon: this.icon ?? null,
    };
  }
}
