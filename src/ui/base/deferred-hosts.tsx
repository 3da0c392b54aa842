import { useEffect, type ReactNode } from 'react';
import { CodeStalledError } from '../../core/code-limit';
import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { codeWithinLimit, tellCodeNotLoaded } from './code-load';
import { dialogHost } from './dialog-host-controller';
import { currentToast } from './toast-state';
import { useObservable } from './use-observable';

/** A part of the page whose code loads on the first demand; a failed load is tried again at the next. */
class DeferredPart {
  /** Draws the part, once loaded. */
  readonly loaded = new Observable<(() => ReactNode) | undefined>(undefined);
  private loading = false;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<() => ReactNode>,
    private readonly failed: () => void = () => undefined,
  ) {}

  want(): void {
    if (this.loaded.get() !== undefined || this.loading) return;
    this.loading = true;
    codeWithinLimit(this.load()).then(
      (draw) => {
        this.loading = false;
        this.loaded.set(draw);
      },
      (error: unknown) => {
        debugLog(`[MyApp] ${this.name} not loaded: ${String(error)}`);
        // Stalled is not failed: what waits for the part goes on waiting, and is drawn when it comes.
        if (error instanceof CodeStalledError) this.waitFor(error.late as Promise<() => ReactNode>);
        else this.gaveUp();
      },
    );
  }

  private waitFor(late: Promise<() => ReactNode>): void {
    late.then(
      (draw) => {
        this.loading = false;
        this.loaded.set(draw);
      },
      () => this.gaveUp(),
    );
  }

  private gaveUp(): void {
    this.loading = false;
    this.failed();
  }
}

// The first screen draws neither: their toolkit parts (modal, focus trap, transitions, snackbar)
// load with the first dialog or toast, or once the start has settled (`loadDeferredHosts`). No
// suspense boundary stands for them, so that none delays the reveal of a screen loading meanwhile.
const dialogs = new DeferredPart(
  'Dialog host',
  () => import('./dialog-host').then(({ DialogHost }) => () => <DialogHost />),
  () => {
    // Refused, dialogs asked for meanwhile cannot show: they close as dismissed, and the user hears why.
    // The next dialog asks for the host again.
    const waiting = dialogHost.snapshot();
    if (waiting.length === 0) return;
    for (const entry of waiting) entry.close();
    void tellCodeNotLoaded();
  },
);
const toasts = new DeferredPart('Toast area', () => import('./toast-host').then(({ ToastHost }) => () => <ToastHost />));

/** Loads the dialog host and the toast area ahead of their first use. */
export function loadDeferredHosts(): void {
  dialogs.want();
  toasts.want();
}

/**
 * The app's dialog host and toast area, drawn once their code is there. A dialog shown before
 * that waits on the stack and appears, in its place, once the host is there; a toast waits as the
 * current one.
 */
export function DeferredHosts() {
  const drawDialogs = useObservable(dialogs.loaded);
  const drawToasts = useObservable(toasts.loaded);
  useEffect(() => {
    const check = () => {
      if (dialogHost.snapshot().length > 0) dialogs.want();
    };
    check();
    return dialogHost.subscribe(check);
  }, []);
  useEffect(() => {
    const check = () => {
      if (currentToast.get() !== undefined) toasts.want();
    };
    check();
    return currentToast.subscribe(check);
  }, []);
  return (
    <>
      {drawDialogs?.()}
      {drawToasts?.()}
    </>
  );
}
