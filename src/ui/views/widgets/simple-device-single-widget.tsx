/*
 * Lays out a tile as a top row over a name block. The row starts with the leading control and ends
 * with trailing if given, else with a right-aligned status and value column, else with nothing. It
 * keeps no state: the tap, loading and highlight props go on to TileFrame with their defaults
 * filled in.
 */
import { memo, type ReactNode } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { ControlSlot, NameBlock, oneLine, TileFrame } from './tile-frame';
import { singleTileHeight } from './tile-sizes';

export interface SimpleDeviceSingleWidgetProps {
  /** The round control at the top left. */
  leading: ReactNode;
  name: string;
  /**
   * An empty string is not the same as undefined: it is left out of the label but still handed to
   * NameBlock, which keeps the room line's height for it.
   */
  roomName?: string;
  /**
   * Without it the tile offers no tap target at all.
   */
  onTap?: () => void;
  /** Replaces the status texts at the top right. */
  trailing?: ReactNode;
  /**
   * Drawn only while trailing is undefined, as is the value.
   */
  status?: string;
  statusColor?: string;
  value?: string;
  valueColor?: string;
  height?: number;
  isLoading?: boolean;
  highlightActive?: boolean;
  highlightIntensity?: number;
}

/** The tile body without a slider. */
export const SimpleDeviceSingleWidget = memo(function SimpleDeviceSingleWidget(props: SimpleDeviceSingleWidgetProps) {
  const colors = useAppColors();
  // Tests for undefined and not for emptiness, so an empty status still opens the column. With a
  // value alone, the column holds just that line.
  const hasStatus = props.status !== undefined || props.value !== undefined;
  return (
    <TileFrame
      height={props.height ?? singleTileHeight}
      label={props.roomName ? `${props.name}, ${props.roomName}` : props.name}
      onTap={props.onTap}
      isLoading={props.isLoading ?? false}
      highlightActive={props.highlightActive ?? false}
      highlightIntensity={props.highlightIntensity ?? 0}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <ControlSlot>{props.leading}</ControlSlot>
        {props.trailing !== undefined ? (
          <ControlSlot style={{ marginLeft: 'auto' }}>{props.trailing}</ControlSlot>
        ) : hasStatus ? (
          <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
            {props.status !== undefined && (
              <div style={{ ...AppTextStyles.small, color: props.statusColor ?? colors.colorTextGray, ...oneLine }}>
                {props.status}
              </div>
            )}
            {props.value !== undefined && (
              <div
                style={{
                  ...AppTextStyles.normalBold,
                  color: props.valueColor ?? colors.colorTextGray,
                  marginTop: 2,
                  ...oneLine,
                }}
              >
                {props.value}
              </div>
            )}
          </div>
        ) : null}
      </div>
      <NameBlock name={props.name} roomName={props.roomName} />
    </TileFrame>
  );
});
