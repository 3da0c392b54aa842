/*
 * Answers the support questions from fields the test sets, and settles each prompt with the next
 * scripted outcome.
 */
import type { BiometricKind, BiometricOptions, Biometrics } from './biometrics';

/** Scripted biometrics for tests. */
export class FakeBiometrics implements Biometrics {
  supported = true;
  canCheck = true;
  enrolled: BiometricKind[] = ['fingerprint'];
  /** Outcomes of the next prompts, in order; 'pass' once empty. An Error rejects. */
  readonly outcomes: ('pass' | 'cancel' | 'fail' | Error)[] = [];
  readonly prompts: { reason: string; options: BiometricOptions }[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async enrolledBiometrics(): Promise<BiometricKind[]> {
    // A copy, so a caller that changes the list leaves the script alone.
    return [...this.enrolled];
  }

  async authenticate(reason: string, options: BiometricOptions): Promise<boolean> {
    // Recorded before the outcome is looked at, so a prompt that rejects is listed too.
    this.prompts.push({ reason, options });
    // With only 'cancel' queued, the first prompt gives false and the second true.
    const outcome = this.outcomes.shift() ?? 'pass';
    if (outcome instanceof Error) throw outcome;
    return outcome === 'pass';
  }
}
