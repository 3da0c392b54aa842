import { createRef, type ReactNode } from 'react';
import { Observable } from '../../../core/observable';
import type { Device } from '../../../models/devices/device';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import type { DeviceEditors } from './device-editors';
import { ConnectionProvider } from '../../base/connection-context';
import { DevicePopupEditTabs, type DevicePopupEditTabsHandle } from './device-popup-edit-tabs';
import { showSimpleDevicePopup } from './simple-device-popup';

export interface DevicePopupOptions {
  device: Device;
  /** The connection the tabs read and save through (dialogs are drawn apart from the screen). */
  connection: OrmeloConnection;
  controlBody?: ReactNode;
  initialTab?: number;
  /** After a save that closed the pop-up. */
  onEdited?: () => void;
  editors?: DeviceEditors;
}

/** A tile's pop-up: its tabs in the simple device pop-up, titled with the device's name; resolves once closed. */
export async function showDevicePopup(options: DevicePopupOptions): Promise<void> {
  const hasChanges = new Observable(false);
  const tabs = createRef<DevicePopupEditTabsHandle>();
  await showSimpleDevicePopup({
    title: options.device.name,
    hasChanges,
    body: (
      <ConnectionProvider connection={options.connection}>
        <DevicePopupEditTabs
          ref={tabs}
          device={options.device}
          controlBody={options.controlBody}
          initialTab={options.initialTab ?? 0}
          hasChanges={hasChanges}
          editors={options.editors}
        />
      </ConnectionProvider>
    ),
    onSave: async () => {
      const saved = (await tabs.current?.saveAll()) ?? false;
      if (saved) options.onEdited?.();
      return saved;
    },
  });
}
