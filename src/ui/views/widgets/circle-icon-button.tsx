/*
 * Draws a round, scaled icon button and turns a click into a delayed action. The click handler
 * stops the event and, if the button is usable, calls press from useCirclePress, which changes the
 * scale drawn here and runs onTap later. An unusable button is marked with aria-disabled rather
 * than disabled, so it still receives the click and keeps it from whatever lies around it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type MouseEvent } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { circleTransition, useCirclePress } from './circle-press';

export interface CircleIconButtonProps {
  /** The accessible name. */
  label: string;
  icon: SvgIconComponent;
  /**
   * Without it the button is announced as disabled and ignores taps, yet keeps its enabled colours
   * as long as enabled is true.
   */
  onTap?: () => void;
  enabled: boolean;
  active: boolean;
  diameter: number;
  iconSize: number;
  backgroundColor: string;
  borderColor: string;
  /**
   * Used for the shadow only while the button is both active and enabled.
   */
  glowColor: string;
}

/** The round icon button of the pop-ups. It always takes the tap, and does nothing while disabled. */
export const CircleIconButton = memo(function CircleIconButton(props: CircleIconButtonProps) {
  const colors = useAppColors();
  const { scale, press } = useCirclePress(0.92, props.onTap);
  const control = UiScale.control;
  const compact = UiScale.compact;
  const diameter = props.diameter * control;
  // Decides the press, the cursor and aria-disabled together; the colours and the glow follow
  // enabled instead.
  const usable = props.enabled && props.onTap !== undefined;
  const glow = props.active && props.enabled;
  const Icon = props.icon;

  const onClick = (event: MouseEvent) => {
    // Comes before the usable check on purpose: an unusable button must swallow the tap too, or
    // the surrounding element's onClick would run.
    event.stopPropagation();
    if (usable) press();
  };

  return (
    <ButtonBase
      aria-label={props.label}
      aria-disabled={!usable}
      disableRipple
      onClick={onClick}
      sx={{ '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 } }}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        boxSizing: 'border-box',
        backgroundColor: props.enabled ? props.backgroundColor : alpha(props.backgroundColor, 0.65),
        border: `${1.3 * compact}px solid ${props.borderColor}`,
        boxShadow: glow
          ? `0px 1px ${14 * compact}px ${0.5 * compact}px ${alpha(props.glowColor, 0.28)}`
          : `0px 2px ${6 * compact}px 0px rgba(0, 0, 0, 0.05)`,
        transform: `scale(${scale})`,
        transition: circleTransition,
        pointerEvents: 'auto',
        cursor: usable ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: props.iconSize * control, color: props.enabled ? '#ffffff' : alpha('#ffffff', 0.55) }}
      />
    </ButtonBase>
  );
});
