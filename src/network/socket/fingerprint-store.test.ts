/*
 * Checks that a pin written through one store object is found by a new one, because both use the
 * shared preferences.
 */
import { describe, expect, it } from 'vitest';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { PreferenceFingerprintStore } from './fingerprint-store';

describe('PreferenceFingerprintStore', () => {
  it('keeps pins per host and port in the preferences', async () => {
    const store = new FakeKeyValueStore();
    setKeyValueStore(store);
    const pins = new PreferenceFingerprintStore();
    expect(pins.get('gw.local:443')).toBeUndefined();
    pins.set('gw.local:443', 'AA:BB');
    // Lets pending promise callbacks run before the pin is read back.
    await Promise.resolve();
    expect(new PreferenceFingerprintStore().get('gw.local:443')).toBe('AA:BB');
    // Another port on the same host has a pin of its own.
    expect(pins.get('gw.local:8443')).toBeUndefined();
    expect(store.get('pref_tls_pin_gw.local:443')).toEqual({ kind: 'text', value: 'AA:BB' });
  });
});
