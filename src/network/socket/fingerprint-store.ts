/*
 * Keeps the certificate fingerprints that the certificate rule compares against, either in memory
 * or in the app's preferences. Both stores answer undefined for a host and port without a pin,
 * which the rule takes as first use.
 */
import { debugLog } from '../../core/debug-log';
import { keyValueStore } from '../../platform/key-value-store';

/** Pinned certificate fingerprints by "host:port" (host lower-cased). */
export interface FingerprintStore {
  get(hostPort: string): string | undefined;
  set(hostPort: string, fingerprint256: string): void;
}

export class MemoryFingerprintStore implements FingerprintStore {
  private readonly pins = new Map<string, string>();

  get(hostPort: string): string | undefined {
    return this.pins.get(hostPort);
  }

  set(hostPort: string, fingerprint256: string): void {
    this.pins.set(hostPort, fingerprint256);
  }
}

const PIN_PREFIX = 'pref_tls_pin_';

/** Pins kept in the preferences, so trust on first use survives a restart. */
export class PreferenceFingerprintStore implements FingerprintStore {
  get(hostPort: string): string | undefined {
    const stored = keyValueStore().get(PIN_PREFIX + hostPort);
    // An entry of another kind counts as no pin.
    return stored?.kind === 'text' ? stored.value : undefined;
  }

  set(hostPort: string, fingerprint256: string): void {
    // `set` returns without waiting for the write; the catch logs a failure that would otherwise
    // be an unhandled rejection.
    keyValueStore()
      .set(PIN_PREFIX + hostPort, { kind: 'text', value: fingerprint256 })
      .catch((error: unknown) => debugLog(`[OrmeloWebSocket] Cannot store the certificate pin for ${hostPort}: ${String(error)}`));
  }
}
