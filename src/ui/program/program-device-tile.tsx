/*
 * Draws one device of the pairing or the erase list and turns taps into commands. ModeTile does
 * the work for both exported tiles, which differ in `mode` and in the erase-all button. A tap on
 * an online device pulses the tile, starts the loading state and then sends; on an offline one it
 * sends a ping instead. The result is not applied here: the tile changes when the list hands it a
 * new record.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Radio } from '@mui/material';
import { memo, useCallback, type MouseEvent } from 'react';
import { iconAsset } from '../../extensions/utils-extension';
import type { OutputDevice } from '../../models/devices/output-device';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { sendDeviceRequest, type RecordRequest } from '../views/devices/device-requests';
import { PulseBox, TileToggle, useLatest } from '../views/devices/tile-parts';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { SimpleDeviceSingleWidget } from '../views/widgets/simple-device-single-widget';
import { useTileTexts } from '../views/widgets/tile-frame';
import { takeEveryNewRecord, useTileDevice } from '../views/widgets/use-tile-device';
import { isPrimarySelected, isSecondarySelected, modeCommand, pingCommand, powerCommand, showsSlatTarget, type ProgrammingMode } from './programming-logic';

export interface ProgramDeviceTileProps {
  /** The list's record; a new object is a live update. */
  readonly device: OutputDevice;
  /** Called before every mode command with the device's serial number. */
  readonly onModeToggle: (serialNumber: string) => void;
}

export interface EraseDeviceTileProps extends ProgramDeviceTileProps {
  /** The "more" button: erase-all for the device, for its slats when the tile shows them. */
  readonly onEraseAll: (serialNumber: string, slatTarget: boolean) => void;
}

function ModeTile({ device: given, onModeToggle, onEraseAll, mode }: ProgramDeviceTileProps & { onEraseAll?: EraseDeviceTileProps['onEraseAll']; mode: ProgrammingMode }) {
  // Any new record object counts as a live update, even with equal values. The controller
  // therefore keeps the old object after an erase-all, so the tile does not blink.
  const tile = useTileDevice<OutputDevice>(given, takeEveryNewRecord);
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const { pulseTap, startLoading } = tile;
  const device = tile.device;
  // Read by calling `current()`, so the callbacks below see the newest record without listing it
  // as a dependency and being rebuilt on each push.
  const current = useLatest(device);
  const currentConnection = useLatest(connection);

  // The title, the radio's state and the command's target all follow this one choice, so what is
  // drawn and what is sent agree.
  const slatTarget = showsSlatTarget(device, mode);
  const title = slatTarget ? texts.slat_name(device.name) : device.name;
  const selected = slatTarget ? isSecondarySelected(device, mode) : isPrimarySelected(device, mode);
  // A device whose online state is undefined counts as offline too; the callbacks test it the same
  // way.
  const offline = device.online !== true;

  const send = useCallback((request: RecordRequest) => sendDeviceRequest(currentConnection(), request), [currentConnection]);
  const ping = useCallback(() => {
    void pulseTap(() => {
      startLoading();
      send(pingCommand(current()));
    });
  }, [current, pulseTap, send, startLoading]);

  // The target is the one drawn when tapped; the flags are read when the command leaves.
  const toggleMode = useCallback(
    (slat: boolean) => {
      // Whether to ping is decided at the tap, while the command is built later inside the pulse,
      // from a record that may have been replaced by then.
      if (current().online !== true) return ping();
      void pulseTap(() => {
        startLoading();
        // Read once, so that the serial marked and the command sent belong to the same record.
        const record = current();
        // Marked before sending, so the list's closing step covers this device even if it goes
        // right after the command leaves.
        onModeToggle(record.serialNumber);
        send(modeCommand(record, mode, slat));
      });
    },
    [current, mode, onModeToggle, ping, pulseTap, send, startLoading],
  );
  // Changes power and not the mode, so the device is not marked for the closing step.
  const togglePower = useCallback(() => {
    if (current().online !== true) return ping();
    void pulseTap(() => {
      startLoading();
      send(powerCommand(current()));
    });
  }, [current, ping, pulseTap, send, startLoading]);

  // The card around these buttons has its own tap, which switches the mode. Without this, a click
  // on the radio would bubble up and send a second mode command, and one on "more" would switch
  // the mode as well.
  const stop = (event: MouseEvent) => event.stopPropagation();
  // An offline tile has neither radio nor "more" button; a tap on its card still runs toggleMode,
  // which then pings.
  const trailing = offline ? undefined : (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: -6, marginRight: -8 }}>
      <Radio
        checked={selected}
        onClick={(event) => {
          // Handled on click because a radio that is already checked fires no change event, so the
          // mode could not be switched off again.
          stop(event);
          toggleMode(slatTarget);
        }}
        slotProps={{ input: { 'aria-label': title } }}
        size="small"
        sx={{ color: colors.colorTextGray, '&.Mui-checked': { color: colors.colorPrimary }, padding: '6px' }}
      />
      {onEraseAll && (
        <IconButton
          aria-label={`${texts.delete_all} ${title}`}
          size="small"
          onClick={(event) => {
            stop(event);
            onEraseAll(current().serialNumber, slatTarget);
          }}
          sx={{ color: colors.colorTextGray, padding: '4px' }}
        >
          <MoreVert fontSize="small" />
        </IconButton>
      )}
    </div>
  );
  // An offline device may still hold "on" from its last report; it is drawn as off.
  const active = device.isOn() && !offline;

  return (
    <PulseBox scale={tile.pulseScale}>
      <div data-testid="program-tile" data-serial={device.serialNumber} data-selected={selected ? 'true' : 'false'} style={{ height: '100%' }}>
        <SimpleDeviceSingleWidget
          leading={<TileToggle name={title} imageAsset={iconAsset(device)} active={active} fill={active ? colors.colorPrimary : colors.backgroundButtonOff} onTap={togglePower} />}
          name={title}
          roomName={DeviceRoomNameRegistry.nameOf(device.roomId)}
          trailing={trailing}
          status={offline ? texts.status_offline : undefined}
          statusColor={colors.colorDarkRed}
          onTap={() => toggleMode(slatTarget)}
          isLoading={tile.isLoading}
          highlightActive={tile.liveUpdateHighlightActive}
          highlightIntensity={tile.liveUpdateIntensity}
        />
      </div>
    </PulseBox>
  );
}

/** A tile of the pairing list: the card and its radio switch association mode. */
export const ProgramDeviceTile = memo(function ProgramDeviceTile(props: ProgramDeviceTileProps) {
  // memo skips a tile whose record and callbacks are the same objects as before, so after a push
  // only the replaced device's tile gets new props. An inline callback from the list would defeat
  // this.
  return <ModeTile {...props} mode="program" />;
});

/** A tile of the erase list: the card and its radio switch erase mode; "more" opens erase-all. */
export const EraseDeviceTile = memo(function EraseDeviceTile(props: EraseDeviceTileProps) {
  // `onEraseAll` arrives with the spread props, and its presence is what makes ModeTile draw the
  // "more" button.
  return <ModeTile {...props} mode="erase" />;
});
