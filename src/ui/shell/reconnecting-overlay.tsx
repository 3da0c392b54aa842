import { Box, CircularProgress, Portal, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { dialogHost } from '../base/dialog-host-controller';
import { useObservable } from '../base/use-observable';
import { ConnectionObserver } from './connection-observer';

// Over the shell and its drawer, under the dialogs.
export const SHELL_VEIL_Z_INDEX = 1250;
// The words alone, over the dialogs (1300) and under the toasts (1400).
const WORDS_OVER_DIALOGS_SX = {
  position: 'fixed',
  top: 'max(12px, env(safe-area-inset-top))',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1350,
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  px: '16px',
  py: '8px',
  borderRadius: '24px',
  bgcolor: 'rgba(0, 0, 0, 0.8)',
  maxWidth: 'calc(100% - 24px)',
} as const;

const dialogOpen = () => dialogHost.openCount > 0;

/** The veil over the whole app while the connection recovers; it swallows every touch. */
export function ReconnectingOverlay({ observer = ConnectionObserver.instance }: { observer?: ConnectionObserver }) {
  const showing = useObservable(observer.reconnecting);
  const overDialog = useSyncExternalStore(dialogHost.subscribe, dialogOpen);
  const texts = useAppLocalizations();
  const colors = useAppColors();
  if (!showing) return null;
  const words = (
    <>
      {/* Stroke 4 at 34 px: the indicator's thickness is in units of its 44-unit box. */}
      <CircularProgress aria-hidden size={34} thickness={(4 * 44) / 34} sx={{ color: colors.colorPrimary }} />
      <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorWhite, textAlign: 'center' }}>{texts?.reconnecting}</Typography>
    </>
  );
  return (
    <>
      {overDialog && (
        // A pop-up open over the veil would hide its words: they go above it, at the top. In a
        // portal of their own, which the open dialog does not hide from screen readers.
        <Portal>
          <Box data-testid="reconnecting-words" role="status" aria-live="polite" sx={WORDS_OVER_DIALOGS_SX}>
            {words}
          </Box>
        </Portal>
      )}
      <Box
        data-testid="reconnecting-overlay"
        role={overDialog ? undefined : 'status'}
        aria-live={overDialog ? undefined : 'polite'}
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
        {!overDialog && words}
      </Box>
    </>
  );
}
