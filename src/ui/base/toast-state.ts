import { Observable } from '../../core/observable';

/** A short message the toast area shows. */
export interface Toast {
  id: number;
  text: string;
  /** A plain bar along the bottom edge instead of the floating message. */
  bar: boolean;
  /** Stays until taken away or replaced (progress), rather than closing by itself. */
  lasting?: boolean;
  /** Goes as soon as something is typed: a word about a field left blank is answered there. */
  untilInput?: boolean;
  /** A button on the toast, which closes it and runs. */
  action?: ToastAction;
}

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** The toast shown now, if any; the toast area follows it. */
export const currentToast = new Observable<Toast | undefined>(undefined);
let nextId = 1;

/** Shows a short text in a floating snackbar that closes by itself; gives the toast's id. */
export function showToast(text: string, options: { readonly untilInput?: boolean; readonly action?: ToastAction } = {}): number {
  const id = nextId++;
  currentToast.set({ id, text, bar: false, ...(options.untilInput ? { untilInput: true } : {}), ...(options.action ? { action: options.action } : {}) });
  return id;
}

/** Shows a text that stays until dismissed or replaced, for something under way; gives its id. */
export function showProgressToast(text: string): number {
  const id = nextId++;
  currentToast.set({ id, text, bar: false, lasting: true });
  return id;
}

/** Takes that toast away now, if it is still the one shown (a later one stays). */
export function dismissToast(id: number | undefined): void {
  if (id !== undefined && currentToast.get()?.id === id) currentToast.set(undefined);
}

/** Shows a short text as a plain message bar across the bottom of the screen, closing by itself. */
export function showMessageBar(text: string): void {
  currentToast.set({ id: nextId++, text, bar: true });
}

/** Tests only: no message left over from an earlier screen. */
export function resetToasts(): void {
  currentToast.set(undefined);
}
