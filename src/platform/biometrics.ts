export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface BiometricOptions {
  /** No fallback to the device credential. */
  biometricOnly: boolean;
  /** Whether the platform may show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt across the app leaving the foreground (false: it ends). */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/** Local biometric authentication of the phone's owner. */
export interface Biometrics {
  isSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /** True when the user passed; false when cancelled or failed; rejects on a platform error. */
  authenticate(reason: string, options: BiometricOptions): Promise<boolean>;
}

/** What a platform without biometrics answers. */
export const noBiometrics: Biometrics = {
  isSupported: async () => false,
  canCheckBiometrics: async () => false,
  enrolledBiometrics: async () => [],
  authenticate: async () => false,
};

let current: Biometrics = noBiometrics;

export function biometrics(): Biometrics {
  return current;
}

export function setBiometrics(value: Biometrics): void {
  current = value;
}
