/*
 * Draws one device as a tile by filling the slots of SimpleDeviceSingleWidget: a round icon badge
 * leads, and the end slot holds a drag handle, a menu button or nothing. A tap on the row and a
 * click on the menu both end in the same onEdit. The row keeps no state, and it reads the device
 * and the room registry while rendering. Because it is memoized, a device changed in place does
 * not by itself redraw it.
 */
import DragIndicator from '@mui/icons-material/DragIndicator';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { memo, type MouseEvent } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { Device } from '../../../models/devices/device-base';
import { useAppColors } from '../../../theme/app-theme-provider';
import { iconForAsset } from '../../../theme/icon-table';
import { DeviceRoomNameRegistry } from './device-room-name-registry';
import { SimpleDeviceSingleWidget } from './simple-device-single-widget';
import { useTileTexts } from './tile-frame';
import { singleTileHeight } from './tile-sizes';

export interface NoIconDeviceWidgetProps {
  device: Device;
  showRoom: boolean;
  showDragHandle: boolean;
  showMenu: boolean;
  onEdit?: () => void;
}

/**
 * One shared function keeps the tile's onTap the same from render to render, and the row stays a
 * button even when there is no onEdit.
 */
const nothing = () => {};

/** A plain device row for kinds without a tile of their own, with an optional edit action. */
export const NoIconDeviceWidget = memo(function NoIconDeviceWidget(props: NoIconDeviceWidgetProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const { device, onEdit } = props;
  const Icon = iconForAsset(iconAsset(device));

  const leading = (
    <div
      aria-hidden
      style={{
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: colors.backgroundButtonOff,
        border: `1px solid ${colors.separatorColor}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Icon style={{ fontSize: 24, color: colors.colorWhite }} />
    </div>
  );

  // Stopping the click here keeps it from also reaching a tap handler further up, which would run
  // onEdit a second time.
  const onMenu = (event: MouseEvent) => {
    event.stopPropagation();
    onEdit?.();
  };

  // The drag handle wins when both flags are set. The last case has to be undefined, since the
  // tile tests for exactly that before it gives up the end slot.
  const trailing = props.showDragHandle ? (
    <DragIndicator aria-hidden style={{ color: colors.colorTextGray, transform: 'translateY(4px)', pointerEvents: 'none' }} />
  ) : props.showMenu ? (
    <IconButton
      aria-label={texts.edit_device_name}
      disabled={onEdit === undefined}
      onClick={onMenu}
      style={{ padding: 0, minWidth: 0, minHeight: 0, color: colors.colorTextGray }}
    >
      <MoreVert />
    </IconButton>
  ) : undefined;

  return (
    <SimpleDeviceSingleWidget
      leading={leading}
      name={device.name}
      roomName={props.showRoom ? DeviceRoomNameRegistry.nameOf(device.roomId) : undefined}
      trailing={trailing}
      onTap={onEdit ?? nothing}
      height={singleTileHeight}
    />
  );
});
