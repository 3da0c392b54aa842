import { Portal, Snackbar } from '@mui/material';
import { useObservable } from './use-observable';
import { Observable } from '../../core/observable';

interface Toast {
  id: number;
  text: string;
  /** A plain bar along the bottom edge instead of the floating message. */
  bar: boolean;
}

const toast = new Observable<Toast | undefined>(undefined);
let nextId = 1;

/** Shows a short text in a floating snackbar that closes by itself. */
export function showToast(text: string): void {
  toast.set({ id: nextId++, text, bar: false });
}

/** Shows a short text as a plain message bar across the bottom of the screen, closing by itself. */
export function showMessageBar(text: string): void {
  toast.set({ id: nextId++, text, bar: true });
}

/** Tests only: no message left over from an earlier screen. */
export function resetToasts(): void {
  toast.set(undefined);
}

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
  const current = useObservable(toast);
  return (
    <Portal>
      <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={4000}
      anchorOrigin={current?.bar ? { vertical: 'bottom', horizontal: 'center' } : undefined}
      sx={current?.bar ? BAR_SX : undefined}
      data-variant={current?.bar ? 'bar' : 'floating'}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') toast.set(undefined);
        }}
      />
    </Portal>
  );
}
