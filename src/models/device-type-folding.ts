/** Folds a device type string into the family the schedule editor reasons about. */
export function normalizeDeviceType(type: string): string {
  const t = type.toLowerCase();
  if (t.includes('shutt')) return 'shutter';
  if (t.includes('dimm')) return 'dimmer';
  if (t.includes('double') && t.includes('white')) return 'double_white';
  if (t.includes('rgb')) return 'rgb';
  if (t.includes('music')) return 'music';
  if (t.includes('thermo')) return 'thermo';
  if (t.includes('security')) return 'security';
  if (t.includes('alarm')) return 'alarm';
  return t;
}

const LEVEL_TYPES = new Set(['shutter', 'dimmer', 'rgb', 'double_white', 'music']);

/** Rows of these families take a level rather than on/off. */
export function takesLevel(type: string): boolean {
  return LEVEL_TYPES.has(normalizeDeviceType(type));
}

export const MODBUS_THERMOSTAT = 'ModBusThermostat';
export const MODBUS_THERMOSTAT_DEVICE = 'ModBusThermostatDevice';

export function isModbusThermostatType(type: string): boolean {
  return type === MODBUS_THERMOSTAT || type === MODBUS_THERMOSTAT_DEVICE;
}
