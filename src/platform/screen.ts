/** The logical size of the app's main window, read on demand. */
export interface ScreenInfo {
  /** Width and height in logical pixels, or undefined when no view exists. */
  size(): { width: number; height: number } | undefined;
  /** Whether the phone asks for a dark appearance. */
  prefersDark(): boolean;
  /** The phone's text size setting: what it gives a 16-point text, divided by 16. */
  textScale(): number;
  /** Calls the listener after any change of size, appearance or text size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

let current: ScreenInfo = {
  size: () => undefined,
  prefersDark: () => false,
  textScale: () => 1,
  subscribe: () => () => {},
};

export function screenInfo(): ScreenInfo {
  return current;
}

export function setScreenInfo(info: ScreenInfo): void {
  current = info;
}
