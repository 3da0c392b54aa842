/** One of the 27 pictures a user can give a device. */
export class DeviceIcon {
  private constructor(
    readonly id: number,
    readonly assetPath: string,
  ) {}

  static readonly values: readonly DeviceIcon[] = [
    'device_keyboard',
    'device_light',
    'device_light_dimmer',
    'device_light_rgb',
    'device_shutter',
    'device_gate',
    'device_thermostat',
    'device_locker',
    'device_sound',
    'device_virtual_button',
    'device_security',
    'device_multimedia',
    'device_water',
    'gas',
    'fire',
    'sun',
    'winter',
    'device_boiler',
    'heat_pump',
    'device_cooler',
    'room_wine',
    'curtain',
    'device_blackout',
    'spotlight',
    'light_cove',
    'light_side',
    'gate_exterior',
  ].map((name, id) => new DeviceIcon(id, `assets/images/${name}.png`));

  static byId(id: number): DeviceIcon | undefined {
    return DeviceIcon.values.find((icon) => icon.id === id);
  }

  /** The picture of an icon id; an unknown id shows the plain light. */
  static getIconById(id: number): string {
    return DeviceIcon.byId(id)?.assetPath ?? 'assets/images/device_light.png';
  }
}
