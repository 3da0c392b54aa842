import { useCallback, useSyncExternalStore } from 'react';
import type { Device } from '../../models/devices/device';
import type { DeviceIdentity } from '../../network/requests/device-record-store';
import { useConnection } from './connection-context';

/**
 * The current record of one device from the connection's store; the
 * component renders again only when that device's record is replaced. None
 * until the store holds the device, and for a device without an identity.
 * The record is shared: change a copy (`clone`), never this one.
 */
export function useDevice(identity: DeviceIdentity | undefined): Device | undefined {
  const store = useConnection().deviceRecords;
  const subscribe = useCallback(
    (onChange: () => void) => (identity === undefined ? noRemoval : store.subscribe(identity, onChange)),
    [store, identity],
  );
  return useSyncExternalStore(subscribe, () => (identity === undefined ? undefined : store.get(identity)));
}

function noRemoval(): void {
  // Nothing was registered.
}
