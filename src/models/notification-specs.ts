import type { DeviceInfo } from '../platform/device-info';
import { readBool, readInt, readText, type JsonObject } from './wire-codec';

export interface NotificationSpecsFields {
  /** Undefined for a target not yet registered. */
  id?: number;
  user: number;
  name: string;
  /** The push token. */
  notificationId?: string;
  model: string;
  version: string;
  platform: string;
  manufacturer: string;
  activated: boolean;
}

/** Where createSpecs finds the stored phone name and push token (the preferences). */
export interface SpecsPreferences {
  getPhoneName(): Promise<string | null | undefined>;
  getNotificationId(): Promise<string | null | undefined>;
}

/** This app's own phones register under this platform name. */
export const SPECS_PLATFORM = 'android';

/** One phone registered with the gateway as a push target of one user. */
export class NotificationSpecs implements NotificationSpecsFields {
  readonly id?: number;
  readonly user: number;
  readonly name: string;
  /** Replaced by the registration with a freshly refreshed token. */
  notificationId?: string;
  readonly model: string;
  readonly version: string;
  readonly platform: string;
  readonly manufacturer: string;
  /** Set by the settings to the flag the gateway confirmed. */
  activated: boolean;

  constructor(fields: NotificationSpecsFields) {
    this.id = fields.id;
    this.user = fields.user;
    this.name = fields.name;
    this.notificationId = fields.notificationId;
    this.model = fields.model;
    this.version = fields.version;
    this.platform = fields.platform;
    this.manufacturer = fields.manufacturer;
    this.activated = fields.activated;
  }

  static fromJson(map: JsonObject): NotificationSpecs {
    return new NotificationSpecs({
      id: readInt(map, 'id'),
      user: readInt(map, 'user', 0),
      name: readText(map, 'name', ''),
      notificationId: readText(map, 'notificationId'),
      model: readText(map, 'model', 'Unknown'),
      version: readText(map, 'version', 'Unknown'),
      platform: readText(map, 'platform', 'Unknown'),
      manufacturer: readText(map, 'manufacturer', 'Unknown'),
      activated: readBool(map, 'activated', true),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user: this.user,
      name: this.name,
      notificationId: this.notificationId ?? null,
      model: this.model,
      version: this.version,
      platform: this.platform,
      manufacturer: this.manufacturer,
      activated: this.activated,
    };
  }

  copyWith(changes: Partial<NotificationSpecsFields>): NotificationSpecs {
    return new NotificationSpecs({ ...this, ...changes });
  }

  /** The record of this phone for the logged-in user, not yet registered. */
  static async createSpecs(userId: number, sources: { preferences: SpecsPreferences; deviceInfo: DeviceInfo }): Promise<NotificationSpecs> {
    const [name, token, device] = await Promise.all([
      sources.preferences.getPhoneName(),
      sources.preferences.getNotificationId(),
      sources.deviceInfo.read(),
    ]);
    return new NotificationSpecs({
      user: userId,
      name: name ?? '',
      notificationId: token ?? undefined,
      model: device.model,
      version: device.release,
      platform: SPECS_PLATFORM,
      manufacturer: device.manufacturer,
      activated: true,
    });
  }
}
