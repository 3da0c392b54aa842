import { Box, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useObservable } from '../base/use-observable';
import { ConnectionObserver } from './connection-observer';

// Over the shell and its drawer, under the dialogs.
export const SHELL_VEIL_Z_INDEX = 1250;

/** The veil over the whole app while the connection recovers; it swallows every touch. */
export function ReconnectingOverlay({ observer = ConnectionObserver.instance }: { observer?: ConnectionObserver }) {
  const showing = useObservable(observer.reconnecting);
  const texts = useAppLocalizations();
  const colors = useAppColors();
  if (!showing) return null;
  return (
    <Box
      data-testid="reconnecting-overlay"
      role="status"
      aria-live="polite"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: SHELL_VEIL_Z_INDEX,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
      }}
    >
      {/* Stroke 4 at 34 px: the indicator's thickness is in units of its 44-unit box. */}
      <CircularProgress size={34} thickness={(4 * 44) / 34} sx={{ color: colors.colorPrimary }} />
      <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorWhite, textAlign: 'center' }}>{texts?.reconnecting}</Typography>
    </Box>
  );
}
