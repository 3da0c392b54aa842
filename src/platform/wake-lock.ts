/** Keeps the device screen on while anyone holds it. */
export interface WakeLock {
  /** Returns the release; refusals of the platform are ignored. */
  hold(): () => void;
}

let current: WakeLock = { hold: () => () => {} };

export function wakeLock(): WakeLock {
  return current;
}

export function setWakeLock(value: WakeLock): void {
  current = value;
}
