import { ButtonBase, CircularProgress } from '@mui/material';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles, type AppTextStyle } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';

export interface AppTextButtonProps {
  readonly label: string;
  /** None gives a disabled button. */
  readonly onPressed?: () => void;
  /** Default `colorPrimary`. */
  readonly fillColor?: string;
  /** Default white. */
  readonly textColor?: string;
  /** Default `smallBold`. */
  readonly textStyle?: AppTextStyle;
  /** Default `separatorColor`. */
  readonly borderColor?: string;
  /** Sizes before the `control` factor. */
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly sidePadding?: number;
  readonly cornerRadius?: number;
  /** Takes the whole width of its slot (rows of equal buttons). */
  readonly fullWidth?: boolean;
  /** Layout in the host (flex sizing and the like). */
  readonly style?: CSSProperties;
  /** Its work runs: a spinner in the label's place (never over it); the button keeps the label's name. */
  readonly busy?: boolean;
}

/**
 * The app's rounded text button: sizes scaled by `control`, a border of
 * 1.3 × `compact`, no vertical padding, a tap target no larger than itself
 * and the label centred.
 */
export function AppTextButton({
  label,
  onPressed,
  fillColor,
  textColor,
  textStyle,
  borderColor,
  minWidth = 0,
  minHeight = 36,
  sidePadding = 16,
  cornerRadius = 22,
  fullWidth = false,
  style,
  busy = false,
}: AppTextButtonProps) {
  const colors = useAppColors();
  const control = UiScale.control;
  const fill = fillColor ?? colors.colorPrimary;
  const text = textColor ?? colors.colorWhite;
  // White on the dark theme's lighter blue stays under 4.5:1: such labels take the dark background's colour.
  const readableText = colors.isDark && text === colors.colorWhite && fill === colors.colorPrimary ? colors.backgroundColor : text;
  return (
    <ButtonBase
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={busy ? label : undefined}
      style={style}
      sx={{
        ...(textStyle ?? AppTextStyles.smallBold),
        color: readableText,
        backgroundColor: fill,
        border: `${1.3 * UiScale.compact}px solid ${borderColor ?? colors.separatorColor}`,
        borderRadius: `${cornerRadius * control}px`,
        minWidth: minWidth * control,
        minHeight: minHeight * control,
        width: fullWidth ? '100%' : undefined,
        boxSizing: 'border-box',
        px: `${sidePadding * control}px`,
        py: 0,
        textAlign: 'center',
        lineHeight: 1.2,
        '&.Mui-disabled': { opacity: 0.5 },
        '&.Mui-focusVisible': { outline: `2px solid ${colors.colorTextGray}`, outlineOffset: 2 },
      }}
    >
      {busy ? <CircularProgress size="1.2em" thickness={5} aria-hidden sx={{ color: readableText, display: 'block' }} /> : label}
    </ButtonBase>
  );
}
