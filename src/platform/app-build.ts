/** The build the app runs, and the server it came from. */
export interface AppBuild {
  /**
   * Whether the server now serves another build than the one running (after a deploy, the code a
   * running build asks for is gone). Asks without the cache; false when it does not answer.
   */
  servesNewBuild(): Promise<boolean>;
  /** Starts the app anew from what the server serves now. */
  reload(): void;
}

let current: AppBuild = { servesNewBuild: () => Promise.resolve(false), reload: () => {} };

export function appBuild(): AppBuild {
  return current;
}

export function setAppBuild(value: AppBuild): void {
  current = value;
}
