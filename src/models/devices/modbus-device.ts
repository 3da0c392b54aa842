import { Device } from './device-base';

/** A unit reached over the gateway's Modbus link, named by address and slave. */
export abstract class ModbusDevice extends Device {
  address = 0;
  slave = 0;
  slaveManufacturer: string | undefined = undefined;
  slaveModel: string | undefined = undefined;
  /** The gateway's name for the unit's type, also its device type when given. */
  unitType: string | undefined = undefined;
  isError = false;
  state = 0;
  on = false;
}
