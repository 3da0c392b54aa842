/** The platform prompt shown before a read of a user-presence namespace. */
export interface PresencePrompt {
  title: string;
  subtitle: string;
  cancel: string;
}

export interface SecureNamespaceOptions {
  /** Every read of the namespace requires user presence through this prompt. */
  userPresence?: PresencePrompt;
}

/**
 * One namespace of the secure store: values bound to this device, never
 * synchronised. Errors (including a cancelled presence prompt) reject.
 */
export interface SecureNamespace {
  readonly name: string;
  /** False where the platform cannot provide the namespace (e.g. presence without a passcode). */
  isAvailable(): Promise<boolean>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Replaces the value with what `change` makes of the one stored now, in one turn
   * across tabs: a value another tab wrote meanwhile is read again and `change`
   * runs on it. `change` returning its argument writes nothing; undefined deletes.
   */
  update(key: string, change: (current: string | undefined) => string | undefined): Promise<void>;
}

export interface SecureStore {
  namespace(name: string, options?: SecureNamespaceOptions): SecureNamespace;
}

/** Raised when the user cancels or fails a presence prompt. */
export class UserPresenceError extends Error {
  constructor(readonly outcome: 'cancel' | 'fail') {
    super(outcome === 'cancel' ? 'User presence cancelled' : 'User presence failed');
    this.name = 'UserPresenceError';
  }
}

export class SecureNamespaceUnavailableError extends Error {
  constructor(namespace: string) {
    super(`Secure namespace ${namespace} is not available`);
    this.name = 'SecureNamespaceUnavailableError';
  }
}

const missing: SecureStore = {
  namespace: () => {
    throw new Error('No secure store installed');
  },
};

let current: SecureStore = missing;

export function secureStore(): SecureStore {
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
