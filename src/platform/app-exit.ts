/** The platform's call for leaving the app. */
export interface AppExit {
  /** Asks the platform to close the app; a platform that refuses leaves it running. */
  exit(): void;
}

let current: AppExit = { exit: () => {} };

export function appExit(): AppExit {
  return current;
}

export function setAppExit(value: AppExit): void {
  current = value;
}
