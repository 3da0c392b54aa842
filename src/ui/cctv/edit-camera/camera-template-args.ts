import type { Device } from '../../../models/devices/device';

export const CHOOSE_CAMERA_TEMPLATE_ROUTE = '/chooseCameraTemplate';

/** The argument of the path template page: the path and protocol name the editor holds. */
export class CameraTemplateArgs {
  constructor(
    readonly initialPath: string,
    readonly initialProtocolName: string,
  ) {}
}

/** What the template page gives back on save. */
export interface CameraTemplateResult {
  readonly path: string;
  readonly protocolName: string;
}

/** The argument map of "/chooseCameraDevice". */
export interface ChooseCameraDeviceArgs {
  readonly selectedOutputSerial?: string | null;
  readonly selectedModbusUnit?: number | null;
}

export type ChooseCameraDeviceResult = Device;
