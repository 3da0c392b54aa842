/*
 * Draws one schedule row as a tile and reports taps, drags and deletes through callbacks; it keeps
 * no state of its own, so the owner must pass new props for a change to show. The same round
 * button leads either a plain tile or a tile with a bar, and the presence of `fill` picks which.
 * The delete pill and the optional top node lie over that body.
 */
import type { ReactNode } from 'react';
import type { Device } from '../../models/devices/device';
import { DeviceIcon } from '../../models/devices/device-icon';
import { iconAsset } from '../../extensions/utils-extension';
import { iconForAsset } from '../../theme/icon-table';
import { useAppColors } from '../../theme/app-theme-provider';
import { CircleIconButton } from '../views/widgets/circle-icon-button';
import { SimpleDeviceSingleWidget } from '../views/widgets/simple-device-single-widget';
import { SimpleDeviceSlideWidget } from '../views/widgets/simple-device-slide-widget';
import { useTileTexts } from '../views/widgets/tile-frame';
import { DeletePill } from './schedule-start-tab';

export interface ScheduleRowTileProps {
  name: string;
  roomName?: string;
  /**
   * When undefined, as for a row whose device can't be found, the tile falls back to the icon with
   * id 1 and stays usable.
   */
  device: Device | undefined;
  on: boolean;
  status: string;
  valueText?: string;
  /** A bar tile when given: its fill 0..100. */
  fill?: number;
  height: number;
  onToggle: () => void;
  /**
   * Gets the bar's position on a drag. Without it a bar tile still shows its fill, but sliding is
   * disabled.
   */
  onDrag?: (position: number) => void;
  onDelete: () => void;
  /** Drawn centred near the top (the Modbus mode menu). */
  top?: ReactNode;
  testId: string;
}

/** One action or condition: the device button, its state, a bar for levels and temperatures, the delete pill. */
export function ScheduleRowTile(props: ScheduleRowTileProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const icon = iconForAsset(props.device ? iconAsset(props.device) : DeviceIcon.getIconById(1));
  // Shared by the status and the value text, so both turn grey together when the row is off.
  const onColor = props.on ? colors.colorPrimary : colors.colorTextGray;
  const button = (
    <CircleIconButton
      label={`${props.on ? texts.status_on : texts.status_off} ${props.name}`}
      icon={icon}
      onTap={props.onToggle}
      enabled
      active={props.on}
      diameter={42}
      iconSize={22}
      backgroundColor={props.on ? colors.colorPrimary : colors.backgroundButtonOff}
      borderColor={props.on ? colors.colorPrimary : colors.backgroundButtonOff}
      glowColor={colors.colorPrimary}
    />
  );
  // The test is against undefined, not truthiness: a level of 0 must still draw an empty bar
  // instead of the plain tile.
  const body =
    props.fill === undefined ? (
      <SimpleDeviceSingleWidget
        leading={button}
        name={props.name}
        roomName={props.roomName}
        status={props.status}
        statusColor={onColor}
        value={props.valueText}
        valueColor={onColor}
        height={props.height}
      />
    ) : (
      <SimpleDeviceSlideWidget
        name={props.name}
        roomName={props.roomName}
        value={props.fill}
        leading={button}
        onTap={props.onToggle}
        onSlideChanged={(p) => props.onDrag?.(p)}
        onSlideEnd={() => undefined}
        slideEnabled={props.onDrag !== undefined}
        status={props.status}
        statusColor={onColor}
        valueText={props.valueText}
        valueTextColor={onColor}
        height={props.height}
        nameRightPadding={56}
      />
    );
  // The relative position anchors the two absolute boxes below. They come after the body, so they
  // paint over it, and the pill takes its own taps in the lower right corner.
  return (
    <div data-testid={props.testId} data-on={props.on ? 'true' : 'false'} style={{ position: 'relative', height: props.height, minWidth: 0 }}>
      {body}
      {props.top !== undefined && <div style={{ position: 'absolute', top: 6, left: '50%', transform: 'translateX(-50%)' }}>{props.top}</div>}
      <div style={{ position: 'absolute', right: 10, bottom: 8 }}>
        <DeletePill label={`${texts.title_delete} ${props.name}`} onTap={props.onDelete} />
      </div>
    </div>
  );
}
