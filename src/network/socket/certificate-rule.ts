import type { PresentedCertificate } from '../../platform/web-socket-transport';
import { ddnsSuffix } from '../../core/build-settings';
import type { FingerprintStore } from './fingerprint-store';

export interface CertificateDecision {
  accepted: boolean;
  /** The trace message (no tag); certificates are public, so it names them in full. */
  message: string;
}

/**
 * A certificate the TLS layer rejected is trusted on first use: only for the
 * gateway's own host or a host under the dynamic-DNS suffix, and afterwards
 * only while it is the same certificate as the one first seen there.
 */
export function decideCertificate(
  certificate: PresentedCertificate,
  expectedHost: string,
  store: FingerprintStore,
  suffix: string = ddnsSuffix(),
): CertificateDecision {
  const host = bare(certificate.host);
  const where = `${certificate.host}:${certificate.port}`;
  const fingerprint = certificate.fingerprint256;
  const rejected = (extra = '') => ({
    accepted: false,
    message: `[OrmeloWebSocket] Rejecting certificate exception for ${where} (expected ${expectedHost}) fingerprint=${fingerprint}${extra}`,
  });
  const hostMatches = host === bare(expectedHost) || (suffix !== '' && host.endsWith(suffix.toLowerCase()));
  if (!hostMatches || fingerprint === '') return rejected();
  const key = `${host}:${certificate.port}`;
  const pinned = store.get(key);
  if (pinned === undefined) {
    store.set(key, fingerprint);
  } else if (pinned !== fingerprint) {
    return rejected(` pinned=${pinned}`);
  }
  return {
    accepted: true,
    message:
      `[OrmeloWebSocket] Accepting gateway certificate exception for ${where} | issuer="${certificate.issuer}" ` +
      `subject="${certificate.subject}" fingerprint=${fingerprint}`,
  };
}

/** Lower-cased, and an IPv6 literal without its brackets, as endpoints write it. */
function bare(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}
