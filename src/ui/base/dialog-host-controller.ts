import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** How a dialog may be left besides its own buttons. */
export interface DialogOptions {
  /** A tap beside the dialog closes it without a result. Default true. */
  readonly barrierDismissible?: boolean;
  /**
   * The back gesture (and Escape) closes it without a result. Default true; false swallows
   * the gesture; a function is asked at each gesture.
   */
  readonly dismissOnBack?: boolean | (() => boolean);
  /** Style of the dialog's surface. */
  readonly paperSx?: SxProps<Theme>;
  /** Style of the dimmed backdrop behind it. */
  readonly backdropSx?: SxProps<Theme>;
  /** Id of the element that names the dialog. */
  readonly labelledBy?: string;
}

/** What a dialog's content uses to close itself. */
export interface DialogHandle<T> {
  /** Closes the dialog with the result; answers false when it was already closed, so an action runs once. */
  close(result?: T): boolean;
  /** Still shown. */
  readonly isOpen: boolean;
  /**
   * Runs `task` with the dialog hidden and out of the back order (for a screen pushed from it),
   * then shows it again unless it was closed meanwhile; settles as the task does.
   */
  whileAside<R>(task: () => Promise<R>): Promise<R>;
}

/** Whether the back gesture (or Escape) may close a dialog with these options now. */
export function allowsBack(options: DialogOptions): boolean {
  const rule = options.dismissOnBack;
  return typeof rule === 'function' ? rule() : rule !== false;
}

/** A dialog on the stack, as the host draws it. */
export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  readonly close: (result?: unknown) => boolean;
  readonly open: boolean;
  /** The page it was opened on and the pages that hold that one, innermost first. */
  readonly owners: readonly object[];
  /** Hidden while a screen opened from it is shown. */
  readonly aside: boolean;
}

/** Names the page a dialog opened now belongs to, with the pages that hold it, innermost first. */
export type DialogOwnerSource = () => readonly object[];

/**
 * The one stack of dialogs: each `show` puts a dialog on top and resolves
 * with its result once it closes (undefined when it was dismissed). A dialog
 * belongs to the page shown when it opened and goes when that page does.
 */
export class DialogHostController {
  private entries: readonly DialogEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private ownerSource: DialogOwnerSource = () => [];
  /** Hosts drawing the stack now. */
  private hosts = 0;
  /** Entries a host has drawn open: only those leave through a closing animation. */
  private readonly drawnOpen = new Set<number>();

  /** Where dialogs belong from now on (the navigators set it); returns the removal. */
  setOwnerSource(source: DialogOwnerSource): () => void {
    this.ownerSource = source;
    return () => {
      if (this.ownerSource === source) this.ownerSource = () => [];
    };
  }

  /** A page has left its navigator: the dialogs opened on it, or on a page inside it, close without a result. */
  ownerLeft(owner: object): void {
    for (const entry of this.entries) if (entry.open && entry.owners.includes(owner)) entry.close();
  }

  /** Opens a dialog; `build` is called once with the dialog's handle. */
  show<T>(build: (dialog: DialogHandle<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const handle: DialogHandle<T> = {
        close: (result?: T) => {
          if (!open) return false;
          open = false;
          // One set aside is hidden already, and one no host drew open (none loaded yet, or not
          // drawn since it opened) would be drawn closed: no closing animation will remove either.
          const goesAtOnce = (e: DialogEntry) => e.aside || !this.drawnOpen.has(e.id);
          this.update(this.entries.flatMap((e) => (e.id !== id ? [e] : goesAtOnce(e) ? [] : [{ ...e, open: false }])));
          if (!this.entries.some((e) => e.id === id)) this.drawnOpen.delete(id);
          resolve(result);
          return true;
        },
        get isOpen() {
          return open;
        },
        whileAside: async <R,>(task: () => Promise<R>): Promise<R> => {
          this.setAside(id, true);
          try {
            return await task();
          } finally {
            this.setAside(id, false);
          }
        },
      };
      const entry: DialogEntry = { id, content: null, options, close: handle.close as (result?: unknown) => boolean, open: true, owners: this.ownerSource(), aside: false };
      this.update([...this.entries, { ...entry, content: build(handle) }]);
    });
  }

  /** The back gesture: closes the top dialog when it allows; true while any dialog is shown. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (allowsBack(top.options)) top.close();
    return true;
  }

  /** Dialogs shown now, closing ones and those set aside excluded. */
  get openCount(): number {
    return this.entries.filter((e) => e.open && !e.aside).length;
  }

  /** Whether a dialog opened on that page (or on one inside it) is still open, shown or set aside. */
  hasOpenOn(owner: object): boolean {
    return this.entries.some((e) => e.open && e.owners.includes(owner));
  }

  /** Tests only: every dialog closes without a result and is gone at once. */
  reset(): void {
    for (const entry of this.entries) entry.close();
    this.drawnOpen.clear();
    this.update([]);
  }

  /** @internal A host draws the stack from now on; returns its leaving, which drops what was closing in it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts > 0) return;
      this.drawnOpen.clear();
      if (this.entries.some((e) => !e.open)) this.update(this.entries.filter((e) => e.open));
    };
  }

  /** @internal A host has drawn these entries: the open ones will leave through their closing animation. */
  drawn(entries: readonly DialogEntry[]): void {
    for (const e of entries) if (e.open && !e.aside && this.entries.some((now) => now.id === e.id)) this.drawnOpen.add(e.id);
  }

  /** @internal */
  snapshot = (): readonly DialogEntry[] => this.entries;

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal After its closing animation. */
  remove(id: number): void {
    this.drawnOpen.delete(id);
    this.update(this.entries.filter((e) => e.id !== id));
  }

  private top(): DialogEntry | undefined {
    return [...this.entries].reverse().find((e) => e.open && !e.aside);
  }

  private setAside(id: number, aside: boolean): void {
    if (this.entries.some((e) => e.id === id)) this.update(this.entries.map((e) => (e.id === id ? { ...e, aside } : e)));
  }

  private update(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one dialog host. */
export const dialogHost = new DialogHostController();

/** Shows a dialog on the app's host; resolves with its result once it has closed. */
export function showDialog<T>(build: (dialog: DialogHandle<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return dialogHost.show(build, options);
}
