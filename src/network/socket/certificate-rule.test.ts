/*
 * Checks when a certificate that the TLS layer rejected is still accepted: its host must fit the
 * endpoint or the dynamic-DNS suffix, and its fingerprint must equal the pinned one. Table rows
 * each get an empty store, so there the host alone decides, while the pinning test passes one
 * store through three decisions.
 */
import { decideCertificate } from './certificate-rule';
import { MemoryFingerprintStore } from './fingerprint-store';

const cert = (host: string, fingerprint256 = 'AA:BB') => ({ host, port: 443, issuer: '/CN=gw', subject: '/CN=gw', fingerprint256 });

describe('certificate rule', () => {
  it.each([
    ['the endpoint host in another case', 'Gateway.LOCAL', 'gateway.local', true],
    ['a host under the dynamic-DNS suffix', 'home.Ormelo-DDNS.net', '10.1.1.1', true],
    ['another host', 'evil.example', 'gateway.local', false],
    ['a host that only contains the suffix', 'ormelo-ddns.net.evil.example', 'gateway.local', false],
    ['an IPv6 endpoint written with brackets', '::1', '[::1]', true],
  ])('for %s: accepted %s', (_name, presented, expected, accepted) => {
    const decision = decideCertificate(cert(presented), expected, new MemoryFingerprintStore(), '.ormelo-ddns.net');
    expect(decision.accepted).toBe(accepted);
  });

  it('pins on first use by host and port and then accepts only that certificate', () => {
    // The pin key holds the lower-cased host, so `GW.local` is found under `gw.local:443`,
    // although the message keeps the presented spelling.
    const store = new MemoryFingerprintStore();
    const first = decideCertificate(cert('GW.local', 'AA:BB'), 'gw.local', store, '.x');
    expect(first).toEqual({
      accepted: true,
      message: '[OrmeloWebSocket] Accepting gateway certificate exception for GW.local:443 | issuer="/CN=gw" subject="/CN=gw" fingerprint=AA:BB',
    });
    expect(store.get('gw.local:443')).toBe('AA:BB');
    expect(decideCertificate(cert('gw.local', 'AA:BB'), 'gw.local', store, '.x').accepted).toBe(true);
    expect(decideCertificate(cert('gw.local', 'CC:DD'), 'gw.local', store, '.x')).toEqual({
      accepted: false,
      message: '[OrmeloWebSocket] Rejecting certificate exception for gw.local:443 (expected gw.local) fingerprint=CC:DD pinned=AA:BB',
    });
    // A refusal must leave the pin alone, or the refused certificate would pass on its next try.
    expect(store.get('gw.local:443')).toBe('AA:BB');
  });
});
