import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { afterFrame } from './after-frame';
import { dialogHost } from './dialog-host-controller';

// The first screen draws neither: their toolkit parts (modal, focus trap, transitions, snackbar)
// load once it is painted, or at once for a dialog asked for before that.
const loadDialogHost = () => import('./dialog-host').then((module) => ({ default: module.DialogHost }));
const loadToastHost = () => import('./toast-host').then((module) => ({ default: module.ToastHost }));
const DialogHost = lazy(loadDialogHost);
const ToastHost = lazy(loadToastHost);

/**
 * The app's dialog host and toast area, mounted after the first frame. A dialog shown before its
 * host has loaded waits on the stack and appears, in its place, once the host is there; a toast
 * waits as the current one.
 */
export function DeferredHosts() {
  const [painted, setPainted] = useState(false);
  const dialogAsked = useSyncExternalStore(dialogHost.subscribe, () => dialogHost.snapshot().length > 0);
  useEffect(() => afterFrame(() => setPainted(true)), []);
  if (!painted && !dialogAsked) return null;
  return (
    <>
      <Suspense fallback={null}>
        <DialogHost />
      </Suspense>
      {painted && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
    </>
  );
}
