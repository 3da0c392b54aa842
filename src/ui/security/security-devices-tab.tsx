/*
 * Shows the alarm zones as tiles in two grids, those with a room above those without. A
 * SecurityZonesController made for the connection publishes its state into the component, which
 * draws a spinner while loading, a text when no zone is left to show, and otherwise the grids. The
 * armed mark is not part of that state: it is worked out per tile from the panel record the parent
 * passes in. The controller's word on whether unassigned zones exist goes back up through the
 * callback.
 */
import { CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import type { Device } from '../../models/devices/device';
import type { SecurityZoneDevice } from '../../models/devices/security-zone-device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { DeviceGrid } from '../devices-list/devices-list-view';
import { SecurityDeviceWidget } from '../views/devices/input-device-widgets';
import { useTileTexts } from '../views/widgets/tile-frame';
import { UnassignedHeader } from '../views/widgets/unassigned-header';
import { isDeviceArmed } from './security-arm-state';
import { SecurityZonesController, type SecurityZonesState } from './security-zones-controller';
import { useScreenController } from '../base/use-screen-controller';

export interface SecurityDevicesTabProps {
  hideUnassigned: boolean;
  /** The panel's record as the screen holds it; zones show disarmed without one. */
  alarmDevice: SecurityAlarmDevice | undefined;
  onHasUnassignedChanged: (hasUnassigned: boolean) => void;
}

/** The alarm zones, those in a room first, each marked armed by the panel's present mode. */
export function SecurityDevicesTab({ hideUnassigned, alarmDevice, onHasUnassignedChanged }: SecurityDevicesTabProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  // The controller keeps the callback it was built with. Going through this ref lets it reach the
  // parent's latest function, where a direct capture would go on calling the one from the first
  // render.
  const reportRef = useRef(onHasUnassignedChanged);
  useEffect(() => {
    reportRef.current = onHasUnassignedChanged;
  });
  const [state, setState] = useState<SecurityZonesState | undefined>(undefined);

  // The connection is the one dependency, so a parent that passes a new inline callback on each
  // render does not ask for a new controller.
  const controllerRef = useScreenController(
    () =>
      new SecurityZonesController(() => connection, (has) => reportRef.current(has)),
    setState,
    [connection],
  );

  // Stable while the panel's mode stands, so a push redraws only the zone it is for.
  const renderTile = useCallback(
    (device: Device, key: string): React.ReactElement => (
      <SecurityDeviceWidget
        key={key}
        device={device as SecurityZoneDevice}
        showRoom
        armed={isDeviceArmed(alarmDevice, device as SecurityZoneDevice)}
        onEdited={() => void controllerRef.current?.reloadDevices()}
      />
    ),
    [alarmDevice, controllerRef],
  );

  if (state === undefined || state.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <CircularProgress aria-label={texts.loading} />
      </div>
    );
  }
  // Filtered before the empty check: with no assigned zones and three unassigned ones hidden, the
  // empty text appears instead of a blank tab. The controller is not told of the flag.
  const unassigned = hideUnassigned ? [] : state.unassigned;
  if (state.assigned.length === 0 && unassigned.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <span style={{ ...AppTextStyles.header, color: colors.colorTextGray }}>{texts.empty}</span>
      </div>
    );
  }
  let rest: ReactNode = null;
  if (unassigned.length > 0) {
    rest = (
      <>
        <UnassignedHeader />
        <DeviceGrid devices={unassigned} renderTile={renderTile} width={metrics.width} padding="4px 0 12px 0" testId="security-unassigned-zones" />
      </>
    );
  }
  // At least one of the two lists has a zone from here on.
  return (
    <div data-room-names={state.roomNames}>
      {state.assigned.length > 0 && <DeviceGrid devices={state.assigned} renderTile={renderTile} width={metrics.width} padding="8px 0 8px 0" testId="security-assigned-zones" />}
      {rest}
    </div>
  );
}
