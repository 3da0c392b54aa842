/*
 * Draws a device tile whose background is a bar filled to the current level, and turns horizontal
 * drags over it into level changes. The component keeps no level of its own: `value` comes in, is
 * clamped and sets the bar's width, while a drag sends levels out through `onSlideChanged`. The
 * bar therefore follows the finger only if the host passes each reported level back as `value`.
 * `TileFrame` supplies the card and the tap, `useHorizontalDrag` tells a drag from both a tap and
 * a scroll, and one ref ties the two to the same element.
 */
import { memo, useRef, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { ControlSlot, NameBlock, oneLine, TileFrame } from './tile-frame';
import { slideTileHeight } from './tile-sizes';
import { useHorizontalDrag } from './use-horizontal-drag';

export interface SimpleDeviceSlideWidgetProps {
  name: string;
  roomName?: string;
  /** Fill level 0..100; clamped before any use. */
  value: number;
  leading: ReactNode;
  onTap: () => void;
  /** During a horizontal drag: the level under the finger, 0..100, not rounded. */
  onSlideChanged: (level: number) => void;
  /** At the end of a drag: the body's current clamped value. */
  onSlideEnd: (level: number) => void;
  /** Horizontal drags are claimed only when true; otherwise they reach the host. */
  slideEnabled: boolean;
  status: string;
  statusColor: string;
  valueText?: string;
  valueTextColor: string;
  fillStartColor?: string;
  fillEndColor?: string;
  height?: number;
  isLoading?: boolean;
  highlightActive?: boolean;
  highlightIntensity?: number;
  nameRightPadding?: number;
}

/**
 * 130 becomes 100 and -5 becomes 0, so the fill's percentage width stays within the bar.
 */
function clampLevel(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The tile body whose background is a fill bar that can be dragged. */
export const SimpleDeviceSlideWidget = memo(function SimpleDeviceSlideWidget(props: SimpleDeviceSlideWidgetProps) {
  const colors = useAppColors();
  const root = useRef<HTMLDivElement>(null);
  const level = clampLevel(props.value);
  const compact = UiScale.compact;

  // Turns the finger's x into a level: 60 in a tile 240 wide gives 25. A captured pointer can
  // leave the tile, so the ratio is held to 0..1: x = -5 gives 0.
  const resolveValue = (x: number, width: number): number =>
    width <= 0 ? props.value : Math.min(1, Math.max(0, x / width)) * 100;

  // `onEnd` closes over the level of its render, so a release reports what the host last passed
  // in, not the position of the release.
  const dragHandlers = useHorizontalDrag(root, {
    enabled: props.slideEnabled,
    onDrag: (x, width) => props.onSlideChanged(resolveValue(x, width)),
    onEnd: () => props.onSlideEnd(level),
  });

  const fillStart = props.fillStartColor ?? alpha(colors.colorPrimary, 0.1);
  const fillEnd = props.fillEndColor ?? alpha(colors.colorPrimary, 0.28);
  // At level 0 nothing is filled, so even the dark theme keeps the caller's colour.
  const valueColor = colors.isDark && level > 0 ? colors.colorWhite : props.valueTextColor;

  return (
    <TileFrame
      height={props.height ?? slideTileHeight}
      label={props.roomName ? `${props.name}, ${props.roomName}` : props.name}
      onTap={props.onTap}
      isLoading={props.isLoading ?? false}
      highlightActive={props.highlightActive ?? false}
      highlightIntensity={props.highlightIntensity ?? 0}
      rootRef={root}
      rootStyle={{ touchAction: props.slideEnabled ? 'pan-y' : undefined }}
      rootHandlers={dragHandlers}
      background={
        <div style={{ position: 'absolute', inset: 1.2, borderRadius: 21, overflow: 'hidden', pointerEvents: 'none' }}>
          <div
            data-testid="slide-fill"
            style={{
              height: '100%',
              width: `${level}%`,
              backgroundImage: `linear-gradient(to right, ${fillStart}, ${fillEnd})`,
            }}
          />
        </div>
      }
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <ControlSlot>{props.leading}</ControlSlot>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          <div style={{ ...AppTextStyles.smallBold, color: props.statusColor, ...oneLine }}>{props.status}</div>
          {props.valueText !== undefined && (
            <div style={{ ...AppTextStyles.normal, color: valueColor, marginTop: 2 * compact, ...oneLine }}>
              {props.valueText}
            </div>
          )}
        </div>
      </div>
      <NameBlock name={props.name} roomName={props.roomName} rightPadding={props.nameRightPadding ?? 0} />
    </TileFrame>
  );
});
