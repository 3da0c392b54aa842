import { Button, Portal, Snackbar } from '@mui/material';
import { useEffect } from 'react';
import { useObservable } from './use-observable';
import { currentToast, dismissToast, type Toast } from './toast-state';
import { PartBoundary } from './part-boundary';

// The state lives apart so that the first screen takes it without the toolkit's snackbar.
export * from './toast-state';

// The bar spans the whole width, square, flush with the bottom edge.
const BAR_SX = {
  left: 0,
  right: 0,
  bottom: 0,
  '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 },
  '& .MuiSnackbarContent-root': { width: '100%', borderRadius: 0, flexGrow: 1 },
} as const;

/**
 * The app's one toast area; the root renders it once. Each toast is put into
 * the page on its own when it shows: an open dialog hides what was there
 * before it from screen readers, and a toast raised over a dialog must be read.
 */
export function ToastHost() {
  const current = useObservable(currentToast);
  // A toast that throws shows nothing; the next one is drawn afresh.
  return (
    <PartBoundary fallback={null} resetKey={current?.id}>
      <ToastBar current={current} />
    </PartBoundary>
  );
}

function ToastBar({ current }: { current: Toast | undefined }) {
  const goesOnInput = current?.untilInput === true ? current.id : undefined;
  useEffect(() => {
    if (goesOnInput === undefined) return;
    const typed = () => dismissToast(goesOnInput);
    document.addEventListener('input', typed, true);
    return () => document.removeEventListener('input', typed, true);
  }, [goesOnInput]);
  return (
    <Portal>
      <Snackbar
        key={current?.id}
        open={current !== undefined}
        message={current?.text}
        action={
          current?.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                dismissToast(current.id);
                current.action?.run();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        // A toast with a button stays long enough to reach it.
        autoHideDuration={current?.lasting ? null : current?.action ? 10_000 : 4000}
        anchorOrigin={current?.bar ? { vertical: 'bottom', horizontal: 'center' } : undefined}
        sx={current?.bar ? BAR_SX : undefined}
        data-variant={current?.bar ? 'bar' : 'floating'}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') currentToast.set(undefined);
        }}
      />
    </Portal>
  );
}
