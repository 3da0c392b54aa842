/*
 * Draws a round on/off button whose content is either a given icon or one looked up from a
 * picture's asset name. A click is kept from the surrounding tile and goes to press from
 * useCirclePress, which shrinks the button and runs onTap after the delay. The on/off state is not
 * held here: active comes from the caller and only drives aria-pressed and the glow. When
 * disabled, the button has no click handler and no pointer events.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type MouseEvent } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { iconForAsset } from '../../../theme/icon-table';
import { UiScale } from '../../../theme/ui-scale';
import { circleTransition, useCirclePress } from './circle-press';

export interface CircleToggleButtonProps {
  /** The accessible name. */
  label: string;
  /** A picture such as "assets/images/device_light.png"; `icon` wins when given. */
  imageAsset?: string;
  icon?: SvgIconComponent;
  onTap: () => void;
  active: boolean;
  enabled: boolean;
  backgroundColor: string;
  iconSize: number;
  diameter: number;
  /** Space around a picture; by default what centres it at `iconSize`. */
  padding?: number;
  /**
   * Without a colour no border is drawn and borderWidth has no effect.
   */
  borderColor?: string;
  /**
   * Defaults to 1 and is multiplied by the compact scale, not by the control scale used for the
   * diameter.
   */
  borderWidth?: number;
  iconColor: string;
}

const disabledGrey = '#bdbdbd';

/** The round button of the tiles. Disabled, it takes no tap at all: the tap reaches the tile. */
export const CircleToggleButton = memo(function CircleToggleButton(props: CircleToggleButtonProps) {
  const colors = useAppColors();
  const { scale, press } = useCirclePress(0.9, props.onTap);
  const control = UiScale.control;
  const compact = UiScale.compact;
  const diameter = props.diameter * control;
  const iconSize = props.iconSize * control;
  const glow = props.active && props.enabled;
  const background = props.enabled ? props.backgroundColor : disabledGrey;
  // With neither an icon nor an asset this is undefined and the circle is drawn empty.
  const Icon = props.icon ?? (props.imageAsset !== undefined ? iconForAsset(props.imageAsset) : undefined);
  // For a picture at control scale 1, diameter 40 and iconSize 24 give a padding of (40 - 24) / 2
  // = 8. A size larger than the circle gives 0 instead of a negative padding. A padding from the
  // caller is used as it is, without the control scale.
  const padding = props.icon ? (diameter - iconSize) / 2 : (props.padding ?? Math.max(0, (diameter - iconSize) / 2));
  // An icon keeps its iconSize, while a picture fills what the padding leaves: 40 - 2 * 8 = 24, or
  // 32 with a padding of 4. Padding wider than the circle ends at 0.
  const drawn = props.icon ? iconSize : Math.max(0, diameter - 2 * padding);

  const onClick = (event: MouseEvent) => {
    // Without this a tap on the button would also trigger the onClick of the tile that contains
    // it.
    event.stopPropagation();
    press();
  };

  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.active}
      disabled={!props.enabled}
      disableRipple
      onClick={props.enabled ? onClick : undefined}
      sx={{ '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 } }}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        boxSizing: 'border-box',
        backgroundColor: background,
        border: props.borderColor ? `${(props.borderWidth ?? 1) * compact}px solid ${props.borderColor}` : 'none',
        boxShadow: glow
          ? `0px 2px ${8 * compact}px ${0.4 * compact}px ${alpha(props.backgroundColor, 0.34)}`
          : `0px 2px ${6 * compact}px 0px rgba(0, 0, 0, 0.05)`,
        transform: `scale(${scale})`,
        transition: circleTransition,
        pointerEvents: props.enabled ? 'auto' : 'none',
        flex: 'none',
      }}
    >
      {Icon && <Icon aria-hidden style={{ fontSize: drawn, color: props.iconColor }} />}
    </ButtonBase>
  );
});
