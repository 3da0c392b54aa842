import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { useDialogTexts } from '../../views/dialogs/dialog-frame';

const BUTTON_SIZE = 40;

/** The surface of every settings pop-up: a rounded card at most 560 wide, 24 from the sides, 40 from top and bottom. */
export function settingsDialogPaperSx(): SxProps<Theme> {
  const c = UiScale.compact;
  return (theme) => ({
    backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
    backgroundImage: 'none',
    borderRadius: `${16 * c}px`,
    mx: '24px',
    my: '40px',
    width: 'calc(100% - 48px)',
    maxWidth: '560px',
    maxHeight: 'calc(100% - 80px)',
    boxSizing: 'border-box',
    p: `${16 * c}px`,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  });
}

export interface SettingsDialogProps {
  readonly title: string;
  /** Id of the title, which names the pop-up. */
  readonly titleId?: string;
  readonly children?: ReactNode;
  /** Buttons under the body. */
  readonly actions?: ReactNode;
  readonly showClose: boolean;
  /** Test id of the close button. */
  readonly closeButtonKey?: string;
  /** The close button: closes the pop-up without a result. */
  readonly onClose?: () => void;
}

/**
 * The frame of a settings pop-up: a centred title (kept centred whether or
 * not the close button is shown), the body in a scrolling area, the actions.
 */
export function SettingsDialog({ title, titleId, children, actions, showClose, closeButtonKey, onClose }: SettingsDialogProps) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const c = UiScale.compact;
  const square = <Box sx={{ width: BUTTON_SIZE, height: BUTTON_SIZE, flexShrink: 0 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {square}
        <Typography
          id={titleId}
          component="h2"
          sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, flex: 1, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {showClose ? (
          <Tooltip title={texts.close_title}>
            <IconButton
              aria-label={texts.close_title}
              data-testid={closeButtonKey}
              onClick={onClose}
              sx={{ width: BUTTON_SIZE, height: BUTTON_SIZE, color: colors.colorTextPrimary }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        ) : (
          square
        )}
      </Box>
      <Box sx={{ height: 12 * c, flexShrink: 0 }} />
      {/* Focusable so that a keyboard can scroll a body of plain text. */}
      <Box role="region" aria-labelledby={titleId} tabIndex={0} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', outline: 'none' }}>
        {children}
      </Box>
      {actions !== undefined && (
        <>
          <Box sx={{ height: 16 * c, flexShrink: 0 }} />
          <Box sx={{ flexShrink: 0 }}>{actions}</Box>
        </>
      )}
    </Box>
  );
}

/** The thin line between the rows of a settings pop-up. */
export function SettingsDialogSeparator() {
  const colors = useAppColors();
  return <Box role="separator" sx={{ height: '1px', flexShrink: 0, bgcolor: colors.separatorColor, opacity: 0.55 }} />;
}
