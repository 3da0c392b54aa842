/** The phone's back gesture (the browser's back button). */
export interface SystemBack {
  /** Delivers every back gesture to the handler instead of leaving the app; returns the stop function. */
  listen(handler: () => void): () => void;
}

let current: SystemBack = { listen: () => () => {} };

export function systemBack(): SystemBack {
  return current;
}

export function setSystemBack(value: SystemBack): void {
  current = value;
}
