import { Snackbar } from '@mui/material';
import { useObservable } from './use-observable';
import { Observable } from '../../core/observable';

interface Toast {
  id: number;
  text: string;
}

const toast = new Observable<Toast | undefined>(undefined);
let nextId = 1;

/** Shows a short text in a floating snackbar that closes by itself. */
export function showToast(text: string): void {
  toast.set({ id: nextId++, text });
}

/** The app's one toast area; the root renders it once. */
export function ToastHost() {
  const current = useObservable(toast);
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') toast.set(undefined);
      }}
    />
  );
}
