/*
 * Draws one round button from its props alone; it keeps no state, and a tap is passed straight to
 * the owner, who decides which button is active. The circle and icon grow with the control scale,
 * while border, glow and spacing follow the compact scale.
 */
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Nightlight from '@mui/icons-material/Nightlight';
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType, CSSProperties } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import type { ArmActionId } from './security-arm-state';

/**
 * Typed over the whole id union, so a new arm action does not compile until it has an icon here.
 */
const ICONS: Record<ArmActionId, ComponentType<{ style?: CSSProperties }>> = {
  total: Lock,
  night: Nightlight,
  garage: DirectionsCarFilledOutlined,
  disarmed: LockOpen,
};

export interface CircleArmButtonProps {
  id: ArmActionId;
  label: string;
  active: boolean;
  /** Fill of an active button; the primary colour when absent. */
  activeColor?: string;
  /**
   * Given before scaling: a size of 60 at a control scale of 1.5 draws a circle 90 pixels wide.
   */
  size: number;
  iconSize: number;
  /**
   * Also decides whether the pressed state is announced: without a visible label the aria-pressed
   * attribute is left out.
   */
  showLabel: boolean;
  onTap: () => void;
}

/** A round arm or disarm button: filled and glowing when active, the label under it when shown. */
export function CircleArmButton({ id, label, active, activeColor, size, iconSize, showLabel, onTap }: CircleArmButtonProps) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const side = size * UiScale.control;
  // The glow is made from this colour through alpha, so activeColor must be in a format that
  // function can parse, such as hex or rgb, not a CSS colour name.
  const fill = active ? (activeColor ?? colors.colorPrimary) : colors.backgroundButtonOff;
  // The capital letter is needed, because JSX reads a lower-case tag as an HTML element.
  const Icon = ICONS[id];
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={showLabel ? active : undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 * c, minWidth: 0, maxWidth: '100%', borderRadius: 12 }}
    >
      <span
        aria-hidden
        style={{
          width: side,
          height: side,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${1.3 * c}px solid ${colors.separatorColor}`,
          backgroundColor: fill,
          boxShadow: active ? `0 ${4 * c}px ${12 * c}px ${alpha(fill, 0.34)}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 220ms, width 220ms, height 220ms, box-shadow 220ms',
          flex: '0 0 auto',
        }}
      >
        <Icon style={{ fontSize: iconSize * UiScale.control, color: colors.colorWhite }} />
      </span>
      {showLabel && (
        <span
          aria-hidden
          style={{
            ...AppTextStyles.smallBold,
            // On the light card a white label would vanish: the primary text colour stands for it.
            color: active ? colors.colorTextPrimary : colors.colorTextGray,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      )}
    </ButtonBase>
  );
}
