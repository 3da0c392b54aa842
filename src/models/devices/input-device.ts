import { Device } from './device-base';

/** An input of the installation; inputs have no on state, only `status`. */
export abstract class InputDevice extends Device {
  status = false;
  outputPower = 0;

  switchOnOff(): string {
    this.status = !this.status;
    return 'status';
  }
}
