import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { AppTextStyles, type AppTextStyle } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { oneLine } from './tile-frame';

export interface AppTextButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  backgroundColor?: string;
  textColor?: string;
  textStyle?: AppTextStyle;
  borderColor?: string;
  minimumSize?: { width: number; height: number };
  horizontalPadding?: number;
  radius?: number;
  /** Layout in the host (flex sizing and the like). */
  style?: CSSProperties;
}

/** The app's rounded text button. */
export const AppTextButton = memo(function AppTextButton(props: AppTextButtonProps) {
  const colors = useAppColors();
  const control = UiScale.control;
  const onPressed = props.onPressed;
  const enabled = onPressed !== undefined;
  const textColor = props.textColor ?? colors.colorWhite;
  const min = props.minimumSize ?? { width: 64, height: 36 };
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onPressed && (() => onPressed())}
      sx={{ '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 } }}
      style={{
        ...(props.textStyle ?? AppTextStyles.smallBold),
        color: enabled ? textColor : alpha(textColor, 0.38),
        backgroundColor: props.backgroundColor ?? colors.colorPrimary,
        minWidth: min.width * control,
        minHeight: min.height * control,
        padding: `0 ${(props.horizontalPadding ?? 8) * control}px`,
        borderRadius: (props.radius ?? 22) * control,
        border: `${1.3 * UiScale.compact}px solid ${props.borderColor ?? colors.separatorColor}`,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      <span style={{ ...oneLine, minWidth: 0 }}>{props.label}</span>
    </ButtonBase>
  );
});
