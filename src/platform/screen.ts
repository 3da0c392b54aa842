/** The logical size of the app's main window, read on demand. */
export interface ScreenInfo {
  /** Width and height in logical pixels, or undefined when no view exists. */
  size(): { width: number; height: number } | undefined;
  /** Whether the phone asks for a dark appearance. */
  prefersDark(): boolean;
}

let current: ScreenInfo = { size: () => undefined, prefersDark: () => false };

export function screenInfo(): ScreenInfo {
  return current;
}

export function setScreenInfo(info: ScreenInfo): void {
  current = info;
}
