import { noBiometrics, type Biometrics } from './biometrics';

/** A web page has no biometric prompt of its own. */
export const browserBiometrics: Biometrics = noBiometrics;
